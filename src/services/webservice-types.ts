// What the web client and its facade share: a request's outcome and options, what they need of
// the frame, the offline alert and the writing of a query.
import type { Alerts } from '../core/types';

/**
 * The outcome of every request; it never fails. `data` is the decoded body (JSON when it is JSON,
 * else the text), null when there is no body or no answer; `code` is the HTTP status, -1 when the
 * server could not be reached. `T` is what the caller expects the body to be once it has checked
 * `code` (it is not checked here).
 */
export interface WebResult<T = unknown> {
  data: T | null;
  code: number;
}

/** What Webservice needs of the navigation frame. */
export interface WebserviceHost {
  /**
   * Shows or hides the loading overlay. With an owner (the screen a request was sent from), a
   * screen that has gone no longer touches the overlay of the one shown now.
   */
  loading(shown: boolean, owner?: number): void;
  /** The screen shown now: each route entered, or screen built again, gets a new number. */
  screen?(): number;
  /** False while the phone says it has no connection; absent, the phone counts as online. */
  online?(): boolean;
  alerts: Alerts;
  /**
   * Opens a route. When it returns a promise (the navigation under way), the expired-session alert
   * is shown once it settles, so that the route change does not close it.
   */
  goToRoute(route: string): void | Promise<unknown>;
}

/** Asks for a new user token and reports whether one was set. */
export type RefreshHook = (callback: RenewalCallback) => void;

/**
 * How a renewal ends: success, or not; `refused` false when it failed for another reason than a
 * refusal of the server (no answer, a server error): the session then goes on.
 */
export type RenewalCallback = (success: boolean, refused?: boolean) => void;

/**
 * Who is told, in the common alerts, that a request got no answer or a server error:
 * - "screen": the screen that sent it, only while it is shown (a screen left meanwhile neither
 *   hides the overlay of the one shown now nor puts its failure there);
 * - "app": the user wherever they are, for what would otherwise be lost unseen (a message sent);
 * - "caller": nobody here, the caller says what became of its request in its own words.
 * An expired session is handled whatever the report.
 */
export type FailureReport = 'screen' | 'app' | 'caller';

export interface RequestOptions {
  /**
   * Marks the token renewal's own request (UserService's login-refresh): a 403 on it starts no
   * further renewal.
   */
  renewal?: boolean;
  /**
   * The user token to send instead of the current account's (an answer of another account on the
   * phone). A 403 then starts no renewal and no expired-session handling: the caller renews.
   */
  token?: string | null;
  /** "screen" unless said otherwise. */
  failures?: FailureReport;
}

/** A request as the facade hands it on: its options and the screen it was sent from. */
export interface SentOptions extends RequestOptions {
  screen?: number;
}

/** A request left unanswered while the phone said it was offline. */
export function unansweredOffline(
  code: number | null | undefined,
  webservice: { online(): boolean },
): boolean {
  return (code ?? -1) === -1 && !webservice.online();
}

/** No answer while the phone says it is offline: the connection is at fault, not the server. */
export const OFFLINE_ALERT = {
  title: 'Pas de connexion Internet',
  html:
    '<p>Votre téléphone est hors ligne.</p>' +
    '<p>Vérifiez que le Wi-Fi ou les données mobiles sont activés, puis réessayez.</p>',
} as const;

/** Query record of `obtain`; keys and values are written as they are, unencoded. */
export type QueryRecord = Record<string, string | number | boolean | null | undefined>;

/** Members of an upload: files from the file input, or texts. */
export type UploadRecord = Record<string, Blob | string | number | boolean>;

/** "" without data, "?" for an empty record, else "?k=v&k=v" in member order, nothing encoded. */
export function queryString(data?: QueryRecord | null): string {
  if (data === undefined || data === null) return '';
  return (
    '?' +
    Object.entries(data)
      .map(([key, value]) => `${key}=${String(value)}`)
      .join('&')
  );
}
