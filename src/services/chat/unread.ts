import type { Webservice } from '../webservice';

/** What the unread count needs of UserService. */
export interface UnreadUser {
  customerRoute(route?: string): string;
  getAccount(): object | null;
}

/**
 * The unread count of the chat, on its own: the home screen's badge needs it before the chat's
 * code is loaded.
 */
export class UnreadMessages {
  private readonly webservice: Pick<Webservice, 'obtain'>;
  private readonly user: UnreadUser;

  constructor(webservice: Pick<Webservice, 'obtain'>, user: UnreadUser) {
    this.webservice = webservice;
    this.user = user;
  }

  /** callback(number of unread messages); not called when the answer carries no count. */
  countUnread(callback: (count: number) => void): void {
    if (!this.user.getAccount()) return;
    void this.webservice.obtain(this.user.customerRoute('/messages/count?unread=1')).then((result) => {
      const count: unknown =
        result.code === 200 ? (result.data as { count?: unknown } | null)?.count : undefined;
      const value = typeof count === 'string' && count.trim() !== '' ? Number(count) : count;
      if (typeof value === 'number' && Number.isFinite(value)) callback(value);
    });
  }
}
