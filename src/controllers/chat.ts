import type { HeaderModel } from '../core/types';
import type { Conversation } from '../services/chat';
import { screenHeader } from '../core/header';

/** The message list and control bar of the screen (the `chat` widget). */
export interface ChatList {
  /** Shows the conversation, loads its newest page and starts the poll. */
  start(conversation: Conversation): void;
  /** Stops the poll; answers still on their way change nothing. */
  stop(): void;
  /** Puts a text in the text box, for the customer to read over and send. */
  setMsg?(text: string): void;
}

/** What the chat family composes for its screen. */
export interface ChatFamily<L extends ChatList = ChatList> {
  global: {
    header: HeaderModel;
    topHeaderLabel(label?: string): string | undefined;
    getPreviousRoute(): string;
    openExternalUrl(url: string, redirect?: string): void;
  };
  chat: {
    hideInfo(value?: boolean): boolean;
    pharmacyIsOpen(callback: (opened: boolean) => void): void;
    getMessages(): Conversation;
    keepMessages(messages: Conversation): void;
  };
  /** A new message list for each visit. */
  list(): L;
  /** A message text made safe to draw: plain formatting only, nothing that runs. */
  markup(html: string): string;
}

export const CHAT_INFO =
  'Les conversations ne sont visibles que par votre pharmacien. Qui plus est, elles sont protégées, ' +
  'chiffrées et hébergées chez un hébergeur agréé données de santé à caractère personnel. ' +
  'Conformément aux articles L. 1111-8 et L. 1111-9 du code de la santé publique et au Règlement ' +
  "RGPD, vous disposez « du droit de demander au responsable du traitement l'accès aux données à " +
  "caractère personnel, la rectification ou l'effacement de celles-ci, ou une limitation du " +
  "traitement relatif à la personne concernée, ou du droit de s'opposer au traitement et du droit à " +
  'la portabilité des données ; » En cas de motif légitime, vous pouvez vous oppose à cet ' +
  'enregistrement.';

/** The chat with the pharmacy, `/chat`. */
export class ChatCtrl<L extends ChatList = ChatList> {
  /** The privacy notice is hidden. */
  hideInfo = false;
  /** The notice shows whole; folded, it takes one line above the conversation. */
  infoUnfolded = false;
  /** The "open" banner is shown. */
  pharmacyIsOpen = false;
  messages: Conversation | null = null;
  /** The message list and its control bar. */
  chat: L;

  private deps: ChatFamily<L>;
  private left = false;
  /** A text another screen opened the chat with (`?message=`), left in the box unsent. */
  private readonly message: string;

  constructor(deps: ChatFamily<L>, route?: { query?: Record<string, string> }) {
    this.deps = deps;
    this.chat = deps.list();
    this.message = route?.query?.message?.trim() ?? '';
  }

  enter(): void {
    const { global, chat } = this.deps;
    global.header = screenHeader(global, 'Messagerie', '#' + global.getPreviousRoute(), { menu: true });
    this.left = false;
    this.hideInfo = chat.hideInfo();
    this.infoUnfolded = false;
    this.messages = chat.getMessages();
    chat.pharmacyIsOpen((opened) => {
      if (!this.left) this.pharmacyIsOpen = opened;
    });
    this.chat.start(this.messages);
    if (this.message) this.chat.setMsg?.(this.message);
  }

  /** Keeps the conversation for the account it was shown for, also after an account switch. */
  leave(): void {
    this.left = true;
    this.chat.stop();
    if (this.messages) this.deps.chat.keepMessages(this.messages);
  }

  /** "fermer": hidden now and on every later visit. */
  onCloseInfo(): void {
    this.hideInfo = this.deps.chat.hideInfo(true);
  }

  /** The information button: the notice again, as it first shows, for this visit only. */
  onShowInfo(): void {
    this.hideInfo = false;
  }

  /** "Lire la suite" unfolds the notice, "Réduire" folds it back to its first line. */
  onToggleInfo(): void {
    this.infoUnfolded = !this.infoUnfolded;
  }

  onCloseOpenPharmacy(): void {
    this.pharmacyIsOpen = false;
  }

  onLink(url: string | null | undefined): void {
    if (url) this.deps.global.openExternalUrl(url);
  }
}
