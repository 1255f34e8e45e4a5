// Reading the server's answers to a reminder change: taken, refused for good, or to send again.
// The changes and the synchronisation read them alike, so that a change kept for later is
// dropped by the same rule that would have kept it.
import { isPositiveId, isRecord } from '../../core/values';
import { unansweredOffline, type RequestOptions, type WebResult } from '../webservice';
import { num } from './records';
import type { ServerCopy } from './types';

/** What became of a change sent to the server. */
export type Outcome = 'accepted' | 'refused' | 'retry';

/**
 * A change the native host keeps whatever the server says: the screen tells what became of it
 * (sent, or to be sent later), not the common alert of a server failure.
 */
export const KEPT_BY_HOST: RequestOptions = { failures: 'caller' };

// Refusals that may pass: the session (renewed or logged in again), a time-out, a busy server.
const PASSING_REFUSALS = new Set([401, 403, 408, 423, 425, 429]);

/**
 * A change the server took; else one it will never take (it answered but not as agreed, or
 * refused the request itself), which waiting would only let block every later synchronisation;
 * else one to send again later (no answer, a server error, the session).
 */
export function outcomeOf(code: number, accepted: boolean): Outcome {
  if (accepted) return 'accepted';
  if (code >= 200 && code < 300) return 'refused';
  return code >= 400 && code < 500 && !PASSING_REFUSALS.has(code) ? 'refused' : 'retry';
}

/** No answer while the phone said it was offline: the connection, not the server, is at fault. */
export function isOffline(result: WebResult, webservice: { online(): boolean }): boolean {
  return unansweredOffline(result.code, webservice);
}

/**
 * Where the server stands on a change the native host keeps: taken; not reached, the phone
 * offline; to be sent again (no answer, a server error); or refused for good.
 */
export function serverCopyOf(
  result: WebResult,
  accepted: boolean,
  webservice: { online(): boolean },
): ServerCopy {
  if (accepted) return 'sent';
  if (isOffline(result, webservice)) return 'offline';
  return outcomeOf(result.code, false) === 'retry' ? 'pending' : 'refused';
}

/** A record gone from the server: deleted now, or no longer there. */
export function isDeleted(result: WebResult): boolean {
  return result.code === 204 || result.code === 404;
}

export function isAnswered(result: WebResult): boolean {
  return result.code === 200 && result.data !== null && result.data !== undefined;
}

/** The new server id of a POST, 0 when none came back. */
export function newIdOf(result: WebResult): number {
  if (!isAnswered(result) || !isRecord(result.data)) return 0;
  const id = num(result.data.id);
  return Number.isSafeInteger(id) && id >= 1 ? id : 0;
}

/** A server id that may go into an address, else 0: the server does not know the reminder. */
export function knownId(value: unknown): number {
  const id = typeof value === 'string' ? value.trim() : value;
  return isPositiveId(id) ? Number(id) : 0;
}
