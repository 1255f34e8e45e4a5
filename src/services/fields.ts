// The rules written on a form field, as data: the view gives them to the field's widget, and the
// screen reads a value through them, so a text that breaks a rule never reaches the server even
// when the field's binding let it through.
import { nationalPhone, PHONE_PATTERN } from './phones';

export interface FieldRules {
  required?: boolean;
  minLength?: number;
  maxLength?: number;
  pattern?: RegExp;
  /** What a text that keeps the rules stands for, where that is not the text itself (a phone's digits). */
  value?: (text: string) => string | null;
}

/** The value of a text that keeps every rule; an empty text otherwise (and for an emptied field). */
export function fieldValue(text: string | null | undefined, rules: FieldRules): string {
  if (typeof text !== 'string' || text === '') return '';
  if (rules.minLength !== undefined && text.length < rules.minLength) return '';
  if (rules.maxLength !== undefined && text.length > rules.maxLength) return '';
  if (rules.pattern && !rules.pattern.test(text)) return '';
  return rules.value ? (rules.value(text) ?? '') : text;
}

/** First and last names of every form. */
export const NAME_RULES: FieldRules = { required: true, minLength: 2, maxLength: 32 };

/**
 * Phone numbers of every form: ten digits, as their hint says ("Le numéro doit avoir 10 chiffres"),
 * written in any of the usual French forms ("06 12 34 56 78", "+33 6…"); the value is the digits.
 */
export const PHONE_RULES: FieldRules = { required: true, pattern: PHONE_PATTERN, value: nationalPhone };

/** Ids as text in rising order of id. */
export function sortedIds(ids: Iterable<string | number>): string[] {
  return [...new Set([...ids].map(String))].sort((a, b) => Number(a) - Number(b));
}

/** The ids whose box is ticked. */
export function tickedIds(selected: Record<string, boolean> | null | undefined): string[] {
  return sortedIds(Object.keys(selected ?? {}).filter((id) => selected?.[id] === true));
}
