// A navigation frame for screen controller tests: it records routes, the overlay and what was
// opened, and keeps pager windows as the real frame does.
import type { Direction, HeaderModel } from '../core/types';
import { paginate, type PageWindow } from '../core/pager';
import { euros } from '../core/prices';
import { AlertService } from '../services/alerts';

/** Alerts that keep markup as given, to see what a screen built. */
export function plainAlerts(): AlertService {
  return new AlertService({ sanitize: (html) => html, ready: () => Promise.resolve() });
}

export interface RecordedRoute {
  route: string;
  direction?: Direction;
  force?: boolean;
}

export class ScreenFrame {
  header: HeaderModel = {};
  isLoading = false;
  routes: RecordedRoute[] = [];
  pages: string[] = [];
  opened: string[] = [];
  nativeAccess = false;
  label: string | undefined = 'Pharmacie du Parc';
  windows: Record<string, PageWindow | undefined> = {};

  loading(shown: boolean): void {
    this.isLoading = shown;
  }

  goToRoute(route: string, direction?: Direction, force?: boolean): void {
    this.routes.push({ route, direction, force });
  }

  topHeaderLabel(label?: string): string | undefined {
    return this.label ?? label;
  }

  changePage(page: number): void {
    this.pages.push(String(page));
  }

  euros(value: number | string | null | undefined, includeCurrency?: boolean): string | undefined {
    return euros(value, includeCurrency);
  }

  openInExternalBrowser(url: string): void {
    this.opened.push(url);
  }

  hasNativeAccess(): boolean {
    return this.nativeAccess;
  }

  setPages(result: { data?: unknown }, key: string): PageWindow | undefined {
    const list = result.data as { items?: unknown[]; currentPage?: number; itemsTotal?: number } | null;
    if (!list) return undefined;
    const window = paginate(list.items, { current: list.currentPage, total: list.itemsTotal ?? 0 }, 25);
    this.windows[key] = window;
    return window;
  }

  /** The last route asked for. */
  last(): RecordedRoute | undefined {
    return this.routes[this.routes.length - 1];
  }
}
