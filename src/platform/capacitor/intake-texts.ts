// What an intake's notification says: the time, the account when several are logged, and each
// medicine with its dose.
import { decimalText, twoDigits } from '../../core/format';
import { daysUntil } from '../../core/intakes/stock';

export interface NoticeLine {
  title: string;
  dose: number;
}

export const NOTICE_TEXTS = {
  taken: 'Pris',
  notTaken: 'Pas pris',
  later: 'Plus tard',
} as const;

function clock(at: Date): string {
  return `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
}

/** "1 dose", "0,5 dose", "2 doses": the dose as the patient reads it. */
export function doseText(dose: number): string {
  return `${decimalText(dose)} ${dose >= 2 ? 'doses' : 'dose'}`;
}

/**
 * The title and the body of the notification of one intake moment. `pharmacy` names the account
 * when the phone holds several; `recall` is the reminder of an intake left unanswered.
 */
export function noticeText(
  at: Date,
  lines: readonly NoticeLine[],
  pharmacy: string | null,
  recall: boolean,
): { title: string; body: string } {
  const head = recall ? `Prise de ${clock(at)} à confirmer` : `Prise de ${clock(at)}`;
  const title = pharmacy ? `${head} – ${pharmacy}` : head;
  const body = lines
    .map(({ title: name, dose }) => (dose > 0 ? `${name || 'Médicament'}\u00a0: ${doseText(dose)}` : name))
    .join('\n');
  return { title, body };
}

export const STOCK_NOTICE_TEXTS = {
  title: 'Pensez à renouveler',
  exhausted: 'Stock épuisé',
  lastDay: 'Dernier jour de stock',
  left: (days: number) => `Reste ${days} ${days > 1 ? 'jours' : 'jour'}`,
} as const;

/** A stock warning's notification: the medicine and the days its stock still covers when it shows. */
export function stockNoticeText(
  name: string,
  runOut: Date,
  at: Date,
  pharmacy: string | null,
): { title: string; body: string } {
  const { title, exhausted, lastDay, left } = STOCK_NOTICE_TEXTS;
  const days = daysUntil(runOut, at);
  const state = runOut.getTime() <= at.getTime() ? exhausted : days === 0 ? lastDay : left(days);
  return {
    title: pharmacy ? `${title} – ${pharmacy}` : title,
    body: `${name || 'Médicament'}\u00a0: ${state}`,
  };
}
