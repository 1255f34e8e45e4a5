import type { EmbeddedPage, EmbeddedPageOptions, EmbeddedPages, HistoryMove } from '../contracts';

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/**
 * An embedded page with a history of its own, as a web view keeps it: a page of another origin
 * than the app's tells no address and refuses history moves; loads are told asynchronously.
 */
export class FakeEmbeddedPage implements EmbeddedPage {
  readonly options: EmbeddedPageOptions;
  place: unknown = null;
  entries: string[] = [];
  index = -1;
  closed = false;
  /** Pages loaded and told to the screen. */
  changes = 0;
  private pending: string | null = null;
  private readonly appOrigin: string;
  private readonly history: boolean;

  constructor(options: EmbeddedPageOptions, appOrigin: string, history: boolean) {
    this.options = options;
    this.appOrigin = appOrigin;
    this.history = history;
  }

  attach(place: unknown): void {
    if (this.closed) return;
    if (place === null || place === undefined) throw new TypeError('An embedded page needs a place');
    this.place = place;
    if (this.pending !== null) {
      const url = this.pending;
      this.pending = null;
      this.load(url);
    }
  }

  load(url: string): void {
    if (this.closed) return;
    if (this.place === null) {
      this.pending = url;
      return;
    }
    this.visit(url);
  }

  /** The person follows a link inside the page. */
  visit(url: string): void {
    this.entries = [...this.entries.slice(0, this.index + 1), url];
    this.index = this.entries.length - 1;
    this.told();
  }

  address(): string | null {
    if (this.closed) return null;
    const url = this.entries[this.index];
    return url !== undefined && this.readable(url) ? url : null;
  }

  back(): HistoryMove {
    return this.move(-1);
  }

  forward(): HistoryMove {
    return this.move(1);
  }

  close(): void {
    this.closed = true;
    this.place = null;
  }

  /** The page shown, whatever the web view lets the app read. */
  shown(): string | undefined {
    return this.entries[this.index];
  }

  private move(step: -1 | 1): HistoryMove {
    const current = this.entries[this.index];
    if (current === undefined || this.closed) return 'none';
    if (!this.history || !this.readable(current)) return 'refused';
    const next = this.entries[this.index + step];
    // Only the pages of the same origin next to this one are within reach.
    if (next === undefined || !this.readable(next)) return 'none';
    this.index += step;
    this.told();
    return 'moved';
  }

  private readable(url: string): boolean {
    return originOf(url) === this.appOrigin;
  }

  private told(): void {
    void Promise.resolve().then(() => {
      if (this.closed) return;
      this.changes += 1;
      this.options.onPageChange();
    });
  }
}

export class FakeEmbeddedPages implements EmbeddedPages {
  readonly pages: FakeEmbeddedPage[] = [];
  readonly appOrigin: string;
  private readonly history: boolean;

  /** `history` false plays a web view that moves no embedded page in its history. */
  constructor(options: { appOrigin?: string; history?: boolean } = {}) {
    this.appOrigin = options.appOrigin ?? 'https://app.galenova.example';
    this.history = options.history ?? true;
  }

  open(options: EmbeddedPageOptions): Promise<FakeEmbeddedPage> {
    return Promise.resolve(this.create(options));
  }

  /** A page made at once, for tests that drive one directly. */
  create(options: EmbeddedPageOptions): FakeEmbeddedPage {
    const page = new FakeEmbeddedPage(options, this.appOrigin, this.history);
    this.pages.push(page);
    return page;
  }

  /** The page made last. */
  last(): FakeEmbeddedPage | undefined {
    return this.pages[this.pages.length - 1];
  }
}
