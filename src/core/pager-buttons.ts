// The pager's buttons, apart from the page window: only the list screens draw them, so they load
// with those screens rather than with the frame.
import type { PageWindow } from './pager';

export interface PagerButton {
  label: string;
  page: number;
  /** Accessible name where the label alone says too little. */
  name?: string;
  current?: boolean;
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
