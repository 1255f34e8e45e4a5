// What every implementation of the embedded page contract must do: run against the in-memory fake
// (Vitest) and against the iframe in Chromium (Playwright), through a driver each.
import type { HistoryMove } from '../contracts';

export interface EmbeddedPageDriver {
  /** Makes a page: `active` for a web shop, else a document in which nothing runs. */
  create(active: boolean): Promise<void>;
  attach(): Promise<void>;
  load(url: string): Promise<void>;
  /** The person follows a link inside the page. */
  visit(url: string): Promise<void>;
  /** Waits until the page has told `count` loaded pages in all. */
  untilChanges(count: number): Promise<void>;
  /** The number of loaded pages told so far, after a pause long enough for a load. */
  changesAfterPause(): Promise<number>;
  address(): Promise<string | null>;
  back(): Promise<HistoryMove>;
  forward(): Promise<HistoryMove>;
  close(): Promise<void>;
}

/** Two pages on the app's own origin, two on another origin. */
export interface ContractPages {
  same: readonly [string, string];
  other: readonly [string, string];
}

export type Check = (actual: unknown, expected: unknown, what: string) => void;

export interface ContractCase {
  name: string;
  run(driver: EmbeddedPageDriver, pages: ContractPages, check: Check): Promise<void>;
}

export const EMBEDDED_PAGE_CONTRACT: readonly ContractCase[] = [
  {
    name: 'keeps a load until it has its place, then tells each page with its address',
    async run(d, { same }, check) {
      await d.create(true);
      await d.load(same[0]);
      check(await d.changesAfterPause(), 0, 'pages told before the page has its place');
      await d.attach();
      await d.untilChanges(1);
      check(await d.address(), same[0], 'address of the first page');
      await d.visit(same[1]);
      await d.untilChanges(2);
      check(await d.address(), same[1], 'address after a link');
    },
  },
  {
    name: 'moves back and forward in its own history, and no further',
    async run(d, { same }, check) {
      await d.create(false);
      await d.attach();
      await d.load(same[0]);
      await d.untilChanges(1);
      check(await d.back(), 'none', 'back from the first page');
      await d.visit(same[1]);
      await d.untilChanges(2);
      check(await d.back(), 'moved', 'back from the second page');
      await d.untilChanges(3);
      check(await d.address(), same[0], 'address after back');
      check(await d.forward(), 'moved', 'forward again');
      await d.untilChanges(4);
      check(await d.address(), same[1], 'address after forward');
      check(await d.forward(), 'none', 'forward from the last page');
    },
  },
  {
    name: 'refuses to tell the address of a page of another origin or to move it',
    async run(d, { other }, check) {
      await d.create(true);
      await d.attach();
      await d.load(other[0]);
      await d.untilChanges(1);
      await d.visit(other[1]);
      await d.untilChanges(2);
      check(await d.address(), null, 'address of another origin');
      check(await d.back(), 'refused', 'back on another origin');
      check(await d.forward(), 'refused', 'forward on another origin');
    },
  },
  {
    name: 'tells nothing more once closed',
    async run(d, { same }, check) {
      await d.create(true);
      await d.attach();
      await d.load(same[0]);
      await d.untilChanges(1);
      await d.close();
      await d.load(same[1]);
      check(await d.changesAfterPause(), 1, 'pages told after close');
      check(await d.address(), null, 'address after close');
    },
  },
];
