/**
 * A date text of the server as a date: a bare day ("1984-02-29") is that day at local midnight
 * (read as UTC it would be the day before west of Greenwich); any other text as the browser reads
 * it. Null for no text or one that is no date.
 */
export function serverDate(text: unknown): Date | null {
  if (typeof text !== 'string' || text === '') return null;
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  const date = day ? new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3])) : new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}
