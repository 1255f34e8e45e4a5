import type { HeaderModel } from '../core/types';
import type { Conversation } from '../services/chat';
import { ChatWidget, type ChatWidgetDeps } from '../widgets/chat';

export interface ChatDeps {
  global: {
    header: HeaderModel;
    topHeaderLabel(label?: string): string | undefined;
    getPreviousRoute(): string;
    openExternalUrl(url: string, redirect?: string): void;
    loading(shown: boolean): void;
  };
  chat: ChatWidgetDeps['chat'] & {
    hideInfo(value?: boolean): boolean;
    pharmacyIsOpen(callback: (opened: boolean) => void): void;
    getMessages(): Conversation;
    keepMessages(messages: Conversation): void;
  };
  /** The page visibility, the file picker and the file checks of the control bar. */
  media: Pick<ChatWidgetDeps, 'visibility' | 'fileModel' | 'files' | 'mimetypes'>;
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
export class ChatCtrl {
  /** The privacy notice is hidden. */
  hideInfo = false;
  /** The "open" banner is shown. */
  pharmacyIsOpen = false;
  messages: Conversation | null = null;
  chat: ChatWidget;

  private deps: ChatDeps;
  private left = false;

  constructor(deps: ChatDeps, _route?: unknown) {
    this.deps = deps;
    this.chat = new ChatWidget({ ...deps.media, chat: deps.chat, global: deps.global });
  }

  enter(): void {
    const { global, chat } = this.deps;
    global.header = {
      top: global.topHeaderLabel() ?? false,
      bottom: 'Messagerie',
      back: '#' + global.getPreviousRoute(),
      menu: true,
    };
    this.left = false;
    this.hideInfo = chat.hideInfo();
    this.messages = chat.getMessages();
    chat.pharmacyIsOpen((opened) => {
      if (!this.left) this.pharmacyIsOpen = opened;
    });
    this.chat.start(this.messages);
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

  /** The information button: the notice again, for this visit only. */
  onShowInfo(): void {
    this.hideInfo = false;
  }

  onCloseOpenPharmacy(): void {
    this.pharmacyIsOpen = false;
  }

  onLink(url: string | null | undefined): void {
    if (url) this.deps.global.openExternalUrl(url);
  }
}
