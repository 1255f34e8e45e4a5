import { markRaw } from 'vue';
import Chat from '../../views/chat/Chat.vue';
import { ChatWidget } from '../../widgets/chat';
import { FileModel } from '../../widgets/fileModel';
import { awaitAtMost } from '../../core/lazy';
import type { CoreDeps } from './types';
import { token } from '../../views/chat/family';
import type { Composed } from '../../views/inject';

export { token };

export const views = { Chat };

export async function compose(core: CoreDeps): Promise<Composed<typeof token>> {
  const { conf, global, alerts, platform, shared } = core;
  // The one ChatService of the run: it keeps the conversations from one visit to the next.
  const chat = await shared.chat();
  const widget = markRaw({
    chat,
    global,
    visibility: platform.visibility,
    files: platform.files,
    fileModel: markRaw(new FileModel(conf.mimetypes, alerts)),
    mimetypes: conf.mimetypes,
  });
  const sanitizer = platform.sanitizer;
  // A row is drawn once: its text should meet the full sanitiser, not the text-only stand-in used
  // until it is loaded. Offline, the screen does not wait for it for long.
  await awaitAtMost(sanitizer.ready(), 2000);
  return {
    global,
    chat,
    list: () => new ChatWidget(widget),
    markup: (html) => sanitizer.sanitize(html, { plainFormatting: true }),
  };
}
