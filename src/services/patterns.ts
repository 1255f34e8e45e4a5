// The e-mail and password patterns of registration. The login accepts every address that the
// registration accepts, so both import the e-mail pattern from here.
import { hasHiddenControls } from '../core/values';

/**
 * A local part of runs of characters other than <>()[].,;: white space, "@" and '"', joined by
 * single dots, or any text between double quotation marks; "@"; one or more domain labels each
 * followed by a dot; a last part of two or more characters. Each class excludes the character that
 * ends its run, so a match never has to try several ways of cutting the text.
 */
export const REGISTER_EMAIL =
  /^(?:[^<>()[\].,;:\s@"]+(?:\.[^<>()[\].,;:\s@"]+)*|"[^]+")@(?:[^<>().,;\s@"]+\.)+[^<>().,;:\s@"]{2,}$/;

/**
 * At least 8 characters, with an ASCII lower-case letter, an ASCII upper-case letter and a digit,
 * and none of "&", "%" and "$".
 */
export const REGISTER_PASSWORD = /^(?=[^a-z]*[a-z])(?=[^A-Z]*[A-Z])(?=[^0-9]*[0-9])[^&%$]{8,}$/;

/** The pattern, and no control or invisible formatting character (which its classes let through). */
export function isRegisterEmail(text: string): boolean {
  return REGISTER_EMAIL.test(text) && !hasHiddenControls(text);
}

/** The login takes every address the registration takes: one definition for both. */
export function isLoginEmail(text: string): boolean {
  return isRegisterEmail(text);
}
