/** What the error screens use of the navigation frame. */
export interface ErrorsFrame {
  showErrorScreen(title: string): void;
  goBack(): void;
  goToRoute(route: string): void;
}

export interface ErrorsDeps {
  global: ErrorsFrame;
}

export interface ErrorScreenTexts {
  title: string;
  heading: string;
  lines: string[];
  button: string;
}

/**
 * The keys become ErrorScreenKind, so adding an entry adds a kind. Such a kind would fall into the
 * last branch of act() and lead to /login/reconnect until it gets a branch of its own.
 */
export const ERROR_SCREENS = {
  notFound: {
    title: 'Page 404',
    heading: "La page demandé n'existe pas.",
    lines: ['Vous pouvez retournez à la page précédente en cliquant ci-dessous.'],
    button: 'Retour à la page précédente',
  },
  serverError: {
    title: 'Erreur 500',
    heading: 'Visiblement le serveur ne répond pas...',
    lines: ["Réessayez dans un moment l'action souhaitée."],
    button: "Retour à l'accueil",
  },
  timeout: {
    title: 'Problème de connexion',
    heading: 'Timeout',
    lines: ['Le serveur à mis trop de temps pour répondre.', 'Réessayez dans un moment.'],
    button: 'Retour à la connexion',
  },
} as const satisfies Record<string, ErrorScreenTexts>;

export type ErrorScreenKind = keyof typeof ERROR_SCREENS;

/** `/:pathMatch(.*)*`, `/500` and `/timeout`: what went wrong, and one way out. */
export class ErrorCtrl {
  readonly texts: ErrorScreenTexts;
  private readonly deps: ErrorsDeps;
  private readonly kind: ErrorScreenKind;

  constructor(deps: ErrorsDeps, kind: ErrorScreenKind) {
    this.deps = deps;
    this.kind = kind;
    // Looked up once; the kind is kept as well because act() chooses the way out by kind, not by
    // text.
    this.texts = ERROR_SCREENS[kind];
  }

  /**
   * Only the title goes to the frame; the heading, lines and button label stay in texts.
   */
  enter(): void {
    this.deps.global.showErrorScreen(this.texts.title);
  }

  /**
   * Only notFound depends on where the user came from. The other two go to fixed routes:
   * serverError to /home, timeout to /login/reconnect.
   */
  act(): void {
    const { global } = this.deps;
    if (this.kind === 'notFound') global.goBack();
    else if (this.kind === 'serverError') global.goToRoute('/home');
    else global.goToRoute('/login/reconnect');
  }
}
