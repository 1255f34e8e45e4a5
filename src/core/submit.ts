/**
 * One request at a time for a form: `busy` from the first tap until the request has ended, so the
 * view disables its submit control and shows that it works. Every form of every screen uses it.
 * A screen that leaves resets it: the answers of its runs then do nothing, so that a late answer
 * cannot move the user elsewhere.
 */
export class Submission {
  busy = false;
  private run = 0;

  /**
   * Runs `work` unless a run is under way (then answers false and does nothing). The run ends when
   * `work` calls `done`, or when the promise it returns settles, whichever comes first. `live(fn)`
   * gives `fn` back wrapped: it runs only while this run has not been reset.
   */
  start(
    work: (
      done: () => void,
      live: <A extends unknown[]>(fn: (...args: A) => void) => (...args: A) => void,
    ) => void | Promise<unknown>,
  ): boolean {
    if (this.busy) return false;
    this.busy = true;
    const run = ++this.run;
    const current = () => run === this.run;
    const done = () => {
      // A late end of a run that was reset must not end the next one.
      if (current()) this.busy = false;
    };
    const live =
      <A extends unknown[]>(fn: (...args: A) => void) =>
      (...args: A) => {
        if (current()) fn(...args);
      };
    try {
      const running = work(done, live);
      if (running && typeof running.then === 'function') running.then(done, done);
    } catch (error) {
      done();
      throw error;
    }
    return true;
  }

  /** Ends the run under way, if any, and makes its answers harmless; a screen that leaves calls it. */
  reset(): void {
    this.run += 1;
    this.busy = false;
  }
}
