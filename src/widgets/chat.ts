import { Submission } from '../core/submit';
import type { FilePicker, PageVisibility } from '../platform/contracts';
import type { ChatMessage, Conversation, MessageItem } from '../services/chat';
import type { ChatList } from '../controllers/chat';
import type { FileModel } from './fileModel';

export const POLL_MS = 10000;
export const SCROLL_DELAY_MS = 100;
export const MAX_TEXT_ROWS = 4;

/** The text box's text drawn one unbounded line per line break, in the box's font. */
export interface TextMeasure {
  /** Width of the widest line. */
  width: number;
  /** Height of the whole text. */
  height: number;
  /** Inner width of the text box. */
  boxWidth: number;
}

export interface ChatWidgetDeps {
  chat: {
    retrieveMessages(page: number, callback: (items: MessageItem[], last: boolean) => void): void;
    itemToMessage(item: MessageItem): ChatMessage;
    sendMessage(text: string, callback: (success: boolean, data: MessageItem | null) => void): void;
    sendAttachment(file: Blob, callback: (success: boolean, data: MessageItem | null) => void): void;
    ownerKey(): string | null;
  };
  global: { loading(shown: boolean): void };
  visibility: PageVisibility;
  fileModel: FileModel;
  files: FilePicker;
  mimetypes: readonly string[];
}

/** Rows of neighbouring ids, drawn together. */
export interface RowBlock {
  key: number;
  rows: readonly ChatMessage[];
}

/** Ids per block: a new message redraws the block it falls in, never the others. */
export const BLOCK_IDS = 64;

/**
 * The rows, in order, cut into blocks by id (id ÷ BLOCK_IDS); a block whose rows are the same
 * objects as before keeps its own object, so that the list draws only the blocks that changed.
 */
export function rowBlocks(rows: readonly ChatMessage[], previous: readonly RowBlock[]): RowBlock[] {
  const before = new Map(previous.map((block) => [block.key, block]));
  const blocks: RowBlock[] = [];
  let start = 0;
  while (start < rows.length) {
    const key = Math.floor(rows[start]!.id / BLOCK_IDS);
    let end = start + 1;
    while (end < rows.length && Math.floor(rows[end]!.id / BLOCK_IDS) === key) end += 1;
    const old = before.get(key);
    const same =
      old !== undefined &&
      old.rows.length === end - start &&
      old.rows.every((row, i) => row === rows[start + i]);
    blocks.push(same ? old : Object.freeze({ key, rows: Object.freeze(rows.slice(start, end)) }));
    start = end;
  }
  return blocks;
}

/**
 * Rows of the text box: whole box widths of the widest line plus whole lines of text; at least 1,
 * at most MAX_TEXT_ROWS (the box scrolls beyond).
 */
export function textRows(measure: TextMeasure, lineHeight: number): number {
  if (!(lineHeight > 0) || !(measure.boxWidth > 0)) return 1;
  const rows = Math.floor(measure.width / measure.boxWidth) + Math.floor(measure.height / lineHeight);
  return Math.min(MAX_TEXT_ROWS, Math.max(1, rows));
}

/**
 * The message list and control bar of the chat: the first load, the poll every 10 s while the
 * page is shown (never two page-1 requests at once), older pages at the top, sending texts and
 * files, the growing text box.
 */
export class ChatWidget implements ChatList {
  msg = '';
  /** The conversation in ascending id order, as the list draws it. */
  rows: readonly ChatMessage[] = [];
  /** Rows of the text box; the control bar takes its taller form above 1. */
  textRowCount = 1;
  /** Grows each time the list should scroll to its bottom. */
  scrollSeq = 0;
  sending = new Submission();
  attaching = new Submission();

  private deps: ChatWidgetDeps;
  private conversation: Conversation | null = null;
  private lastPage = 1;
  private oldestReached = false;
  private highestSeen = 0;
  private lineHeight = 0;
  private running = false;
  /** A page-1 request (first load or poll) is waiting. */
  private pollPending = false;
  private pagePending = false;
  private firstLoadPending = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  private scrollTimers: ReturnType<typeof setTimeout>[] = [];
  private stopWatching: (() => void) | null = null;
  /** Changes at each start and stop, so that answers of an earlier visit are dropped. */
  private generation = 0;

  constructor(deps: ChatWidgetDeps) {
    this.deps = deps;
  }

  get tall(): boolean {
    return this.textRowCount > 1;
  }

  /** Shows the conversation at once, loads page 1 and starts the poll. */
  start(conversation: Conversation): void {
    this.stop();
    this.running = true;
    this.generation += 1;
    this.conversation = conversation;
    this.rows = conversation.list();
    this.lastPage = 1;
    this.oldestReached = false;
    this.highestSeen = 0;
    this.scrollSoon();
    this.firstLoad();
    this.stopWatching = this.deps.visibility.onChange((hidden) => this.onVisibility(hidden));
    if (!this.deps.visibility.hidden()) this.startTimer();
  }

  /** Stops the poll and every timer; answers still on their way change nothing. */
  stop(): void {
    if (!this.running) return;
    this.running = false;
    this.generation += 1;
    this.stopTimer();
    this.stopWatching?.();
    this.stopWatching = null;
    for (const timer of this.scrollTimers.splice(0)) clearTimeout(timer);
    if (this.firstLoadPending || this.pagePending || this.attaching.busy) this.deps.global.loading(false);
    this.pollPending = false;
    this.pagePending = false;
    this.firstLoadPending = false;
    this.sending.reset();
    this.attaching.reset();
  }

