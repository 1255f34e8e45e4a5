import { escapeHtml } from '../../core/html';
import type { MessageBody, MessageItem, MessagePage, OpenedAnswer, UnreadCount } from '../api-types';
import { isPositiveId, isRecord } from '../../core/values';
import { tokenLoginUrl } from '../site';
import type { StorageService } from '../storage';
import type { RequestOptions, Webservice } from '../webservice';
import { Conversation, type ChatMessage } from './conversation';

export { Conversation } from './conversation';
export type { ChatMessage, MergeResult } from './conversation';

export type ChatWebservice = Pick<Webservice, 'obtain' | 'create' | 'upload'>;

/** What the chat needs of UserService: the current account and its routes. */
export interface ChatUser {
  pharmacyRoute(route?: string): string;
  customerRoute(route?: string): string;
  getAccount(): {
    pharmacyId?: unknown;
    customerId?: unknown;
    fqdn?: unknown;
    token?: unknown;
  } | null;
}

export type { MessageItem };

export interface ChatOptions {
  date: { fullDateTime(date: Date): string };
  /** Scheme of the pharmacy web sites: "https", "http" for the loopback demo. */
  siteScheme: string;
}

export const HIDE_INFO_KEY = 'hide_chat_info';

/** A message that did not go is told wherever the user has gone meanwhile. */
const SENT: RequestOptions = { failures: 'app' };

/**
 * The pharmacy chat of the current account: its requests, the conversion of server messages, the
 * conversations kept per account for the run, and the stored flag of the privacy notice.
 */
export class ChatService {
  protected readonly webservice: ChatWebservice;
  protected readonly user: ChatUser;
  protected readonly storage: StorageService;
  private readonly options: ChatOptions;
  private readonly kept = new Map<string, Conversation>();

  constructor(webservice: ChatWebservice, user: ChatUser, storage: StorageService, options: ChatOptions) {
    this.webservice = webservice;
    this.user = user;
    this.storage = storage;
    this.options = options;
  }

  /** Without a value: whether the notice was closed for good. With one: stores it. */
  hideInfo(value?: boolean): boolean {
    if (value === undefined) return this.storage.getBool(HIDE_INFO_KEY);
    this.storage.set(HIDE_INFO_KEY, value);
    return value;
  }

  /** callback(opened); not called when the answer carries no data. */
  pharmacyIsOpen(callback: (opened: boolean) => void): void {
    if (!this.ownerKey()) return;
    void this.webservice.obtain<Partial<OpenedAnswer>>(this.user.pharmacyRoute('/opened')).then((result) => {
      if (result.code === 200 && isRecord(result.data) && typeof result.data.opened === 'boolean') {
        callback(result.data.opened);
      }
    });
  }

  /** callback(number of unread messages); not called when the answer carries no count. */
  countUnread(callback: (count: number) => void): void {
    if (!this.ownerKey()) return;
    const route = this.user.customerRoute('/messages/count?unread=1');
    void this.webservice.obtain<Partial<UnreadCount>>(route).then((result) => {
      // An older server answered the count as a numeric text.
      const count: unknown = result.code === 200 ? result.data?.count : undefined;
      const value = typeof count === 'string' && count.trim() !== '' ? Number(count) : count;
      if (typeof value === 'number' && Number.isFinite(value)) callback(value);
    });
  }

  /**
   * callback(items of the page, true when it is the last, oldest page); page 1 is the newest.
   * Without data: callback([], false). Items without a usable id are left out.
   */
  retrieveMessages(
    page: number | null | undefined,
    callback: (items: MessageItem[], last: boolean) => void,
  ): void {
    if (!this.ownerKey()) {
      callback([], false);
      return;
    }
    const number = isPositiveId(page) ? Number(page) : 1;
    const route = this.user.customerRoute(`/messages?page=${number}`);
    void this.webservice.obtain<Partial<MessagePage>>(route).then((result) => {
      const data = result.data;
      if (result.code !== 200 || !isRecord(data) || !Array.isArray(data.items)) {
        callback([], false);
        return;
      }
      const listed: unknown[] = data.items;
      const items = listed.filter((item): item is MessageItem => isRecord(item) && isPositiveId(item.id));
      callback(
        items.map((item) => ({ ...item, id: Number(item.id) })),
        data.nextPage === null || data.nextPage === undefined,
      );
    });
  }

