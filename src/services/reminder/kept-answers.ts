// The answers kept on the phone until the server takes them, and the moments they are sent again
// without waiting for the next notification: at start, back in the foreground, and when the
// connection returns. Small on purpose: it comes with the session, the sending code on first need.
import type { AppLifecycle, Network } from '../../platform/contracts';

/** The answers the server has not taken yet; `intake.ts`, which comes later, sends them. */
export const LEFTOVER_KEY = 'store_leftover';

/** Whether answers wait under `store_leftover` (the text "null" or an empty list: none). */
export function hasKeptAnswers(storage: { get(key: string): string | null }): boolean {
  const text = storage.get(LEFTOVER_KEY)?.trim();
  return text !== undefined && text !== '' && text !== 'null' && text !== '[]';
}

export interface KeptAnswersDeps {
  storage: { get(key: string): string | null };
  lifecycle: Pick<AppLifecycle, 'onResume'>;
  network: Pick<Network, 'onOnline'>;
  /** The sending code, loaded on first need; `resend` joins a sending under way. */
  intakes(): Promise<{ resend(): Promise<unknown> }>;
}

/** Sends the kept answers now (the accounts are restored), and again at each chance. */
export function resendKeptAnswers(deps: KeptAnswersDeps): void {
  const resend = () => {
    if (hasKeptAnswers(deps.storage))
      void deps.intakes().then(
        (intakes) => intakes.resend(),
        () => undefined,
      );
  };
  deps.lifecycle.onResume(resend);
  deps.network.onOnline(resend);
  resend();
}
