// The `limit` widget's rules, without a DOM: what a field's text gives as its bound value, and how
// the widget brings the text back within the field's rules each time that value changes.

/** The bound value of a field: the text (a number on number fields), or null when there is none. */
export type BoundValue = string | number | null;

/** The rules written on a field, read as written. */
export interface LimitRules {
  /** The field's type: "text", "tel" and "number" choose the rule set; "password" takes the text rules. */
  type: string;
  required?: boolean;
  minLength?: number;
  maxLength?: number;
  /** A pattern the whole text must match. */
  pattern?: RegExp | string;
  min?: number;
  max?: number;
  placeholder?: string;
  /** On number fields, "false" keeps leading zeros. */
  strip?: string;
  /** The bound value follows the text even when a rule is broken. */
  keepInvalid?: boolean;
}

type RuleSet = 'text' | 'tel' | 'number' | null;

function ruleSet(type: string): RuleSet {
  if (type === 'text' || type === 'password') return 'text';
  if (type === 'tel' || type === 'number') return type;
  return null;
}

// The number forms a number field takes: digits with an optional fraction and exponent.
const NUMBER_TEXT = /^[-+]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][-+]?\d+)?$/;

/** The number a text reads as, or null when it reads as none (an empty text reads as none). */
export function readNumber(text: string): number | null {
  if (!NUMBER_TEXT.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/** What a field shows of its text: on number fields, the decimal point as the French comma ("0,5"). */
export function shownText(text: string, rules: LimitRules): string {
  return ruleSet(rules.type) === 'number' ? text.replace('.', ',') : text;
}

function wholePattern(pattern: RegExp | string): RegExp {
  if (pattern instanceof RegExp) return pattern;
  return new RegExp(`^(?:${pattern})$`);
}

/** True when a non-empty text keeps every rule of the field. */
export function keepsRules(text: string, rules: LimitRules): boolean {
  if (rules.minLength !== undefined && text.length < rules.minLength) return false;
  if (rules.maxLength !== undefined && rules.maxLength >= 0 && text.length > rules.maxLength) return false;
  if (rules.pattern !== undefined && !wholePattern(rules.pattern).test(text)) return false;
  if (ruleSet(rules.type) === 'number') {
    const value = readNumber(text);
    if (value === null) return false;
    if (rules.min !== undefined && value < rules.min) return false;
    if (rules.max !== undefined && value > rules.max) return false;
  }
  return true;
}

/**
 * The bound value of a text: none for an emptied field; else the text (the number it reads as, on
 * number fields) when every rule holds, none when one breaks, unless the field keeps invalid values
 * (then only a number field's text that reads as no number has none).
 */
export function boundValue(text: string, rules: LimitRules): BoundValue {
  if (text === '') return null;
  const set = ruleSet(rules.type);
  if (set === 'number') {
    const value = readNumber(text);
    if (value === null) return null;
    return rules.keepInvalid || keepsRules(text, rules) ? value : null;
  }
  return rules.keepInvalid || keepsRules(text, rules) ? text : null;
}

function textOf(value: BoundValue): string {
  return value === null ? '' : String(value);
}

/**
 * The widget's one action on a change of the bound value from `previous` to `current`, the field
 * holding `text`: the new text, or null when it leaves the field alone.
 */
export function limitAction(
  rules: LimitRules,
  previous: BoundValue,
  current: BoundValue,
  text: string,
): string | null {
  switch (ruleSet(rules.type)) {
    case 'text':
      // No minimum-length action: a field may always be emptied.
      if (current === null) return text === '' ? null : '';
      if (rules.maxLength !== undefined && String(current).length > rules.maxLength) return textOf(previous);
      return null;
    case 'tel':
      return current === null && text !== '' ? text.slice(0, -1) : null;
    case 'number':
      return numberAction(rules, current, text);
    default:
      return null;
  }
}

function numberAction(rules: LimitRules, current: BoundValue, text: string): string | null {
  if (text !== '' && (current === null || readNumber(text) === null)) {
    if (rules.min !== undefined && !rules.placeholder) return String(rules.min);
    return text.slice(0, -1);
  }
  // An emptied field reads as 0 for the bounds, and otherwise stays empty.
  const value = text === '' ? 0 : Number(current);
  if (rules.min !== undefined && value < rules.min) return String(rules.min);
  if (rules.max !== undefined && value > rules.max) return String(rules.max);
  if (text.length > 1 && text.startsWith('0') && rules.strip !== 'false') {
    const stripped = String(value);
    return stripped === text ? null : stripped;
  }
  return null;
}

// The widget's actions change the value they react to; a few rounds always settle.
const MAX_ROUNDS = 8;

/**
 * One field under the `limit` widget: its text and bound value. The view forwards the text typed
 * (`input`) and the view model's changes (`setValue`), and shows `text`.
 */
export class LimitField {
  text = '';
  value: BoundValue = null;

  private readonly rules: LimitRules;

  constructor(rules: LimitRules) {
    this.rules = rules;
  }

  /** The field set up with the view model's value: the widget acts once. */
  setUp(value: BoundValue): void {
    this.text = textOf(value);
    this.value = value;
    this.settle(value, true);
  }

  /** The user changed the text. */
  input(typed: string): void {
    // A screen may start a field at "": that is no value, so a first short text changes nothing.
    const previous = this.value === '' ? null : this.value;
    const text = ruleSet(this.rules.type) === 'number' ? typed.replace(/,/g, '.') : typed;
    this.text = text;
    this.value = boundValue(text, this.rules);
    if (this.value !== previous) this.settle(previous, false);
  }

  /**
   * The text of a number field can no longer be read (a browser number input gives none for a
   * text such as "1e"): as a character that reads as no number typed after the last text.
   */
  unreadable(): void {
    this.input(this.text + '\uFFFD');
  }

  /** The view model's value was changed by the screen: the field shows it, and the widget acts. */
  setValue(value: BoundValue): void {
    if (value === this.value) return;
    const previous = this.value;
    this.text = textOf(value);
    this.value = value;
    this.settle(previous, true);
  }

  /** Acts, then acts again while its action changes the bound value. */
  private settle(previous: BoundValue, force: boolean): void {
    let before = previous;
    let act = force;
    for (let round = 0; round < MAX_ROUNDS && (act || this.value !== before); round++) {
      act = false;
      const next = limitAction(this.rules, before, this.value, this.text);
      if (next === null || next === this.text) return;
      before = this.value;
      this.text = next;
      this.value = boundValue(next, this.rules);
    }
  }
}
