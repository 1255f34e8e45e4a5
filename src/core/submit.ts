/**
 * One request at a time for a form: `busy` from the first tap until the request has ended, so the
 * view disables its submit control and shows that it works. Every form of every screen uses it.
 */
export class Submission {
  busy = false;
  private run = 0;

  /**
   * Runs `work` unless a run is under way (then answers false and does nothing). The run ends when
   * `work` calls `done`, or when the promise it returns settles, whichever comes first.
   */
  start(work: (done: () => void) => void | Promise<unknown>): boolean {
    if (this.busy) return false;
    this.busy = true;
    const run = ++this.run;
    const done = () => {
      // A late end of a run that was reset must not end the next one.
      if (run === this.run) this.busy = false;
    };
    try {
      const running = work(done);
      if (running && typeof running.then === 'function') running.then(done, done);
    } catch (error) {
      done();
      throw error;
    }
    return true;
  }

  /** Ends the run under way, if any; a screen that leaves calls it. */
  reset(): void {
    this.run += 1;
    this.busy = false;
  }
}
