// The pager of server lists: the window of page buttons around the current page.

/** A page of a server list. */
export interface PagedList<T = unknown> {
  items: T[];
  currentPage: number;
  lastPage: number;
  itemsTotal: number;
}

export interface PageWindow {
  from: number;
  to: number;
  total: number;
  count: number;
  current: number;
  /** One entry per page button; the button's page is from + position. */
  array: number[];
}

export interface PagerButton {
  label: string;
  page: number;
  /** Accessible name where the label alone says too little. */
  name?: string;
  current?: boolean;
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

/** The pager's buttons, left to right; none when the list fits on one page. */
export function pagerButtons(
  pages: PageWindow | null | undefined,
  hasItems: boolean,
  arrows: { prev: string; next: string } = { prev: '<', next: '>' },
): PagerButton[] {
  if (!pages || pages.count <= 1 || !hasItems) return [];
  const buttons: PagerButton[] = [];
  if (pages.from > 1) buttons.push({ label: '<<', page: 1, name: 'Première page' });
  if (pages.current > 1)
    buttons.push({ label: arrows.prev, page: pages.current - 1, name: 'Page précédente' });
  pages.array.forEach((_, position) => {
    const page = pages.from + position;
    if (page <= pages.count) buttons.push({ label: String(page), page, current: page === pages.current });
  });
  if (pages.current < pages.count)
    buttons.push({ label: arrows.next, page: pages.current + 1, name: 'Page suivante' });
  if (pages.to < pages.count) buttons.push({ label: '>>', page: pages.count, name: 'Dernière page' });
  return buttons;
}
