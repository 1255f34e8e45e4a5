import type { PrescriptionOrder, PrescriptionRenewal, RecurrenceType } from './index';

/** The send form as the screen holds it; empty fields are '' or null. */
export interface SendForm {
  messageToHolder: string;
  /** YYYY-MM-DD, '' when none is chosen. */
  retrieveDay: string;
  /** HH:MM, '' when none is chosen. */
  retrieveHour: string;
  isDrive: boolean;
  useRenewal: boolean;
  /** The first renewal's date: a date, or its YYYY-MM-DD text (system date field). */
  start: Date | string | null;
  totalNumber: number | string | null;
  recurrenceStep: number | string | null;
  recurrenceType: RecurrenceType | '';
}

/** Why an order cannot be sent yet; each has its alert. */
export type OrderProblem = 'noPrescription' | 'missingSlot' | 'missingDate';

export type OrderOutcome = { order: PrescriptionOrder } | { problem: OrderProblem };

const RECURRENCE_TYPES: readonly RecurrenceType[] = ['day', 'week', 'month'];

/** The first renewal's day as YYYY-MM-DD, or null when no valid date is given. */
export function renewalStart(start: Date | string | null, ymd: (date: Date) => string): string | null {
  if (start instanceof Date) return Number.isNaN(start.getTime()) ? null : ymd(start);
  if (typeof start !== 'string') return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(start.trim());
  if (!match) return null;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  // 2024-02-31 is no date: refuse it rather than send 2 March.
  return date.getDate() === Number(match[3]) && date.getMonth() === Number(match[2]) - 1 ? ymd(date) : null;
}

/** An empty, 0 or unreadable count is sent as 1; the fields stop at 99. */
function count(value: number | string | null): number {
  const number = typeof value === 'string' && value.trim() === '' ? NaN : Number(value);
  if (!Number.isFinite(number) || number < 1) return 1;
  return Math.min(99, Math.floor(number));
}

/**
 * The order body of the send screen, or the first reason it cannot be sent: no uploaded page,
 * no slot where the pharmacy asks for one, a renewal without its date.
 */
export function buildOrder(
  form: SendForm,
  askToBePreparedFor: boolean,
  prescriptions: readonly number[],
  ymd: (date: Date) => string,
): OrderOutcome {
  if (prescriptions.length === 0) return { problem: 'noPrescription' };
  let toBePreparedFor: string | null = null;
  if (askToBePreparedFor) {
    if (!form.retrieveDay || !form.retrieveHour) return { problem: 'missingSlot' };
    toBePreparedFor = `${form.retrieveDay} ${form.retrieveHour}:00`;
  }
  const order: PrescriptionOrder = {
    messageToHolder: form.messageToHolder.trim() === '' ? null : form.messageToHolder,
    toBePreparedFor,
    isDrive: form.isDrive === true,
    prescriptions: [...prescriptions],
  };
  if (form.useRenewal) {
    const start = renewalStart(form.start, ymd);
    if (!start) return { problem: 'missingDate' };
    const renewal: PrescriptionRenewal = {
      start,
      totalNumber: count(form.totalNumber),
      recurrenceStep: count(form.recurrenceStep),
      recurrenceType: RECURRENCE_TYPES.includes(form.recurrenceType as RecurrenceType)
        ? (form.recurrenceType as RecurrenceType)
        : 'day',
    };
    order.prescriptionRenewals = [renewal];
  }
  return { order };
}
