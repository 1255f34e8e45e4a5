// Preparation slots of the demo pharmacies: from today on, in the pharmacies' own time zone.

const ZONE = 'Europe/Paris';
export const SLOT_DAYS = 7;
/** An order is ready at the earliest this long after it is sent. */
const LEAD_MINUTES = 60;

const COUNTER_HOURS = halfHours(9 * 60, 18 * 60 + 30);
const DRIVE_HOURS = halfHours(8 * 60, 20 * 60).filter((minutes) => minutes % 60 === 0);

function halfHours(from: number, to: number): number[] {
  const list: number[] = [];
  for (let minutes = from; minutes <= to; minutes += 30) list.push(minutes);
  return list;
}

const two = (value: number) => String(value).padStart(2, '0');

/** The calendar day and the minutes of the day of an instant, in the pharmacies' zone. */
export function localNow(now: Date): { year: number; month: number; day: number; minutes: number } {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', {
      timeZone: ZONE,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(now)
      .map((part) => [part.type, part.value]),
  );
  return {
    year: Number(parts.year),
    month: Number(parts.month),
    day: Number(parts.day),
    minutes: Number(parts.hour) * 60 + Number(parts.minute),
  };
}

/**
 * Days (YYYY-MM-DD) to hours (HH:MM) from today on, for the counter or the drive. Sundays are
 * closed: their list is empty, as is today's once its last hour is too close.
 */
export function preparationSlots(now: Date, drive: boolean): Record<string, string[]> {
  const today = localNow(now);
  const hours = drive ? DRIVE_HOURS : COUNTER_HOURS;
  const slots: Record<string, string[]> = {};
  for (let offset = 0; offset < SLOT_DAYS; offset += 1) {
    // Calendar arithmetic on the day, not on milliseconds.
    const date = new Date(Date.UTC(today.year, today.month - 1, today.day + offset));
    const key = `${date.getUTCFullYear()}-${two(date.getUTCMonth() + 1)}-${two(date.getUTCDate())}`;
    const sunday = date.getUTCDay() === 0;
    slots[key] = sunday
      ? []
      : hours
          .filter((minutes) => offset > 0 || minutes >= today.minutes + LEAD_MINUTES)
          .map((minutes) => `${two(Math.floor(minutes / 60))}:${two(minutes % 60)}`);
  }
  return slots;
}

/** True when "YYYY-MM-DD HH:MM:00" is one of the slots offered now. */
export function isOfferedSlot(value: string, now: Date, drive: boolean): boolean {
  const match = /^(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2}):00$/.exec(value);
  if (!match) return false;
  return preparationSlots(now, drive)[match[1]!]?.includes(match[2]!) === true;
}
