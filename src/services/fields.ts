// The rules written on a form field, as data: the view gives them to the field's widget, and the
// screen reads a value through them, so a text that breaks a rule never reaches the server even
// when the field's binding let it through.

export interface FieldRules {
  required?: boolean;
  minLength?: number;
  maxLength?: number;
  pattern?: RegExp;
}

/** The text when it keeps every rule; an empty text otherwise (and for an emptied field). */
export function fieldValue(text: string | null | undefined, rules: FieldRules): string {
  if (typeof text !== 'string' || text === '') return '';
  if (rules.minLength !== undefined && text.length < rules.minLength) return '';
  if (rules.maxLength !== undefined && text.length > rules.maxLength) return '';
  if (rules.pattern && !rules.pattern.test(text)) return '';
  return text;
}

/** First and last names of every form. */
export const NAME_RULES: FieldRules = { required: true, minLength: 2, maxLength: 32 };

/** Phone numbers of every form: ten digits, as their hint says ("Le numéro doit avoir 10 chiffres"). */
export const PHONE_RULES: FieldRules = { required: true, minLength: 10, maxLength: 10, pattern: /^\d{10}$/ };

/** Ids as text in rising order of id. */
export function sortedIds(ids: Iterable<string | number>): string[] {
  return [...new Set([...ids].map(String))].sort((a, b) => Number(a) - Number(b));
}

/** The ids whose box is ticked. */
export function tickedIds(selected: Record<string, boolean> | null | undefined): string[] {
  return sortedIds(Object.keys(selected ?? {}).filter((id) => selected?.[id] === true));
}
