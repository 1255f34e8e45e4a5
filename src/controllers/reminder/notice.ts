/*
 * Turns the product code in a route into a notice address and loads it in the inherited embedded
 * page, or returns to the reminder list when there is no code.
 */
import type { RouteInfo } from '../../core/types';
import { EmbeddedPageCtrl, type EmbeddedPageDeps } from '../embedded-page';
import type { ReminderFrame, ReminderProducts } from './shared';
import { screenHeader } from '../../core/header';

export interface ReminderNoticeDeps {
  global: Pick<ReminderFrame, 'header' | 'topHeaderLabel' | 'goToRoute'>;
  product: Pick<ReminderProducts, 'noticeUrl'>;
  embedded: EmbeddedPageDeps;
}

/** The product's notice from the platform web site, inside the app: `/reminder/notice/:cip`. */
export class ReminderNoticeCtrl extends EmbeddedPageCtrl {
  private deps: ReminderNoticeDeps;
  private cip: string;

  constructor(deps: ReminderNoticeDeps, route: RouteInfo) {
    // A document: nothing of it runs.
    super(deps.embedded, { title: 'Notice du médicament', active: false });
    this.deps = deps;
    // A missing code and one made only of blanks both end up as '', the single case enter has to
    // test.
    this.cip = (route.params.cip ?? '').trim();
  }

  enter(): void {
    const { global, product } = this.deps;
    global.header = screenHeader(global, 'Notice', '#/reminder');
    // Tested before openPage, so no page is opened for an empty code.
    if (this.cip === '') {
      global.goToRoute('/reminder', 'backward', true);
      return;
    }
    this.openPage();
    this.loadPage(product.noticeUrl(this.cip));
  }
}
