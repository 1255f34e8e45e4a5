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

/**
 * Control characters (C0, DEL, C1), line and paragraph separators, and the bidirectional marks,
 * embeddings, overrides and isolates: nothing a name, an address or a title holds, and what can
 * make a text show otherwise than it is stored (after U+202E the rest reads backwards).
 */
const HIDDEN_CONTROLS =
  /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/;

export function hasHiddenControls(text: string): boolean {
  return HIDDEN_CONTROLS.test(text);
}

export const HIDDEN_CONTROLS_ERROR =
  'Ce champ contient un caractère de contrôle ou de mise en forme invisible, qui n’est pas accepté.';
