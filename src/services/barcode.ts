// Reading a scanned code: a plain 13-digit code, or the GS1 element string of a medicine box's
// Data Matrix (GTIN in AI 01, expiry in AI 17, batch 10, serial 21, in any order).
import { twoDigits } from '../core/format';

export interface ScanCode {
  /** The 13-digit product code (CIP13 or EAN13). */
  cip: string;
  /**
   * The last day the box may be used, YYYY-MM-DD, when the code carries an expiry: the day of
   * AI 17, or the last day of its month when the day is 00 or the code gives the month only.
   */
  expire?: string;
}

/** The group separator (FNC1) that ends a variable-length element. */
const GS = '\u001d';

/**
 * Application identifiers a medicine box may carry: the data length of a fixed one, or the
 * maximum of a variable one (ended by GS or the end of the text). AIs are prefix-free, so the
 * longest match is the one. The trade measures 31nn-36nn are recognised apart.
 */
const FIXED: Record<string, number> = {
  '00': 18,
  '01': 14,
  '02': 14,
  '03': 14,
  '04': 16,
  '11': 6,
  '12': 6,
  '13': 6,
  '15': 6,
  '16': 6,
  '17': 6,
  '20': 2,
  '402': 17,
  '410': 13,
  '411': 13,
  '412': 13,
  '413': 13,
  '414': 13,
  '415': 13,
  '416': 13,
  '422': 3,
  '7003': 10,
  '7006': 6,
  '8005': 6,
};
const VARIABLE: Record<string, number> = {
  '10': 20,
  '21': 20,
  '22': 20,
  '30': 8,
  '37': 8,
  '90': 30,
  '91': 90,
  '92': 90,
  '93': 90,
  '94': 90,
  '95': 90,
  '96': 90,
  '97': 90,
  '98': 90,
  '99': 90,
  '235': 28,
  '240': 30,
  '241': 30,
  '250': 30,
  '251': 30,
  '400': 30,
  '401': 30,
  '403': 30,
  '420': 20,
  '421': 12,
  '710': 20,
  '711': 20,
  '712': 20,
  '713': 20,
  '714': 20,
  '715': 20,
};

interface Element {
  ai: string;
  value: string;
}

/** Identifies the AI at the start of text: its digits and how its data is delimited. */
function identify(text: string): { ai: string; fixed?: number; max?: number } | null {
  // 31nn to 36nn: trade measures, four-digit AIs with six digits of data.
  if (/^3[1-6]\d\d/.test(text)) return { ai: text.slice(0, 4), fixed: 6 };
  for (const length of [4, 3, 2]) {
    const ai = text.slice(0, length);
    if (ai.length < length) continue;
    if (FIXED[ai] !== undefined) return { ai, fixed: FIXED[ai] };
    if (VARIABLE[ai] !== undefined) return { ai, max: VARIABLE[ai] };
  }
  return null;
}

/** Splits an element string; stops at the first element it cannot read. */
function elements(text: string): Element[] {
  const found: Element[] = [];
  let rest = text;
  while (rest.length > 0) {
    if (rest.startsWith(GS)) {
      rest = rest.slice(1);
      continue;
    }
    const id = identify(rest);
    if (!id) break;
    rest = rest.slice(id.ai.length);
    if (id.fixed !== undefined) {
      const value = rest.slice(0, id.fixed);
      if (value.length < id.fixed || value.includes(GS)) break;
      found.push({ ai: id.ai, value });
      rest = rest.slice(id.fixed);
    } else {
      const end = rest.indexOf(GS);
      // Without a separator a variable element runs to the end of the text, or to its maximum.
      const length = Math.min(end < 0 ? rest.length : end, id.max ?? rest.length);
      found.push({ ai: id.ai, value: rest.slice(0, length) });
      rest = rest.slice(length);
    }
  }
  return found;
}

/** Human-readable form "(01)03400...(17)251200(10)AB12", as typed or pasted, spaces allowed. */
function bracketed(text: string): Element[] {
  if (!/^\(\d{2,4}\)/.test(text)) return [];
  const found: Element[] = [];
  for (const match of text.matchAll(/\((\d{2,4})\)([^(]*)/g)) {
    found.push({ ai: match[1] ?? '', value: (match[2] ?? '').replaceAll(GS, '').trim() });
  }
  return found;
}

/** "20YY-MM-DD" from YYMMDD, or from YYMM; day 00 or none is the month's last day. */
function expiry(date: string): string | undefined {
  const match = /^(\d\d)(\d\d)(\d\d)?$/.exec(date);
  if (!match) return undefined;
  const year = 2000 + Number(match[1]);
  const month = Number(match[2]);
  if (month < 1 || month > 12) return undefined;
  const last = new Date(year, month, 0).getDate();
  const day = match[3] === undefined || match[3] === '00' ? last : Number(match[3]);
  if (day > last) return undefined;
  return `${year}-${twoDigits(month)}-${twoDigits(day)}`;
}

function fromElements(list: Element[]): ScanCode | null {
  const gtin = list.find((element) => element.ai === '01')?.value;
  if (!gtin || !/^\d{14}$/.test(gtin)) return null;
  const cip = gtin.slice(1);
  const date = list.find((element) => element.ai === '17')?.value;
  const expire = date && /^\d{6}$/.test(date) ? expiry(date) : undefined;
  return expire ? { cip, expire } : { cip };
}

/** Codes printed before GS1 element strings were read in full: GS "010" CIP "17" YYMM "0010" batch. */
const LEGACY = new RegExp(`${GS}010(\\d{13})17(\\d{4})0010[A-Za-z0-9]+`);

/**
 * The product code (and expiry) of a scanned text, or null when it holds none: 13 digits alone in
 * any format; for DATA_MATRIX, a GS1 element string with a valid AI 01.
 */
export function parseScan(scanned: string, format: string): ScanCode | null {
  // A typed or pasted code may come with spaces around it; GS1 data holds none.
  const text = scanned.trim();
  if (/^\d{13}$/.test(text)) return { cip: text };
  if (format !== 'DATA_MATRIX') return null;
  // Symbology identifier (]d2 Data Matrix, ]C1 GS1-128, ]Q3 QR), then a leading FNC1 if any.
  const body = text.replace(/^\][A-Za-z]\d/, '');
  const parsed = fromElements(bracketed(body)) ?? fromElements(elements(body));
  if (parsed) return parsed;
  const legacy = LEGACY.exec(text);
  if (!legacy) return null;
  const expire = expiry(legacy[2] ?? '');
  return expire ? { cip: legacy[1] ?? '', expire } : { cip: legacy[1] ?? '' };
}
