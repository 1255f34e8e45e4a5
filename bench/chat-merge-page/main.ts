// The chat's list as the app draws it, with 5,000 messages: a page of 20 merged, then drawn.
import { createApp, h, nextTick, shallowReactive, type ComponentPublicInstance } from 'vue';
import { ChatService, Conversation, type ChatMessage, type MessageItem } from '../../src/services/chat';
import { DateService } from '../../src/services/date';
import ChatMessageList from '../../src/widgets/ChatMessageList.vue';
import ChatRow from '../../src/widgets/ChatRow.vue';
import '../../src/views/chat/chat.css';

const account = { pharmacyId: 3, customerId: 103, fqdn: 'pharmacie.example', token: 'jeton' };
// Only the conversion of items is used here: no request goes out.
const chat = new ChatService(
  null as never,
  { getAccount: () => account, customerRoute: () => '', pharmacyRoute: () => '' },
  null as never,
  { date: new DateService(), siteScheme: 'https' },
);

function item(id: number): MessageItem {
  return {
    id,
    created: new Date(Date.UTC(2025, 0, 1) + id * 60_000).toISOString(),
    text: `Message ${id}\nsur deux lignes, avec du <b>gras</b>.`,
    attachment: null,
    customer: id % 2 ? { id: 103 } : null,
    pharmacy: id % 2 ? null : { id: 3 },
  };
}

const counts = { mounted: 0, updated: 0 };
const state = shallowReactive({ rows: [] as readonly ChatMessage[], scrollSeq: 0 });
let conversation = new Conversation('3/103');
let next = 0;

// One function for the whole run, as the chat's family composes it.
const markup = (html: string) => html;
const app = createApp({
  render: () =>
    h(ChatMessageList, {
      rows: state.rows,
      markup,
      scrollSeq: state.scrollSeq,
    }),
});
// Counts the rows drawn: a mount is a new row, an update a row drawn again.
app.mixin({
  mounted(this: ComponentPublicInstance) {
    if (this.$.type === ChatRow) counts.mounted += 1;
  },
  updated(this: ComponentPublicInstance) {
    if (this.$.type === ChatRow) counts.updated += 1;
  },
});
app.mount('#app');

async function setup(size: number): Promise<void> {
  conversation = new Conversation('3/103');
  next = 1_000_000;
  conversation.merge(Array.from({ length: size }, (_, i) => chat.itemToMessage(item(next + i))));
  next += size;
  state.rows = conversation.list();
  await nextTick();
  layout();
}

/** Makes the browser lay the page out now. */
function layout(): number {
  return document.body.getBoundingClientRect().height;
}

/**
 * One page of 20 merged and drawn: "poll" brings 19 messages already held and 1 new one at the
 * end; "older" brings 20 older messages, put before the others.
 */
async function page(
  kind: 'poll' | 'older',
): Promise<{ mergeMs: number; patchMs: number; drawMs: number; mounted: number; updated: number }> {
  const held = conversation.list();
  const items =
    kind === 'poll'
      ? [...held.slice(-19).map((m) => item(m.id)), item(next++)]
      : Array.from({ length: 20 }, (_, i) => item(held[0]!.id - 20 + i));
  counts.mounted = 0;
  counts.updated = 0;
  const start = performance.now();
  conversation.merge(items.map((one) => chat.itemToMessage(one)));
  const rows = conversation.list();
  const merged = performance.now();
  state.rows = rows;
  await nextTick();
  const patched = performance.now();
  layout();
  const drawn = performance.now();
  return {
    mergeMs: merged - start,
    patchMs: patched - merged,
    drawMs: drawn - merged,
    mounted: counts.mounted,
    updated: counts.updated,
  };
}

(window as unknown as { __chatBench: unknown }).__chatBench = { setup, page };
