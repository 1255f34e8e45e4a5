import type { Alerts } from '../core/types';
import type { AppLog, EmbeddedPage, EmbeddedPages, HistoryMove } from '../platform/contracts';

export interface EmbeddedPageDeps {
  pages: EmbeddedPages;
  alerts: Pick<Alerts, 'simpleAlert'>;
  log: Pick<AppLog, 'info'>;
}

/**
 * A screen that shows a web page inside the app with "Précédent", "Accueil" and "Suivant" under
 * it. Screens extend it with where the page starts, what "Accueil" loads and what a loaded page
 * changes.
 */
export class EmbeddedPageCtrl {
  /** The address last given to the embedded page. */
  pageUrl: string | null = null;

  protected readonly embedded: EmbeddedPageDeps;
  protected page: EmbeddedPage | null = null;
  protected left = false;
  private opening = false;
  private place: unknown = null;
  private readonly title: string;
  private readonly active: boolean;

  constructor(embedded: EmbeddedPageDeps, options: { title: string; active: boolean }) {
    this.embedded = embedded;
    this.title = options.title;
    this.active = options.active;
  }

  /** Makes the page; the screen's enter() calls it first. A place or address given before waits. */
  protected openPage(): void {
    if (this.opening || this.left) return;
    this.opening = true;
    void this.embedded.pages
      .open({
        title: this.title,
        active: this.active,
        onPageChange: () => {
          if (!this.left) this.onPageChange();
        },
      })
      .then(
        (page) => {
          if (this.left) {
            page.close();
            return;
          }
          this.page = page;
          if (this.place !== null) page.attach(this.place);
          if (this.pageUrl !== null) page.load(this.pageUrl);
        },
        (error: unknown) => this.embedded.log.info('Embedded page: could not be made', String(error)),
      );
  }

  /** The view hands over the place of the page once it is drawn (before or after enter()). */
  attach(place: unknown): void {
    this.place = place;
    this.page?.attach(place);
  }

  loadPage(url: string): void {
    if (this.left) return;
    this.pageUrl = url;
    this.page?.load(url);
  }

  /** Each page the embedded page has loaded. */
  onPageChange(): void {
    // nothing by default
  }

  /** The address "Accueil" loads, or null for nothing. */
  homeUrl(): string | null {
    return this.pageUrl;
  }

  onPageBack(): void {
    this.tell(this.page?.back() ?? 'none');
  }

  onPageHome(): void {
    const url = this.homeUrl();
    if (url) this.loadPage(url);
  }

  onPageForward(): void {
    this.tell(this.page?.forward() ?? 'none');
  }

  leave(): void {
    this.left = true;
    this.page?.close();
    this.page = null;
    this.place = null;
  }

  private tell(move: HistoryMove): void {
    if (move !== 'refused') return;
    this.embedded.alerts.simpleAlert(
      'warning',
      'Indisponible',
      "Désolé, cette fonction n'est pas disponible sur votre appareil.",
      'Ok',
    );
  }
}
