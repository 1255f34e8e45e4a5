// Checks both ends of the REST contract make: the app before it sends, the stand-in on what it
// receives. Plain functions without imports, so that the app's build takes only those it calls.

/** A JSON object, neither null nor a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Control characters (C0, DEL, C1), line and paragraph separators, and the bidirectional marks,
 * embeddings, overrides and isolates: nothing a name, an address or a title holds, and what can
 * make a text show otherwise than it is stored (after U+202E the rest reads backwards).
 */
export const HIDDEN_CONTROLS =
  /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/;

/** A text of a person (names, e-mail, address lines, titles) holding a character it never holds. */
export function hasHiddenControls(text: string): boolean {
  return HIDDEN_CONTROLS.test(text);
}
