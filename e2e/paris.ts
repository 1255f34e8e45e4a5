// Days and times of the page's zone (Europe/Paris) as the tests pin them, whatever the runner's
// zone: the stand-in's reminders are created when it is reset, today, so a test's day comes after.

/** The offset of Paris from UTC at an instant, in ms (one hour in winter, two in summer). */
function parisOffset(at: number): number {
  const wall = (zone: string) => new Date(new Date(at).toLocaleString('en-US', { timeZone: zone })).getTime();
  return wall('Europe/Paris') - wall('UTC');
}

/** A calendar day, as the tests name it. */
export interface Day {
  year: number;
  /** 0 = January. */
  month: number;
  date: number;
}

/** The first day of that weekday (0 = Sunday … 6 = Saturday) at least `after` days from today. */
export function nextWeekday(weekday: number, after: number): Day {
  const day = new Date();
  day.setUTCDate(day.getUTCDate() + after);
  while (day.getUTCDay() !== weekday) day.setUTCDate(day.getUTCDate() + 1);
  return { year: day.getUTCFullYear(), month: day.getUTCMonth(), date: day.getUTCDate() };
}

/** The instant of a time of that day in Paris. */
export function paris(day: Day, hours: number, minutes = 0): number {
  const wall = Date.UTC(day.year, day.month, day.date, hours, minutes);
  return wall - parisOffset(wall);
}

/** The day as the app writes it: "10/03/2026", and "mardi 10 mars". */
export function dayTexts(day: Day): { dmy: string; name: string } {
  const noon = new Date(paris(day, 12));
  const two = (n: number) => String(n).padStart(2, '0');
  const name = new Intl.DateTimeFormat('fr-FR', {
    timeZone: 'Europe/Paris',
    weekday: 'long',
    day: 'numeric',
    month: 'long',
  }).format(noon);
  return { dmy: `${two(day.date)}/${two(day.month + 1)}/${day.year}`, name };
}
