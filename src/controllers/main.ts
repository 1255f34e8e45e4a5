/*
 * Drives two small screens reached from the start page, one linking to the terms and one showing
 * icons as coloured tiles. Both receive the navigation frame in their constructor and replace its
 * header in enter().
 */
import type { AppConf } from '../core/types';
import type { HeaderModel } from '../core/types';
import { screenHeader } from '../core/header';

export const TILE_COLOURS = ['teal', 'blue', 'purple', 'orange'] as const;

/** What the start-page screens use of the navigation frame. */
export interface MainFrame {
  header: HeaderModel;
  topHeaderLabel(label?: string): string | undefined;
  openInExternalBrowser(url: string, redirect?: string): void;
  goToRoute(route: string): void;
}

/** What the start-page family composes. */
export interface MainDeps {
  global: MainFrame;
  conf: Pick<AppConf, 'env' | 'platformSiteUrl' | 'platformSiteName'>;
  /** Every declared icon id. */
  icons: readonly string[];
}

/** Terms screen: points to the terms on the platform web site. */
export class CguCtrl {
  siteName: string;
  private frame: MainFrame;
  private siteUrl: string;

  constructor(frame: MainFrame, conf: Pick<AppConf, 'platformSiteUrl' | 'platformSiteName'>) {
    this.frame = frame;
    this.siteName = conf.platformSiteName;
    // Trailing slashes go, however many, so that readTerms() can append a path starting with '/'
    // without doubling it.
    this.siteUrl = conf.platformSiteUrl.replace(/\/+$/, '');
  }

  enter(): void {
    this.frame.header = screenHeader(this.frame, 'Conditions générales', '#/home');
  }

  readTerms(): void {
    this.frame.openInExternalBrowser(this.siteUrl + '/conditions-generales', '/home');
  }
}

/** Icon test screen, "dev" only. */
export class IconsCtrl {
  /**
   * Stays empty until enter() runs in "dev".
   */
  tiles: { id: string; colour: string }[] = [];
  private frame: MainFrame;
  private env: AppConf['env'];
  private ids: readonly string[];
  /**
   * Passed in so that a test can fix the colours; expected to return a value from 0 up to, but not
   * including, 1, like Math.random.
   */
  private random: () => number;

  constructor(
    frame: MainFrame,
    conf: Pick<AppConf, 'env'>,
    ids: readonly string[],
    random: () => number = Math.random,
  ) {
    this.frame = frame;
    this.env = conf.env;
    this.ids = ids;
    this.random = random;
  }

  enter(): void {
    if (this.env !== 'dev') {
      this.frame.goToRoute('/home');
      return;
    }
    this.frame.header = screenHeader(this.frame, 'Icônes', '#/home');
    // Each entry draws its own colour, so colours can repeat and change on the next enter(). A
    // draw of 0.5 gives index 2, 'purple'; an index outside the list falls back to 'teal'.
    this.tiles = this.ids.map((id) => ({
      id,
      colour: TILE_COLOURS[Math.floor(this.random() * TILE_COLOURS.length)] ?? TILE_COLOURS[0],
    }));
  }
}
