/*
 * Drives the search box through taps, typing and host answers on fake timers, so the debounce is
 * measured to the millisecond. The host built here records each query and each selected item, and
 * by default answers at once with the same four items. What the box ends up showing is therefore
 * the work of its own filter and of its check for outdated answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SearchBox, type SearchHost } from './search';

interface Item {
  id: number;
  name: string;
  city: string;
  [field: string]: unknown;
}

const ITEMS: Item[] = [
  { id: 1, name: 'Pharmacie du Port', city: 'Brest' },
  { id: 2, name: 'Pharmacie Centrale', city: 'Port-Louis' },
  { id: 3, name: 'Grande Pharmacie', city: 'Lyon' },
  { id: 4, name: 'Port Royal', city: 'Port-Vendres' },
];

/**
 * The default answer ignores the query and calls back synchronously. A test that needs late or
 * reordered answers passes its own function and keeps the callbacks.
 */
function host(answer: (query: string, callback: (items: Item[]) => void) => void = (_, cb) => cb(ITEMS)) {
  const queries: string[] = [];
  const selected: Item[] = [];
  const searchHost: SearchHost<Item> = {
    makeSearch: (query, callback) => {
      queries.push(query);
      answer(query, callback);
    },
    resultSelected: (item) => selected.push(item),
  };
  return { searchHost, queries, selected };
}

describe('search widget', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens on a tap with the whole list in the host order, and is read-only again on blur', () => {
    const { searchHost, queries } = host();
    const box = new SearchBox(searchHost);
    expect(box.readOnly).toBe(true);
    box.tap();
    expect(queries).toEqual(['']);
    expect(box.results.map((item) => item.id)).toEqual([1, 2, 3, 4]);
    expect([box.readOnly, box.focusRequests]).toEqual([false, 1]);
    box.blur();
    expect(box.readOnly).toBe(true);
  });

  it('searches 150 ms after the last keystroke; matches come in reverse order, each once', () => {
    const { searchHost, queries } = host();
    const box = new SearchBox(searchHost);
    box.tap();
    box.input('P');
    // Each input() restarts the 150 ms wait. "Port" is typed at 249 ms, so the search is due at
    // 399 ms: at 398 ms the list still holds just the tap's empty query.
    vi.advanceTimersByTime(100);
    box.input('Po');
    vi.advanceTimersByTime(149);
    box.input('Port');
    vi.advanceTimersByTime(149);
    expect(queries).toEqual(['']);
    vi.advanceTimersByTime(1);
    expect(queries).toEqual(['', 'Port']);
    // Item 4 matches in both fields, item 2 in its city only; "port" in lower case matches nothing.
    expect(box.results.map((item) => item.id)).toEqual([4, 2, 1]);
    box.input('port');
    vi.advanceTimersByTime(150);
    expect(box.results).toEqual([]);
  });

  it('shows only the latest search when an earlier answer comes back later', () => {
    const waiting: { query: string; callback: (items: Item[]) => void }[] = [];
    const { searchHost } = host((query, callback) => waiting.push({ query, callback }));
    const box = new SearchBox(searchHost);
    box.input('Lyon');
    vi.advanceTimersByTime(150);
    box.input('Brest');
    vi.advanceTimersByTime(150);
    // "Brest" is the second generation and is answered first. The late "Lyon" answer carries the
    // first generation and is dropped; without that check the result would be item 3.
    waiting[1]?.callback(ITEMS);
    waiting[0]?.callback(ITEMS);
    expect(box.results.map((item) => item.id)).toEqual([1]);
  });

  it('hands a tapped row to the host, and runs no search once disposed', () => {
    const { searchHost, queries, selected } = host();
    const box = new SearchBox(searchHost);
    box.select(ITEMS[2] as Item);
    box.input('Lyon');
    // The typed text has left a timer pending, and dispose() must clear it: 500 ms is well past
    // the delay.
    box.dispose();
    vi.advanceTimersByTime(500);
    expect(selected.map((item) => item.id)).toEqual([3]);
    expect(queries).toEqual([]);
  });
});
