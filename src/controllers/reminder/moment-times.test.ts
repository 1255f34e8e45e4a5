/*
 * Checks the habit times shown beside the doses, from raw account fields to the final French text.
 * The fields go through the account's own readers before momentTimes, so normalised hours,
 * defaults and rejected exceptions are covered together with the grouping of days.
 */
import { describe, expect, it } from 'vitest';
import { habitExceptionsOf, habitsOf, type HabitFields } from '../../services/user';
import { momentTimes } from './moment-times';

/**
 * Hours are written in several shapes on purpose: '7:0' and '12:30:00' must come out as 07:00 and
 * 12:30.
 */
const MARIE: HabitFields = {
  wakeup: '7:0',
  breakfast: '07:30',
  lunch: '12:30:00',
  dinner: '19:45',
  bed: '23:0',
};

function timesOf(account: HabitFields | null, exceptions: unknown[] = []) {
  const fields = account ? { ...account, habitExceptions: exceptions } : null;
  return momentTimes(habitsOf(fields), habitExceptionsOf(fields));
}

const except = (day: string, action: string, time: string) => ({ day, action, time });

describe('momentTimes', () => {
  it('gives each moment its habit time, the defaults where the account has none', () => {
    // Both null and an empty string count as no habit: lunch falls back to 12:00 and bed to 23:00.
    const times = timesOf({ ...MARIE, lunch: null, bed: '' });
    expect(Object.values(times).map(({ usual, varies }) => [usual, varies])).toEqual([
      ['07:00', ''],
      ['07:30', ''],
      ['12:00', ''],
      ['19:45', ''],
      ['23:00', ''],
    ]);
    expect(times.wakeup.spoken).toBe('Heure habituelle\u00a0: 07:00');
  });

  // Times are listed by the first weekday that has them, not by the order of the exceptions. In
  // the third case Sunday's 11:00 is given first, yet Monday's 06:00 leads the text. A time equal
  // to the usual one is left out.
  it.each([
    ['one day', [except('saturday', 'wakeup', '9:0')], '09:00 le samedi'],
    [
      'two days at one time, in the order of the week',
      [except('sunday', 'wakeup', '10:00'), except('saturday', 'wakeup', '10:00')],
      '10:00 le samedi et le dimanche',
    ],
    [
      'three days at one time and another day at another',
      [
        except('sunday', 'wakeup', '11:00'),
        except('monday', 'wakeup', '06:00'),
        except('tuesday', 'wakeup', '06:00'),
        except('friday', 'wakeup', '06:00'),
      ],
      '06:00 le lundi, le mardi et le vendredi, 11:00 le dimanche',
    ],
    // The engine lets the later exception of a day win: so does the text.
    [
      'two exceptions for one day, the later wins',
      [except('saturday', 'wakeup', '09:00'), except('saturday', 'wakeup', '10:30')],
      '10:30 le samedi',
    ],
    ['an exception at the usual time', [except('saturday', 'wakeup', '7:00')], ''],
    [
      'exceptions of other moments, an unknown moment, an unreadable time',
      [
        except('saturday', 'lunch', '13:00'),
        except('saturday', 'nap', '14:00'),
        except('sunday', 'wakeup', 'x'),
      ],
      '',
    ],
  ])('the wake-up time varies: %s', (_case, exceptions, varies) => {
    const { wakeup } = timesOf(MARIE, exceptions);
    expect(wakeup.usual).toBe('07:00');
    expect(wakeup.varies).toBe(varies);
    expect(wakeup.spoken).toBe(`Heure habituelle\u00a0: 07:00${varies ? `, ${varies}` : ''}`);
  });

  it('tells nothing without a current account', () => {
    // No account differs from an account with empty fields: no default is shown, and an empty
    // usual time also empties the other two texts.
    const times = timesOf(null);
    expect(times.breakfast).toEqual({ usual: '', varies: '', spoken: '' });
  });
});
