/*
 * Checks the date widget's rules without a DOM, with dates built in local time on both sides so
 * that the results hold in any time zone. The device record decides which entry applies, and the
 * same android flag then steers both parsing and writing back. Mask output is fed into the parser,
 * and parsed dates are turned back into text, so the two directions are held to each other.
 */
import IMask from 'imask';
import { describe, expect, it } from 'vitest';
import { FakeStorage } from '../platform/testing';
import { StorageService } from '../services/storage';
import { DATE_MASK_OPTIONS, dateFromText, isAndroidDevice, pickedDate, textOfDate } from './date';

/**
 * Takes the month from 1, so local(2019, 12, 31) calls new Date(2019, 11, 31).
 */
const local = (y: number, m: number, d: number) => new Date(y, m - 1, d);

describe('date widget', () => {
  it('takes the mask on Android only, from the stored device record', () => {
    const storage = (device?: object) =>
      new StorageService(new FakeStorage(device ? { device: JSON.stringify(device) } : {}));
    expect(isAndroidDevice(storage({ platform: 'Android' }))).toBe(true);
    expect(isAndroidDevice(storage({ platform: 'iOS' }))).toBe(false);
    expect(isAndroidDevice(storage())).toBe(false);
  });

  it('masks the Android entry: digits only, slashes put in while typing', () => {
    const mask = IMask.createMask(DATE_MASK_OPTIONS);
    let shown = '';
    // Each key is added to what the mask last showed, as in a real field, so a refused character
    // is gone before the next key.
    for (const key of '3a1-12x2019') {
      mask.resolve(shown + key);
      shown = mask.value;
    }
    expect(shown).toBe('31/12/2019');
    expect(dateFromText(shown, true)).toEqual(local(2019, 12, 31));
    expect(dateFromText(shown, true)?.getHours()).toBe(0);
  });

  // For 31/02/2019, day 31 of a 28-day February runs 3 days over, giving 3 March.
  it.each([
    ['', true, null],
    ['31/12/2019', true, local(2019, 12, 31)],
    ['31/02/2019', true, local(2019, 3, 3)],
    ['05/06/19', true, local(1919, 6, 5)],
    ['', false, null],
    ['2019-12-31', false, local(2019, 12, 31)],
    ['2019-2-7', false, local(2019, 2, 7)],
    ['31/12/2019', false, null],
  ])('%j on Android %s gives %s', (text, android, expected) => {
    expect(dateFromText(text, android)).toEqual(expected);
  });

  it('keeps a year of the system field as typed, so that the year can be typed digit by digit', () => {
    const shown = ['0001-02-03', '0019-02-03', '0198-02-03', '1985-02-03'].map((text) =>
      textOfDate(dateFromText(text, false), false),
    );
    expect(shown).toEqual(['0001-02-03', '0019-02-03', '0198-02-03', '1985-02-03']);
    // The text alone would not prove the year, as padding also makes "0019" out of 19.
    expect(dateFromText('0019-05-17', false)?.getFullYear()).toBe(19);
  });

  it('gives an invalid date for a missing part on Android, without refusing it', () => {
    // The split leaves the year undefined, which Number turns into NaN.
    const date = dateFromText('12/05', true);
    expect(date).toBeInstanceOf(Date);
    expect(Number.isNaN(date?.getTime())).toBe(true);
  });

  it('takes a picked date unchanged and writes a date back in the form of each entry', () => {
    const picked = new Date(2020, 1, 29, 13, 45);
    // toBe asks for the same object, so its 13:45 is kept rather than cut to midnight.
    expect(pickedDate(picked, false)).toBe(picked);
    expect(textOfDate(local(2019, 12, 31), true)).toBe('31/12/2019');
    expect(textOfDate(local(2019, 2, 7), false)).toBe('2019-02-07');
    expect(textOfDate(new Date(Number.NaN), false)).toBe('');
  });
});
