/** A plugin's rejection code ("OS-PLUG-…"), the same on Android and iOS; '' when it gives none. */
export function rejectionCode(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

/**
 * A plugin's full-screen capture, one at a time. The page cannot close the native screen: a
 * cancel, or a new capture, ends the one under way here with `cancelled`, and what its screen
 * gives after is dropped.
 */
export class NativeScreen<T> {
  private end: ((outcome: T) => void) | null = null;
  private readonly cancelled: T;

  constructor(cancelled: T) {
    this.cancelled = cancelled;
  }

  /** False when no capture is under way. */
  cancel(): boolean {
    if (!this.end) return false;
    this.end(this.cancelled);
    return true;
  }

  /** `work` gives its outcome, failures included; it never rejects. */
  open(work: () => Promise<T>): Promise<T> {
    this.end?.(this.cancelled);
    return new Promise<T>((resolve) => {
      const end = (outcome: T) => {
        if (this.end !== end) return;
        this.end = null;
        resolve(outcome);
      };
      this.end = end;
      void work().then(end);
    });
  }
}
