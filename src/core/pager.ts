// The pager of server lists: the window of page buttons around the current page.

// A page of a server list is a shape of the REST contract.
import type { PagedList } from '../../contract/records';
export type { PagedList };

export interface PageWindow {
  from: number;
  to: number;
  total: number;
  count: number;
  current: number;
  /** One entry per page button; the button's page is from + position. */
  array: number[];
}

const MAX_BUTTONS = 5;
const HALF = 3;

/** The window of page buttons for a list of `pages.total` items, `itemPerPage` a page. */
export function paginate(
  items: unknown[] | null | undefined,
  pages: { current?: number | null; total: number },
  itemPerPage: number,
): PageWindow | undefined {
  if (!items) return undefined;
  const count = Math.ceil(pages.total / itemPerPage);
  const page = pages.current || 1;
  let from = 1;
  let to = Math.min(count, MAX_BUTTONS);
  if (page > HALF) {
    from = page - 2;
    to = Math.min(page + 2, count);
  }
  const array = Array.from({ length: Math.max(0, Math.min(MAX_BUTTONS, count)) }, (_, i) => i);
  return { from, to, total: pages.total, count, current: page, array };
}
