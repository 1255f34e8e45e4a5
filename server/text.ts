/** A name as a web address segment: lower case, no accents, words joined by "-". */
export function slugify(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/** A text as the name search compares it: lower case, no accents, single spaces. */
export function searchText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

// The app's forms refuse the same characters before they send.
export { hasHiddenControls } from '../contract/checks';

export const HIDDEN_CONTROLS_ERROR =
  'Ce champ contient un caractère de contrôle ou de mise en forme invisible, qui n’est pas accepté.';
