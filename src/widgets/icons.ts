import type { InjectionKey } from 'vue';

/** Drawings by icon id: the inner markup of a 24×24 symbol, lines in the style of `.icon`. */
export type IconDrawings = Readonly<Record<string, string>>;

/**
 * The icons of the app, each a symbol of the page's sprite that `<use>` refers to by id. The
 * start page draws the first screen's own; the others come in one file, fetched the first time
 * a screen draws one (or opens a family that declares some). An icon drawn before then shows as
 * soon as its symbol is there.
 */
export class IconSet {
  private readonly inPage: readonly string[];
  private readonly declared: readonly string[];
  private readonly load: () => Promise<void>;
  private loading: Promise<void> | null = null;

  /** `load` puts the drawings of every declared id into the sprite. */
  constructor(inPage: readonly string[], declared: readonly string[], load: () => Promise<void>) {
    this.inPage = inPage;
    this.declared = declared;
    this.load = load;
  }

  /** Every declared id, the page's first. */
  ids(): string[] {
    return [...this.inPage, ...this.declared];
  }

  need(id: string): void {
    if (!this.inPage.includes(id)) void this.fetch();
  }

  /** Once: a browser keeps a module it failed to fetch, so a failure is not tried again. */
  fetch(): Promise<void> {
    return (this.loading ??= this.load().catch(() => undefined));
  }
}

export const ICONS_KEY: InjectionKey<IconSet> = Symbol('icons');
