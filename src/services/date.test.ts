import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateService } from './date';

const dates = new DateService();
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s);

describe('DateService texts', () => {
  it.each([
    ['formatFullDate', at(2016, 3, 5), '5 mars 2016'],
    ['formatFullDate', at(2017, 8, 1), '1 aout 2017'],
    ['formatFullDate', at(2018, 12, 31, 23, 59), '31 décembre 2018'],
    ['formatFullDate', at(2019, 2, 14), '14 février 2019'],
    ['hoursMinutes', at(2016, 1, 1, 9, 5), '09h05'],
    ['hoursMinutes', at(2016, 1, 1, 0, 0), '00h00'],
    ['hoursMinutes', at(2016, 1, 1, 23, 59, 59), '23h59'],
    ['fullDateTime', at(2016, 1, 12, 15, 10), '12 janvier 2016 à 15h10'],
    ['ymd', at(2016, 2, 7), '2016-02-07'],
    ['ymd', at(2016, 12, 31, 23, 30), '2016-12-31'],
    ['dayMonth', at(2016, 2, 7), '07/02'],
    ['monthYear', at(2018, 12, 3), 'décembre 2018'],
    ['monthYear', at(2020, 8, 1), 'aout 2020'],
    ['dmy', at(2016, 2, 7), '07/02/2016'],
  ] as const)('%s(%s) gives %j', (operation, date, expected) => {
    expect(dates[operation](date)).toBe(expected);
  });

  it('reads the local calendar of an ISO instant (late evening UTC is the next day in Paris)', () => {
    const date = new Date('2016-12-31T23:30:00Z');
    expect(dates.ymd(date)).toBe('2017-01-01');
    expect(dates.fullDateTime(date)).toBe('1 janvier 2017 à 00h30');
  });

  it('keeps local time across the summer time change', () => {
    expect(dates.hoursMinutes(new Date('2016-03-27T01:30:00Z'))).toBe('03h30');
  });
});

describe('DateService comparisons', () => {
  it.each([
    ['equal hours and minutes, other seconds', at(2016, 1, 1, 10, 30, 5), at(2016, 1, 1, 10, 30, 59), true],
    ['a minute before', at(2016, 1, 1, 10, 29), at(2016, 1, 1, 10, 30), false],
    ['a later hour, fewer minutes', at(2016, 1, 1, 11, 0), at(2016, 1, 1, 10, 59), true],
    ['an earlier hour, more minutes', at(2016, 1, 1, 9, 59), at(2016, 1, 1, 10, 0), false],
    ['23:00 against 22:59 of a later date', at(1970, 1, 1, 23, 0), at(2017, 6, 15, 22, 59), true],
  ])('timeIsPassed: %s', (_label, datetime, origin, expected) => {
    expect(dates.timeIsPassed(datetime, origin)).toBe(expected);
  });

  it.each([
    ['1 February after 31 January', at(2017, 2, 1), at(2017, 1, 31), true],
    ['31 December 2016 before 1 January 2017', at(2016, 12, 31), at(2017, 1, 1), false],
    ['5 March 2017 after 20 March 2016', at(2017, 3, 5), at(2016, 3, 20), true],
    ['the same day, later time', at(2017, 3, 5, 23, 59), at(2017, 3, 5, 0, 0), false],
    ['the same day, earlier time', at(2017, 3, 5, 0, 0), at(2017, 3, 5, 23, 59), false],
    ['a later day of an earlier month', at(2017, 2, 28), at(2017, 3, 1), false],
  ])('dateIsPassed: %s', (_label, datetime, origin, expected) => {
    expect(dates.dateIsPassed(datetime, origin)).toBe(expected);
  });

  it('leaves its arguments unchanged', () => {
    const a = at(2017, 3, 5, 10, 0);
    const b = at(2016, 3, 20, 11, 0);
    dates.timeIsPassed(a, b);
    dates.dateIsPassed(a, b);
    dates.fullDateTime(a);
    expect([a.getTime(), b.getTime()]).toEqual([
      at(2017, 3, 5, 10, 0).getTime(),
      at(2016, 3, 20, 11, 0).getTime(),
    ]);
  });
});

describe('DateService.isToday', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['earlier the same local day', at(2016, 6, 15, 0, 0), true],
    ['late the same local day', at(2016, 6, 15, 23, 59), true],
    ['the day before', at(2016, 6, 14, 23, 59), false],
    ['the same day a year before', at(2015, 6, 15, 12, 0), false],
  ])('%s', (_label, date, expected) => {
    vi.useFakeTimers();
    vi.setSystemTime(at(2016, 6, 15, 12, 0));
    expect(dates.isToday(date)).toBe(expected);
  });
});
