// A phone number as people write it, and the two written forms of it that the server receives.

// What people put between the digits: spaces (no-break ones too), dots, hyphens.
const SEPARATORS = '[\\s.\\-]*';
const digits = (count: number) => `(?:${SEPARATORS}\\d){${count}}`;
// "+33" or "0033", then the number without its leading 0, or with it, bracketed or not.
const INTERNATIONAL = `(?:\\+|00)${SEPARATORS}33${SEPARATORS}(?:(?:\\(0\\)|0)${SEPARATORS})?[1-9]${digits(8)}`;
// Ten digits; never "00" first, the start of an international number being typed.
const NATIONAL = `(?:0${SEPARATORS}[1-9]|[1-9]${SEPARATORS}\\d)${digits(8)}`;

/**
 * The usual written forms of a French number: "0612345678", "06 12 34 56 78", "06.12.34.56.78",
 * "+33 6 12 34 56 78", "0033 6…", "+33 (0)6…". Separators and digits never overlap, so a long
 * near-miss is refused at once.
 */
export const PHONE_PATTERN = new RegExp(`^${SEPARATORS}(?:${INTERNATIONAL}|${NATIONAL})${SEPARATORS}$`);
const INTERNATIONAL_START = new RegExp(`^${SEPARATORS}(?:\\+|00)`);

/** The ten digits the contract stores for a number in one of the usual forms, or null. */
export function nationalPhone(text: string): string | null {
  if (!PHONE_PATTERN.test(text)) return null;
  const number = text.replace(/\D/g, '');
  // The country code and a trunk 0 give way to the national 0.
  return INTERNATIONAL_START.test(text) ? '0' + number.slice(-9) : number;
}

/** Registration: a space after every second character, none at the end ("01 02 03 04 05"). */
export function pairedPhone(phone: string): string {
  return (phone.match(/.{1,2}/gs) ?? []).join(' ');
}

/**
 * Account update: a ten-character number gets a space in front of every pair, the first included
 * (" 01 02 03 04 05", 15 characters); any other length is sent as it is.
 */
export function spacedPhone(phone: string): string {
  return phone.length === 10 ? ' ' + pairedPhone(phone) : phone;
}

/** The number as the forms show it: every space removed. */
export function phoneDigits(phone: string | null | undefined): string {
  return (phone ?? '').replace(/\s/g, '');
}
