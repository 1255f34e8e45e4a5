/** A message as the chat shows it. */
export interface ChatMessage {
  readonly id: number;
  /** "3 mai 2016 à 09h05" */
  readonly sent: string;
  /** Rich text, drawn through the sanitiser. */
  readonly text: string;
  /** Only for an attachment without text: the token login address that leads to the file. */
  readonly link?: string;
  readonly sender?: 'customer' | 'pharmacy';
}

export interface MergeResult {
  added: number;
  replaced: number;
  /** The largest id among the merged messages; 0 for none. */
  highestId: number;
}

function sameMessage(a: ChatMessage, b: ChatMessage): boolean {
  return a.sent === b.sent && a.text === b.text && a.link === b.link && a.sender === b.sender;
}

/** Position of `id` in a list sorted by id, or where it would go. */
function search(list: readonly ChatMessage[], id: number): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (list[middle]!.id < id) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * One account's conversation: messages by id, shown in ascending id order. A message that comes
 * again replaces the one of the same id; an unchanged one keeps its object, so its row is not
 * drawn again. A page merges in time proportional to the page, plus one copy of the list when it
 * brings new messages.
 */
export class Conversation {
  /** The account it belongs to ("pharmacyId/customerId"). */
  readonly owner: string;
  private readonly byId: Map<number, ChatMessage>;
  private ordered: ChatMessage[];
  private listed: readonly ChatMessage[] | null;

  constructor(owner: string) {
    this.owner = owner;
    this.byId = new Map();
    this.ordered = [];
    this.listed = null;
    // Not extensible: a view framework's deep proxies leave it alone, so a long conversation is
    // not wrapped message by message; views read `list()`, a new frozen array at each change.
    Object.preventExtensions(this);
  }

  get size(): number {
    return this.ordered.length;
  }

  get(id: number): ChatMessage | undefined {
    return this.byId.get(id);
  }

  /** The largest id held; 0 when empty. */
  highestId(): number {
    return this.ordered[this.ordered.length - 1]?.id ?? 0;
  }

  /** The messages in ascending id order; the same array until the next change. */
  list(): readonly ChatMessage[] {
    this.listed ??= Object.freeze(this.ordered.slice());
    return this.listed;
  }

  merge(messages: readonly ChatMessage[]): MergeResult {
    let replaced = 0;
    let highestId = 0;
    const fresh = new Map<number, ChatMessage>();
    for (const incoming of messages) {
      const message = Object.isFrozen(incoming) ? incoming : Object.freeze({ ...incoming });
      highestId = Math.max(highestId, message.id);
      const held = this.byId.get(message.id);
      if (held === undefined) {
        fresh.set(message.id, message);
      } else if (!sameMessage(held, message)) {
        this.byId.set(message.id, message);
        this.ordered[search(this.ordered, message.id)] = message;
        replaced += 1;
      }
    }
    if (fresh.size > 0) this.insert([...fresh.values()].sort((a, b) => a.id - b.id));
    if (fresh.size > 0 || replaced > 0) this.listed = null;
    return { added: fresh.size, replaced, highestId };
  }

  /** New messages, sorted: appended, prepended, or merged in one pass. */
  private insert(fresh: ChatMessage[]): void {
    for (const message of fresh) this.byId.set(message.id, message);
    const held = this.ordered;
    const first = fresh[0]!;
    const last = fresh[fresh.length - 1]!;
    if (held.length === 0 || first.id > held[held.length - 1]!.id) {
      for (const message of fresh) held.push(message);
      return;
    }
    if (last.id < held[0]!.id) {
      this.ordered = fresh.concat(held);
      return;
    }
    const merged: ChatMessage[] = new Array<ChatMessage>(held.length + fresh.length);
    let i = 0;
    let j = 0;
    let k = 0;
    while (i < held.length && j < fresh.length) {
      merged[k++] = held[i]!.id < fresh[j]!.id ? held[i++]! : fresh[j++]!;
    }
    while (i < held.length) merged[k++] = held[i++]!;
    while (j < fresh.length) merged[k++] = fresh[j++]!;
    this.ordered = merged;
  }
}
