import type { EmbeddedPage, EmbeddedPageOptions, HistoryMove } from '../contracts';

/** The Navigation API, where the web view has it: the frame's own history, apart from the app's. */
interface FrameNavigation {
  readonly canGoBack: boolean;
  readonly canGoForward: boolean;
  back(): { committed: Promise<unknown>; finished: Promise<unknown> };
  forward(): { committed: Promise<unknown>; finished: Promise<unknown> };
}

// Never the top navigation: a page shown in the app must not take the app's place.
const ACTIVE_SANDBOX =
  'allow-same-origin allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox';
// A document: nothing runs, but the app may still read its address and move in its history.
const INERT_SANDBOX = 'allow-same-origin';

/**
 * An iframe. The browser refuses to tell the address of a page of another origin and to move it in
 * its history; `address` and the moves then say so. `history.back()` is not used: in a frame it
 * walks the whole tab's history and, at the frame's first page, would move the app itself.
 */
export class IframePage implements EmbeddedPage {
  private frame: HTMLIFrameElement | null = null;
  private pending: string | null = null;
  private started = false;
  private closed = false;
  private readonly options: EmbeddedPageOptions;

  constructor(options: EmbeddedPageOptions) {
    this.options = options;
  }

  attach(place: unknown): void {
    if (this.closed) return;
    if (!(place instanceof HTMLElement)) throw new TypeError('An embedded page needs an element to sit in');
    const frame = document.createElement('iframe');
    frame.title = this.options.title;
    frame.className = 'embedded-page';
    frame.setAttribute('sandbox', this.options.active ? ACTIVE_SANDBOX : INERT_SANDBOX);
    frame.referrerPolicy = 'no-referrer';
    frame.addEventListener('load', () => {
      // The blank document a new frame starts with is no page of ours.
      if (this.started && !this.closed) this.options.onPageChange();
    });
    this.frame?.remove();
    this.frame = frame;
    place.replaceChildren(frame);
    if (this.pending !== null) {
      const url = this.pending;
      this.pending = null;
      this.load(url);
    }
  }

  load(url: string): void {
    if (this.closed) return;
    if (!this.frame) {
      this.pending = url;
      return;
    }
    this.started = true;
    this.frame.src = url;
  }

  address(): string | null {
    try {
      const href = this.frame?.contentWindow?.location.href;
      return href && href !== 'about:blank' ? href : null;
    } catch {
      return null; // another origin
    }
  }

  back(): HistoryMove {
    return this.move('back');
  }

  forward(): HistoryMove {
    return this.move('forward');
  }

  close(): void {
    this.closed = true;
    this.pending = null;
    this.frame?.remove();
    this.frame = null;
  }

  private move(way: 'back' | 'forward'): HistoryMove {
    const view = this.frame?.contentWindow;
    if (!view) return 'none';
    let navigation: FrameNavigation | undefined;
    try {
      navigation = (view as Window & { navigation?: FrameNavigation }).navigation;
    } catch {
      return 'refused'; // another origin
    }
    if (!navigation) return 'refused';
    if (!(way === 'back' ? navigation.canGoBack : navigation.canGoForward)) return 'none';
    try {
      const moving = way === 'back' ? navigation.back() : navigation.forward();
      // A move cut short by another load is no fault of the app's.
      moving.committed.catch(() => undefined);
      moving.finished.catch(() => undefined);
    } catch {
      return 'refused';
    }
    return 'moved';
  }
}
