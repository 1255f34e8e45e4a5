// The `search` widget's logic, without a DOM: a read-only box that a tap opens, a debounced search
// through the host screen, and the result rows.

/** A result item: a unique id and some text fields. */
export interface SearchItem {
  id: unknown;
  [field: string]: unknown;
}

/** What the host screen gives the widget. */
export interface SearchHost<T extends SearchItem> {
  /** Hands the callback the full list of candidate items for the query. */
  makeSearch(query: string, callback: (items: T[]) => void): void;
  resultSelected(item: T): void;
}

/** Milliseconds after the last keystroke before the search runs. */
export const SEARCH_DELAY_MS = 150;

/**
 * The items with at least one text field holding the text (exact, case-sensitive), from the last
 * item of the list to the first, each once; the whole list, in its order, for an empty text.
 */
export function filterResults<T extends SearchItem>(items: readonly T[], text: string): T[] {
  if (text === '') return [...items];
  const found: T[] = [];
  const seen = new Set<T>();
  for (let i = items.length - 1; i >= 0; i--) {
    const item = items[i];
    if (item === undefined || seen.has(item)) continue;
    if (Object.values(item).some((value) => typeof value === 'string' && value.includes(text))) {
      seen.add(item);
      found.push(item);
    }
  }
  return found;
}

export class SearchBox<T extends SearchItem> {
  text = '';
  results: T[] = [];
  /** The input is read-only until tapped, and again once it loses the focus. */
  readOnly = true;
  /** Counts the taps that ask the view to give the input the focus (keeps the keyboard open). */
  focusRequests = 0;

  private host: SearchHost<T>;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** Only the latest search's answer is shown: an earlier one may come back later. */
  private generation = 0;

  constructor(host: SearchHost<T>) {
    this.host = host;
  }

  /** A tap on the widget: every item of the empty search, an editable input with the focus. */
  tap(): void {
    this.run('');
    this.readOnly = false;
    this.focusRequests += 1;
  }

  blur(): void {
    this.readOnly = true;
  }

  /** The user typed: the search runs once the keystrokes pause. */
  input(text: string): void {
    this.text = text;
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.run(this.text);
    }, SEARCH_DELAY_MS);
  }

  select(item: T): void {
    this.host.resultSelected(item);
  }

  /** The widget leaves the screen: no search runs after it. */
  dispose(): void {
    this.cancel();
    this.generation += 1;
  }

  private run(text: string): void {
    const generation = ++this.generation;
    this.host.makeSearch(text, (items) => {
      if (generation !== this.generation) return;
      this.results = filterResults(Array.isArray(items) ? items : [], text);
    });
  }

  private cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
