// The rules written on a form field, as data: the view gives them to the field's widget, and the
// screen reads a value through them, so a text that breaks a rule never reaches the server even
// when the field's binding let it through.
import { escapeHtml } from '../core/html';
import { hasHiddenControls, isRecord } from '../core/values';
import { nationalPhone, PHONE_PATTERN } from './phones';

export interface FieldRules {
  required?: boolean;
  minLength?: number;
  maxLength?: number;
  pattern?: RegExp;
  /** No control or invisible formatting character (`hasHiddenControls`): a person's text. */
  plain?: boolean;
  /** What a text that keeps the rules stands for, where that is not the text itself (a phone's digits). */
  value?: (text: string) => string | null;
}

/** The value of a text that keeps every rule; an empty text otherwise (and for an emptied field). */
export function fieldValue(text: string | null | undefined, rules: FieldRules): string {
  if (typeof text !== 'string' || text === '') return '';
  if (rules.minLength !== undefined && text.length < rules.minLength) return '';
  if (rules.maxLength !== undefined && text.length > rules.maxLength) return '';
  if (rules.pattern && !rules.pattern.test(text)) return '';
  if (rules.plain && hasHiddenControls(text)) return '';
  return rules.value ? (rules.value(text) ?? '') : text;
}

/** A field's text that holds a control or invisible formatting character (its own hint says so). */
export function holdsHiddenControls(text: string | null | undefined, rules: FieldRules): boolean {
  return rules.plain === true && typeof text === 'string' && hasHiddenControls(text);
}

/** First and last names of every form. */
export const NAME_RULES: FieldRules = { required: true, minLength: 2, maxLength: 32, plain: true };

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

/**
 * The error texts a refusal gives for a record sent under `member`: those of the record itself
 * (`[member].errors`, a limit reached), then those of each field (`[member].children.<field>.errors`),
 * in the order of the fields.
 */
export function formErrors(body: unknown, member: string): string[] {
  const form = isRecord(body) ? body[member] : undefined;
  if (!isRecord(form)) return [];
  const lists = [form.errors];
  const children = form.children;
  if (isRecord(children) || Array.isArray(children)) {
    for (const child of Object.values(children)) if (isRecord(child)) lists.push(child.errors);
  }
  return lists.flatMap((list) =>
    Array.isArray(list)
      ? list.filter((error): error is string => typeof error === 'string' && error !== '')
      : [],
  );
}

/** The texts of an error alert: one per line, shown as text. */
export function errorLines(errors: readonly string[]): string {
  return errors.map((error) => escapeHtml(error)).join('<br>');
}