  itemToMessage(item: MessageItem): ChatMessage {
    const text = typeof item.text === 'string' && item.text !== '' ? item.text : null;
    const attachment = isRecord(item.attachment) ? item.attachment : null;
    let html = '';
    let link: string | undefined;
    if (text !== null) {
      html = text.replace(/\r\n|\r|\n/g, '<br>');
    } else if (attachment) {
      const name = typeof attachment.originalName === 'string' ? attachment.originalName : '';
      html = `pièce jointe: <a>${escapeHtml(name)}</a>`;
      link = this.attachmentLink(item.id) ?? undefined;
    }
    const sender = isPresent(item.customer) ? 'customer' : isPresent(item.pharmacy) ? 'pharmacy' : undefined;
    const message: { -readonly [K in keyof ChatMessage]: ChatMessage[K] } = {
      id: Number(item.id),
      sent: this.sentText(item.created),
      text: html,
    };
    if (link) message.link = link;
    if (sender) message.sender = sender;
    return Object.freeze(message);
  }

  /** callback(success, answer): success is a 200 answer with an id above 0. */
  sendMessage(text: string, callback: (success: boolean, data: MessageItem | null) => void): void {
    if (!this.ownerKey()) {
      callback(false, null);
      return;
    }
    void this.webservice
      .create(
        this.user.customerRoute('/messages'),
        { message: { text } } satisfies MessageBody,
        undefined,
        SENT,
      )
      .then((result) => this.answerSend(result.code, result.data, callback));
  }

  /** As sendMessage, with the file in the multipart part `attachment`. */
  sendAttachment(file: Blob, callback: (success: boolean, data: MessageItem | null) => void): void {
    if (!this.ownerKey()) {
      callback(false, null);
      return;
    }
    void this.webservice
      .upload(this.user.customerRoute('/messages'), { attachment: file }, undefined, SENT)
      .then((result) => this.answerSend(result.code, result.data, callback));
  }

  /** The kept conversation of the current account, or a new empty one. */
  getMessages(): Conversation {
    const owner = this.ownerKey() ?? '';
    return this.kept.get(owner) ?? new Conversation(owner);
  }

  /** Keeps a conversation for the account it was shown for, until the app ends. */
  keepMessages(messages: Conversation): void {
    if (messages.owner) this.kept.set(messages.owner, messages);
  }

  /** "pharmacyId/customerId" of the current account; null without a usable one. */
  ownerKey(): string | null {
    const account = this.user.getAccount();
    if (!account || !isPositiveId(account.pharmacyId) || !isPositiveId(account.customerId)) return null;
    return `${Number(account.pharmacyId)}/${Number(account.customerId)}`;
  }

  /** The token login on the pharmacy's web site that leads to the message's file. */
  private attachmentLink(id: unknown): string | null {
    const account = this.user.getAccount();
    if (!account || !isPositiveId(id)) return null;
    const redirect = `/telechargement/message/${Number(id)}`;
    return tokenLoginUrl(this.options.siteScheme, account.fqdn, account.customerId, account.token, redirect);
  }

  private sentText(created: unknown): string {
    if (typeof created !== 'string' || created.trim() === '') return '';
    const date = new Date(created);
    return Number.isNaN(date.getTime()) ? '' : this.options.date.fullDateTime(date);
  }

  private answerSend(
    code: number,
    data: unknown,
    callback: (success: boolean, data: MessageItem | null) => void,
  ): void {
    const item = isRecord(data) ? (data as MessageItem) : null;
    const success = code === 200 && item !== null && isPositiveId(item.id);
    callback(success, success ? { ...item, id: Number(item.id) } : item);
  }
}

function isPresent(value: unknown): boolean {
  return value !== null && value !== undefined;
}