  /** Each scroll event of the list: at its top, the next older page. */
  onScroll(atTop: boolean): void {
    if (!this.running || this.oldestReached || !atTop || this.pagePending || !this.isOwnerCurrent()) return;
    const { chat, global } = this.deps;
    const generation = this.generation;
    this.pagePending = true;
    global.loading(true);
    chat.retrieveMessages(this.lastPage + 1, (items, last) => {
      if (generation !== this.generation) return;
      this.pagePending = false;
      global.loading(false);
      if (last) this.oldestReached = true;
      if (items.length > 0) this.lastPage += 1;
      this.merge(items);
    });
  }

  /** The text box's text, as typed. */
  setMsg(text: string): void {
    this.msg = text;
  }

  /** Each change of the text: the box grows with its text, up to MAX_TEXT_ROWS rows. */
  onType(measure: TextMeasure): void {
    if (this.lineHeight === 0 && measure.height > 0) {
      this.lineHeight = measure.height / Math.max(1, this.msg.split('\n').length);
    }
    this.textRowCount = this.msg === '' ? 1 : textRows(measure, this.lineHeight);
  }

  /** The send icon: the trimmed text, unless it is empty. */
  onSend(): void {
    if (!this.running || !this.msg) return;
    const text = this.msg.trim();
    this.msg = text;
    if (!text) {
      this.textRowCount = 1;
      return;
    }
    if (!this.isOwnerCurrent()) return;
    const generation = this.generation;
    this.sending.start((done) => {
      this.deps.chat.sendMessage(text, (success, data) => {
        done();
        if (generation !== this.generation || !success || !data) return;
        // Text typed while the message was on its way stays.
        if (this.msg === text) {
          this.msg = '';
          this.textRowCount = 1;
        }
        this.merge([data]);
        this.scrollSoon();
      });
    });
  }

  /** The attachment button: the picker, then the checks, then the upload. */
  onAttach(): void {
    if (!this.running || this.attaching.busy) return;
    void this.deps.files.pick(this.deps.mimetypes).then((file) => this.onAttachment(file));
  }

  onAttachment(picked: File | null | undefined): void {
    if (!this.running || this.attaching.busy) return;
    const file = this.deps.fileModel.check(picked);
    if (!file || !this.isOwnerCurrent()) return;
    const { chat, global } = this.deps;
    const generation = this.generation;
    this.attaching.start((done) => {
      global.loading(true);
      chat.sendAttachment(file, (success, data) => {
        if (generation !== this.generation) return;
        global.loading(false);
        done();
        if (!success || !data) return;
        this.merge([data]);
        this.scrollSoon();
      });
    });
  }

  private firstLoad(): void {
    if (!this.isOwnerCurrent()) return;
    const { chat, global } = this.deps;
    const generation = this.generation;
    this.firstLoadPending = true;
    this.pollPending = true;
    global.loading(true);
    chat.retrieveMessages(1, (items, last) => {
      if (generation !== this.generation) return;
      this.firstLoadPending = false;
      this.pollPending = false;
      global.loading(false);
      // Page 1 is the only page: there is nothing older to ask for.
      if (last) this.oldestReached = true;
      this.mergeNewest(items);
    });
  }

  private poll(): void {
    if (!this.running || this.pollPending || !this.isOwnerCurrent()) return;
    const generation = this.generation;
    this.pollPending = true;
    this.deps.chat.retrieveMessages(1, (items) => {
      if (generation !== this.generation) return;
      this.pollPending = false;
      this.mergeNewest(items);
    });
  }

  /** Page 1: the list goes down only when a message newer than any seen has come. */
  private mergeNewest(items: MessageItem[]): void {
    const { highestId } = this.merge(items);
    if (highestId > this.highestSeen) {
      this.highestSeen = highestId;
      this.scrollSoon();
    }
  }

  private merge(items: readonly MessageItem[]): { highestId: number } {
    const conversation = this.conversation;
    if (!conversation || items.length === 0) return { highestId: 0 };
    const result = conversation.merge(items.map((item) => this.deps.chat.itemToMessage(item)));
    if (result.added > 0 || result.replaced > 0) this.rows = conversation.list();
    return result;
  }

  private onVisibility(hidden: boolean): void {
    if (!this.running) return;
    if (hidden) {
      this.stopTimer();
      return;
    }
    this.poll();
    this.startTimer();
  }

  private startTimer(): void {
    this.stopTimer();
    this.timer = setInterval(() => this.poll(), POLL_MS);
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private scrollSoon(): void {
    const timer = setTimeout(() => {
      this.scrollTimers = this.scrollTimers.filter((t) => t !== timer);
      if (this.running) this.scrollSeq += 1;
    }, SCROLL_DELAY_MS);
    this.scrollTimers.push(timer);
  }

  /** Requests go out only for the account whose conversation is shown. */
  private isOwnerCurrent(): boolean {
    return this.conversation !== null && this.deps.chat.ownerKey() === this.conversation.owner;
  }
}
