// What the stock adds to the reminder screens: each row's days left, and the report's stock lines.
import { twoDigits } from '../../core/format';
import { IntakeJournal } from '../../services/reminder/journal';
import { StockService, type StockStatus } from '../../services/stock';
import { dmy, stockNotices } from '../../services/stock/status';
import { unitsText } from '../../controllers/stock/list';
import type { ReminderRowNote } from '../../controllers/reminder/shared';
import type { SessionDeps } from './types';

export const FOLLOW_STOCK = 'Suivre mon stock';

/** The current account's stocks, over the session's storage, account store and reminders. */
export function stockService({ storage, user, shared }: SessionDeps): StockService {
  return new StockService({
    storage,
    user,
    records: () => shared.reminders().then((reminders) => reminders.getReminderRecords()),
    journal: new IntakeJournal(storage),
  });
}

/** « Reste 5 jours » under each row with a stock, « Suivre mon stock » under the others. */
export async function rowNotes(
  session: SessionDeps,
  medicationIds: readonly number[],
): Promise<Map<number, ReminderRowNote>> {
  const service = stockService(session);
  const notes = new Map<number, ReminderRowNote>();
  const statuses = await service.statuses();
  for (const status of statuses ?? [])
    notes.set(status.medicationId, { text: status.label, route: `/stock/edit/${status.medicationId}` });
  for (const id of medicationIds)
    if (!notes.has(id)) notes.set(id, { text: FOLLOW_STOCK, route: `/stock/edit/${id}` });
  return notes;
}

/** One line per stock: today, now, the medicine, its units left and estimated run-out. */
export async function reportLines(
  session: SessionDeps,
  records: readonly Record<string, unknown>[],
  now: Date,
): Promise<string[][]> {
  const statuses = (await stockService(session).statuses(now, records)) ?? [];
  const day = dmy(now);
  const time = `${twoDigits(now.getHours())}:${twoDigits(now.getMinutes())}`;
  return statuses.map((status) => [
    day,
    time,
    status.title,
    `Stock\u00a0: ${unitsText(status.onHand)}, ${status.runOutDay ? `épuisement estimé le ${status.runOutDay}` : status.label.toLowerCase()}`,
  ]);
}

/**
 * Hands the native host the current account's stocks that run out, so that it plans their
 * warnings; `statuses` when they were just read. Nothing without a host that notifies, nor when the
 * reminders cannot be read (what was handed before stays).
 */
export async function handWarnings(session: SessionDeps, statuses?: readonly StockStatus[] | null): Promise<void> {
  const notices = session.platform.intakeNotices;
  const account = session.user.getAccount();
  if (!notices || !account) return;
  const read = statuses === undefined ? await stockService(session).statuses() : statuses;
  // Another account by now: its own hand-over follows its switch.
  if (!read || session.user.getAccount() !== account) return;
  notices.stockWarnings({ userId: account.userId, customerId: account.customerId }, stockNotices(read));
}
