// The services the session shares between families, each loaded on its first call.
import type { ProductService } from '../services/product';
import type { ChatService } from '../services/chat';
import type { DateService } from '../services/date';
import type { ReminderService } from '../services/reminder';
import type { LoginService } from '../services/login';
import type { IntakeService } from '../services/reminder/intake';
import type { DraftStore } from '../services/drafts';

/**
 * Services that several families share, each built once by the core composition on its first
 * call and loaded with it: what passes from one family's screen to another's (the kept product,
 * a conversation) lives in one instance.
 */
export interface SharedServices {
  product(): Promise<ProductService>;
  chat(): Promise<ChatService>;
  date(): Promise<DateService>;
  /** The reminders: synchronised after a login, shown and changed by the reminder screens. */
  reminders(): Promise<ReminderService>;
  /** The e-mail typed on the login screen goes on to the registration. */
  login(): Promise<LoginService>;
  /** The intake answers: sent from the confirmation, and again at start and at each chance. */
  intakes(): Promise<IntakeService>;
  /** What the forms hold while they are filled, kept until sent or discarded. */
  drafts(): Promise<DraftStore>;
}
