/*
 * Drives one field through a sequence of typed texts or screen values and compares both halves of
 * its state: the text shown and the bound value. The helper `typed` starts from an empty field and
 * feeds whole texts to `input`, so a text is judged against the value left by the one before it.
 * Order therefore matters: the same short text can stay or be cleared depending on what preceded
 * it. The number cases also enter through `setUp`, `setValue` and `unreadable`, and the last block
 * checks the display text by itself.
 */
import { describe, expect, it } from 'vitest';
import { LimitField, shownText, type LimitRules } from './limit';

const NAME: LimitRules = { type: 'text', required: true, minLength: 2, maxLength: 32 };
const PHONE: LimitRules = { type: 'tel', required: true, minLength: 10, maxLength: 10, strip: 'false' };
/**
 * The placeholder decides how a text that reads as no number is repaired: with one, the last
 * character goes; without one, the field jumps to `min`. Cases that need the second way override
 * it with undefined.
 */
const HOUR: LimitRules = { type: 'number', min: 0, max: 23, keepInvalid: true, placeholder: '00' };
const DOSE: LimitRules = {
  type: 'number',
  min: 0,
  max: 99,
  keepInvalid: true,
  placeholder: '0',
  pattern: /^\d+(\.\d{1,2})?$/,
};

/** A field set up empty, then typed into: each text is what the field holds after a keystroke. */
function typed(rules: LimitRules, ...texts: string[]): LimitField {
  const field = new LimitField(rules);
  // Set-up acts even without a value: a number field whose min is 1 already holds "1" before the
  // first text arrives.
  field.setUp(null);
  for (const text of texts) field.input(text);
  return field;
}

/** Types a text one character at a time, as the keyboard does. */
function keystrokes(text: string): string[] {
  // Gives growing prefixes: "007" becomes "0", "00", "007". Characters are counted by code point
  // but cut by UTF-16 unit, so the texts must stay within one-unit characters, as here.
  return [...text].map((_, i) => text.slice(0, i + 1));
}

describe('limit on text fields', () => {
  // A lone "J" gives null, as the empty field did, so no change is seen and nothing acts. After
  // "Jo" the same "J" takes the value from "Jo" to null, and that change empties the field. The
  // 33rd character does the same from a full 32.
  it.each([
    ['two letters shortened to one are cleared', ['J', 'Jo', 'J'], '', null],
    ['a first name of digits is accepted', ['1', '12', '123'], '123', '123'],
    ['a single letter typed into an empty field stays while typing', ['J'], 'J', null],
    ['a 33rd character clears the field', [...keystrokes('A'.repeat(33))], '', null],
    ['32 characters are kept', [...keystrokes('A'.repeat(32))], 'A'.repeat(32), 'A'.repeat(32)],
  ])('%s', (_, texts, text, value) => {
    const field = typed(NAME, ...texts);
    expect([field.text, field.value]).toEqual([text, value]);
  });

  it('keeps the first character typed into a field that the screen started at an empty text', () => {
    const field = new LimitField({ type: 'password', required: true, minLength: 8 });
    field.setUp('');
    // The value before is "" and the new one null; `input` counts both as no value. Without that,
    // this step would look like a change and clear the "a".
    field.input('a');
    expect([field.text, field.value]).toEqual(['a', null]);
    field.input('ab');
    expect(field.text).toBe('ab');
  });

  it('sets a too-long text back to the value before when the field keeps invalid values', () => {
    // The 33-character value is bound first, then replaced by the 32 characters before it; a
    // second round finds that length allowed and stops.
    const field = typed({ ...NAME, keepInvalid: true }, ...keystrokes('B'.repeat(33)));
    expect([field.text, field.value]).toEqual(['B'.repeat(32), 'B'.repeat(32)]);
  });

  it('gives the new-password field the text rules and leaves other types alone', () => {
    // None of these reaches 8 characters, so the value stays null throughout and the shrinking
    // text is left alone.
    expect(typed({ type: 'password', minLength: 8 }, '1234567', '123456', '12345').text).toBe('12345');
    expect(typed({ type: 'password', minLength: 8 }, ...keystrokes('secret12'), 'secret1').text).toBe('');
    // An email has no rule set, so its value still drops to null at 5 characters but no action
    // touches the text.
    const email = typed({ type: 'email', minLength: 6 }, 'a@b.fr', 'a@b.f');
    expect([email.text, email.value]).toEqual(['a@b.f', null]);
  });
});

