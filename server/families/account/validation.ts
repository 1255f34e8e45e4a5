// The field checks of the customer forms. Errors are gathered per field and answered together,
// in the form the app reads: `customer.children.<field>.errors`.
import { refuseFields } from '../../http';
import { HIDDEN_CONTROLS_ERROR, hasHiddenControls } from '../../text';

export type FieldErrors = Record<string, string[]>;

export class FormErrors {
  readonly fields: FieldErrors = {};

  add(field: string, message: string): void {
    (this.fields[field] ??= []).push(message);
  }

  get empty(): boolean {
    return Object.keys(this.fields).length === 0;
  }

  /** Ends the request with 400 and every field's errors, when there are any. */
  throwIfAny(member: string): void {
    if (!this.empty) refuseFields(member, this.fields);
  }
}

/** A text of a person: no control or invisible formatting character (names, addresses, e-mail). */
export function isPlainText(errors: FormErrors, field: string, value: string): boolean {
  if (!hasHiddenControls(value)) return true;
  errors.add(field, HIDDEN_CONTROLS_ERROR);
  return false;
}

/** A well-formed address: something, "@", a domain with a dot; no spaces or angle brackets. */
const EMAIL = /^[^\s@<>()[\],;:"]+@[^\s@<>()[\],;:"]+\.[^\s@<>()[\],;:".]{2,}$/;

export function checkEmail(errors: FormErrors, value: unknown): string | null {
  if (typeof value !== 'string' || value === '') {
    errors.add('email', 'L’adresse email est obligatoire.');
    return null;
  }
  if (!isPlainText(errors, 'email', value)) return null;
  if (value.length > 256 || !EMAIL.test(value)) {
    errors.add('email', 'Cette adresse email n’est pas valide.');
    return null;
  }
  return value;
}

/** A new password at registration: 8 characters with a lower-case and an upper-case letter and a digit. */
export function checkNewPassword(errors: FormErrors, value: unknown): string | null {
  if (typeof value !== 'string' || value.length < 8 || value.length > 4096) {
    errors.add('plainPassword', 'Le mot de passe doit contenir au moins 8 caractères.');
    return null;
  }
  if (!/[a-z]/.test(value) || !/[A-Z]/.test(value) || !/[0-9]/.test(value)) {
    errors.add('plainPassword', 'Le mot de passe doit contenir une minuscule, une majuscule et un chiffre.');
    return null;
  }
  return value;
}

/** A changed password: 8 characters with an upper-case letter or a digit, as the app asks. */
export function checkChangedPassword(errors: FormErrors, value: unknown): string | null {
  if (typeof value !== 'string' || value.length < 8 || value.length > 4096) {
    errors.add('plainPassword', 'Le mot de passe doit contenir au moins 8 caractères.');
    return null;
  }
  if (!/[A-Z0-9]/.test(value)) {
    errors.add('plainPassword', 'Le mot de passe doit contenir au moins une majuscule ou un chiffre.');
    return null;
  }
  return value;
}

export function checkName(errors: FormErrors, field: string, value: unknown): string | null {
  if (typeof value === 'string' && !isPlainText(errors, field, value)) return null;
  if (typeof value !== 'string' || value.trim().length < 2 || value.length > 32) {
    errors.add(field, 'Ce champ doit contenir entre 2 et 32 caractères.');
    return null;
  }
  return value.trim();
}

/** Ten digits, written with or without spaces. */
export function checkPhone(errors: FormErrors, value: unknown): string | null {
  if (typeof value !== 'string' || !/^[0-9 ]{10,20}$/.test(value) || value.replace(/ /g, '').length < 10) {
    errors.add('phone', 'Le numéro de téléphone n’est pas valide.');
    return null;
  }
  return value;
}

export function checkBirthday(errors: FormErrors, value: unknown): string | null {
  const match = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(value) : null;
  const date = match ? new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]))) : null;
  const real =
    date !== null &&
    match !== null &&
    date.getUTCDate() === Number(match[3]) &&
    date.getUTCMonth() === Number(match[2]) - 1 &&
    date.getTime() < Date.now() &&
    date.getUTCFullYear() >= 1900;
  if (!real) {
    errors.add('birthday', 'La date de naissance n’est pas valide.');
    return null;
  }
  return value as string;
}

export function checkFlag(errors: FormErrors, field: string, value: unknown): boolean | null {
  if (typeof value !== 'boolean') {
    errors.add(field, 'Ce champ doit valoir vrai ou faux.');
    return null;
  }
  return value;
}

/** Category ids, as numbers or texts, each among the pharmacy's. */
export function checkCategories(
  errors: FormErrors,
  value: unknown,
  known: ReadonlySet<number>,
): number[] | null {
  const ids = Array.isArray(value) ? value.map((id) => (typeof id === 'string' ? Number(id) : id)) : null;
  if (!ids || ids.length > 100 || !ids.every((id) => Number.isInteger(id) && known.has(id as number))) {
    errors.add('promoEmailCategories', 'Une des catégories choisies n’existe pas.');
    return null;
  }
  return [...new Set(ids as number[])].sort((a, b) => a - b);
}
