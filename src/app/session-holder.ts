import { once } from '../core/lazy';
import type { FrameUser } from '../controllers/global';

/** What the frame reads of a session: its account store and its stored values. */
export interface HeldSession {
  user: {
    isLogged(): boolean;
    checkLogged(): void;
    getAccount(): { name?: string | null } | null;
    refreshToken(callback: (success: boolean, refused?: boolean) => void): void;
    showIframeInfo(onClose?: (outcome: { confirmed: boolean }) => void): void;
  };
  storage: { get(key: string): string | null };
}

/**
 * The session: the account store, the web client and the whole platform, with their code. It is
 * loaded before the first route when the device keeps values of an earlier run, otherwise after
 * the first screen, or at once by a screen that needs it. Until it has come nothing is stored,
 * so no one is logged: what the frame asks of it before then has that answer.
 */
export class SessionHolder<SessionDeps extends HeldSession = HeldSession> implements FrameUser {
  current: SessionDeps | null = null;
  /** The device keeps values of an earlier run: the first screen waits for the session. */
  readonly needed: boolean;
  private readonly loading: () => Promise<SessionDeps>;

  constructor(load: () => Promise<SessionDeps>, needed: boolean) {
    this.needed = needed;
    this.loading = once(() => load().then((session) => (this.current = session)));
  }

  /** The session, loaded on the first call; a load that failed is tried again at the next. */
  load(): Promise<SessionDeps> {
    return this.loading();
  }

  /**
   * Runs the task with the session: now when it is there, else once it has come. A session that
   * could not come runs nothing: the screen that needs it shows why when it asks for it.
   */
  run(task: (session: SessionDeps) => void): void {
    if (this.current) task(this.current);
    else void this.load().then(task, () => undefined);
  }

  // What the frame reads of the account store.

  isLogged(): boolean {
    return this.current?.user.isLogged() ?? false;
  }

  checkLogged(): void {
    this.current?.user.checkLogged();
  }

  getAccount(): { name?: string | null } | null {
    return this.current?.user.getAccount() ?? null;
  }

  refreshToken(callback: (success: boolean, refused?: boolean) => void): void {
    this.run((session) => session.user.refreshToken(callback));
  }

  showIframeInfo(onClose?: (outcome: { confirmed: boolean }) => void): void {
    this.run((session) => session.user.showIframeInfo(onClose));
  }

  /** A stored value, for the frame: none before the session has come. */
  get(key: string): string | null {
    return this.current?.storage.get(key) ?? null;
  }
}