describe('limit on telephone fields', () => {
  it('refuses an eleventh digit at once and keeps the ten', () => {
    const field = typed(PHONE, ...keystrokes('06123456789'));
    expect([field.text, field.value]).toEqual(['0612345678', '0612345678']);
  });

  it('removes two characters on the first deletion from a full number, then one at a time', () => {
    const field = typed(PHONE, ...keystrokes('0612345678'));
    const seen: string[] = [];
    for (let i = 0; i < 3; i++) {
      // Starting from ten digits, the deletion leaves nine, the value turns null and the widget
      // cuts one more, giving eight. From then on null follows null, so only the user's own
      // deletion counts.
      field.input(field.text.slice(0, -1));
      seen.push(field.text);
    }
    expect(seen).toEqual(['06123456', '0612345', '061234']);
    expect(field.value).toBeNull();
  });

  it('keeps leading zeros whatever strip says', () => {
    // Only the number action reads `strip`, and a telephone value is bound as text, so its zeros
    // survive.
    expect(typed({ ...PHONE, strip: undefined }, ...keystrokes('0012345678')).value).toBe('0012345678');
  });
});

describe('limit on number fields', () => {
  it.each([
    ['30 set by the screen on an hour field shows 23', HOUR, 30, '23', 23],
    ['below min is raised to min', { ...HOUR, min: 1 }, -4, '1', 1],
    ['in bounds is left alone', HOUR, 12, '12', 12],
  ])('%s', (_, rules, value, text, bound) => {
    const field = new LimitField(rules);
    // A valid start value makes the next call a real change: `setValue` returns at once when given
    // the value already held.
    field.setUp(5);
    field.setValue(value);
    expect([field.text, field.value]).toEqual([text, bound]);
  });

  it('acts once on set-up: a value out of bounds is brought back at once', () => {
    const field = new LimitField(HOUR);
    field.setUp(42);
    expect([field.text, field.value]).toEqual(['23', 23]);
  });

  it('treats a text the host cannot read as a character that is no number', () => {
    // The unreadable character turns "1" into a text with no number; HOUR has a placeholder, so
    // that character is cut and 1 is bound again.
    const withPlaceholder = typed(HOUR, '1');
    withPlaceholder.unreadable();
    expect([withPlaceholder.text, withPlaceholder.value]).toEqual(['1', 1]);
    const withoutPlaceholder = typed({ ...HOUR, placeholder: undefined }, '1', '12');
    withoutPlaceholder.unreadable();
    expect([withoutPlaceholder.text, withoutPlaceholder.value]).toEqual(['0', 0]);
  });

  // With "007", the value goes null, 0, 0, 7: "00" changes nothing and stays, and the zeros go
  // only at 7. In the last case 30 breaks max, so null is bound instead of 30 and the repair picks
  // min, not max.
  it.each([
    ['007 typed shows 7', HOUR, keystrokes('007'), '7', 7],
    ['an emptied field stays empty', HOUR, ['1', ''], '', null],
    ['typing past the maximum brings it back', HOUR, ['3', '30'], '23', 23],
    ['leading zeros go once the value changes', HOUR, ['0', '07'], '7', 7],
    ['strip "false" keeps leading zeros', { ...HOUR, strip: 'false' }, ['0', '07'], '07', 7],
    ['a text that is no number loses its last character', HOUR, ['1', '1e'], '1', 1],
    [
      'a text that is no number, with min and no placeholder, becomes min',
      { ...HOUR, placeholder: undefined },
      ['1', '1-'],
      '0',
      0,
    ],
    ['an emptied field with min above 0 is raised to min', { ...HOUR, min: 1 }, ['4', ''], '1', 1],
    [
      'a dose keeps a third decimal that breaks its pattern',
      DOSE,
      ['1', '1.', '1.2', '1.23', '1.234'],
      '1.234',
      1.234,
    ],
    ['a dose of 0.5 is kept as it is', DOSE, ['0', '0.', '0.5'], '0.5', 0.5],
    ['a decimal comma, as French keypads give it, is a decimal point', DOSE, keystrokes('0,5'), '0.5', 0.5],
    [
      'a field that does not keep invalid values goes to min above max',
      { type: 'number', min: 0, max: 23 },
      ['3', '30'],
      '0',
      0,
    ],
  ])('%s', (_, rules, texts, text, value) => {
    const field = typed(rules, ...texts);
    expect([field.text, field.value]).toEqual([text, value]);
  });
});

describe('shownText', () => {
  // Only the display changes: the field's own text keeps the point, which is what the number
  // reading accepts.
  it.each([
    ['a dose shows its decimal with the French comma', DOSE, '0.5', '0,5'],
    ['a number still being typed', DOSE, '1.', '1,'],
    ['a whole number as it is', HOUR, '12', '12'],
    ['a text keeps its points', NAME, 'J.-P.', 'J.-P.'],
  ])('%s', (_, rules, text, shown) => {
    expect(shownText(text, rules)).toBe(shown);
  });
});
