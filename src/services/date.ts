import { twoDigits } from '../core/format';

/** French date texts and date comparisons, all on the local calendar fields of their arguments. */
export class DateService {
  /** The eighth is written without its accent, as on every screen. */
  readonly frenchMonths: readonly string[] = [
    'janvier',
    'février',
    'mars',
    'avril',
    'mai',
    'juin',
    'juillet',
    'aout',
    'septembre',
    'octobre',
    'novembre',
    'décembre',
  ];

  /** "5 mars 2016" */
  formatFullDate(date: Date): string {
    return `${date.getDate()} ${this.monthName(date)} ${year(date)}`;
  }

  /** "08h05" */
  hoursMinutes(date: Date): string {
    return `${twoDigits(date.getHours())}h${twoDigits(date.getMinutes())}`;
  }

  /** "12 janvier 2016 à 15h10" */
  fullDateTime(date: Date): string {
    return `${this.formatFullDate(date)} à ${this.hoursMinutes(date)}`;
  }

  /** "2016-02-07", the date text the server takes. */
  ymd(date: Date): string {
    return `${year(date)}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
  }

  /** "07/02" */
  dayMonth(date: Date): string {
    return `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}`;
  }

  /** "décembre 2018" */
  monthYear(date: Date): string {
    return `${this.monthName(date)} ${year(date)}`;
  }

  /** "07/02/2016" */
  dmy(date: Date): string {
    return `${this.dayMonth(date)}/${year(date)}`;
  }

  isToday(date: Date): boolean {
    return sameDay(date, new Date());
  }

  /** True when the time of day of `datetime` is at or after that of `origin`; hours and minutes only. */
  timeIsPassed(datetime: Date, origin: Date): boolean {
    if (datetime.getHours() !== origin.getHours()) return datetime.getHours() > origin.getHours();
    return datetime.getMinutes() >= origin.getMinutes();
  }

  /** True when the calendar date of `datetime` is strictly after that of `origin`. */
  dateIsPassed(datetime: Date, origin: Date): boolean {
    if (datetime.getFullYear() !== origin.getFullYear()) return datetime.getFullYear() > origin.getFullYear();
    if (datetime.getMonth() !== origin.getMonth()) return datetime.getMonth() > origin.getMonth();
    return datetime.getDate() > origin.getDate();
  }

  private monthName(date: Date): string {
    return this.frenchMonths[date.getMonth()] ?? '';
  }
}

/** Four digits, whatever the year. */
function year(date: Date): string {
  return String(date.getFullYear()).padStart(4, '0');
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}
