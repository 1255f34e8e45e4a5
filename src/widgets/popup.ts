import type { Sanitizer } from '../platform/contracts';

/** The popup over every screen: pushed messages, product pictures and notices. */
export class PopupWidget {
  shown = false;
  full = false;
  /** Sanitised markup of the content area. */
  html = '';

  private sanitizer: Sanitizer;
  private source = '';

  constructor(sanitizer: Sanitizer) {
    this.sanitizer = sanitizer;
  }

  /** Shows the markup, whole screen high when full; nothing in the markup runs. */
  popup(html: string, full?: boolean): void {
    const source = String(html ?? '');
    this.source = source;
    this.html = this.sanitizer.sanitize(source);
    this.full = full === true;
    this.shown = true;
    // A push opened at start may come before the full sanitiser: show it whole once it is there.
    void this.sanitizer.ready().then(() => {
      if (this.source === source) this.html = this.sanitizer.sanitize(source);
    });
  }

  /** A tap on the popup: closes it when the tapped element carries the mark "close". */
  onClose(tappedIsClose: boolean): void {
    if (tappedIsClose) this.close();
  }

  /** "full" stays until the next popup() call sets or drops it. */
  close(): void {
    this.shown = false;
  }
}
