import type { MessageItem } from '../../../contract/exchanges';
import type { Database } from 'better-sqlite3';

export const PAGE_SIZE = 20;

/** A message row with its attachment, as the list and the send read it. */
export interface MessageRow {
  id: number;
  customer_id: number;
  pharmacy_id: number;
  from_pharmacy: number;
  content: string;
  created: string;
  original_name: string | null;
  mime_type: string | null;
  size: number | null;
}

export const MESSAGE_COLUMNS = `m.id, m.customer_id, c.pharmacy_id, m.from_pharmacy, m.content, m.created,
  a.original_name, a.mime_type, a.size
  FROM messages m JOIN customers c ON c.id = m.customer_id
  LEFT JOIN message_attachments a ON a.message_id = m.id`;

/** The message item the app reads: who wrote it, its text or its attachment. */
export function messageItem(row: MessageRow): MessageItem {
  return {
    id: row.id,
    created: row.created,
    text: row.content === '' ? null : row.content,
    attachment:
      row.original_name === null
        ? null
        : { originalName: row.original_name, mimeType: row.mime_type, size: row.size },
    customer: row.from_pharmacy === 1 ? null : { id: row.customer_id },
    pharmacy: row.from_pharmacy === 1 ? { id: row.pharmacy_id } : null,
  };
}

/** Opening hours of the demo pharmacies: Monday to Saturday, 8:30 to 19:30, Paris time. */
export function isOpenAt(now: Date): boolean {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', {
      timeZone: 'Europe/Paris',
      weekday: 'short',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(now)
      .map((part) => [part.type, part.value]),
  );
  const minutes = Number(parts.hour) * 60 + Number(parts.minute);
  return parts.weekday !== 'Sun' && minutes >= 8 * 60 + 30 && minutes < 19 * 60 + 30;
}

/** The open state of a pharmacy: the test control's choice when it made one, else its hours. */
export function pharmacyOpened(db: Database, pharmacyId: number, now: Date): boolean {
  const forced = db.prepare('SELECT opened FROM pharmacy_opened WHERE pharmacy_id = ?').get(pharmacyId) as
    { opened: number } | undefined;
  return forced ? forced.opened === 1 : isOpenAt(now);
}
