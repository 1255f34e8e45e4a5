// Checks of values that come from outside (the server, the store, an address).
import { HIDDEN_CONTROLS } from '../../contract/checks';

export { isRecord } from '../../contract/checks';

/** Old records may hold truth values as texts or numbers. */
export function truth(value: unknown): boolean {
  return value === true || value === 'true' || value === 1 || value === '1';
}

/** An id that may go into an address: a positive whole number, or its decimal text. */
export function isPositiveId(value: unknown): boolean {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0;
  return typeof value === 'string' && /^[1-9][0-9]{0,15}$/.test(value) && Number.isSafeInteger(Number(value));
}

const LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?';
const HOST = new RegExp(`^${LABEL}(?:\\.${LABEL})*(?::[0-9]{1,5})?$`);

/** A host name with an optional port, and nothing else: no path, query, fragment or user. */
export function isHostName(value: unknown): value is string {
  if (typeof value !== 'string' || value.length > 260 || !HOST.test(value)) return false;
  const port = /:([0-9]+)$/.exec(value)?.[1];
  return port === undefined || Number(port) <= 65535;
}

/**
 * A person's text holding a character the server refuses (control, bidirectional, invisible
 * formatting). Over the shared pattern rather than re-exported: a re-export would put the check
 * in a chunk of its own on the first screen.
 */
export function hasHiddenControls(text: string): boolean {
  return HIDDEN_CONTROLS.test(text);
}
