import type { StorageService } from './storage';
import type { UserWebservice } from './user/types';

/** What the chat needs of UserService: the current customer's routes. */
export interface ChatRoutes {
  customerRoute(route?: string): string;
}

/** The pharmacy chat of the current account. */
export class ChatService {
  protected readonly webservice: UserWebservice;
  protected readonly user: ChatRoutes;
  protected readonly storage: StorageService;

  constructor(webservice: UserWebservice, user: ChatRoutes, storage: StorageService) {
    this.webservice = webservice;
    this.user = user;
    this.storage = storage;
  }

  /** callback(number of unread messages); not called when the answer carries no count. */
  countUnread(callback: (count: number) => void): void {
    void this.webservice.obtain(this.user.customerRoute('/messages/count?unread=1')).then((result) => {
      const count: unknown =
        result.code === 200 ? (result.data as { count?: unknown } | null)?.count : undefined;
      const value = typeof count === 'string' && count.trim() !== '' ? Number(count) : count;
      if (typeof value === 'number' && Number.isFinite(value)) callback(value);
    });
  }
}
