// Request bodies and the answers that are no record of records.ts. A body wraps its record in one
// member named after the resource; the intake answers go under `responses`.
import type { PagedList } from './records';

/** An error answer: the status again and a text. */
export interface ErrorAnswer {
  code: number;
  message: string;
}

/** What a refusal says of a record sent under a member: of the record itself, and of each field. */
export interface RecordErrors {
  /** The record as a whole (a limit reached). */
  errors?: string[];
  /** `children.<field>.errors`, one list per refused field. */
  children?: Record<string, { errors: string[] }>;
}

/** A 400 answer on a record sent under `Member`: `{code, message, [Member]: RecordErrors}`. */
export type RecordRefusal<Member extends string> = ErrorAnswer & { [K in Member]: RecordErrors };

/** Body of POST /pharmacies/{id}/customers/login. */
export interface LoginBody {
  /** `email` null for an account kept without one: refused (400), as an empty one. */
  customerlogin: { email: string | null; plainPassword: string };
}

/** Body of POST /pharmacies/{id}/customers/login-refresh. */
export interface LoginRefreshBody {
  /** `refreshToken` null for an account kept without one: refused (400), which ends its session. */
  customerloginrefresh: { refreshToken: string | null };
}

/** Body of POST /pharmacies/{id}/lostpasswords (answered 204, 404 for an unknown e-mail). */
export interface LostPasswordBody {
  lostpassword: { email: string };
}

/** Body of POST /products/search. */
export interface ProductSearchBody {
  productsearch: { search: string };
}

/** The phone as it registers under a customer. */
export interface DeviceFields {
  uuid: string;
  model?: string | null;
  os?: string | null;
  osVersion?: string | null;
  pushToken?: string | null;
}

/** Body of POST .../customers/{id}/devices. */
export interface DeviceBody {
  device: DeviceFields;
}

/** Answer of POST .../customers/{id}/devices. */
export interface DeviceAnswer extends Required<DeviceFields> {
  id: number;
  updated: string;
}

/** One answer to an intake; `intakeAt` is the scheduled intake (ISO 8601 with its offset). */
export interface IntakeAnswer {
  id: number;
  response: 'yes' | 'no';
  intakeAt?: string;
}

/** Body of POST /devices/{uuid}/medications/notifications/responses (answered 204). */
export interface IntakeAnswersBody {
  responses: IntakeAnswer[];
}

/** A message of the chat: from the customer (`customer` set) or from the pharmacy (`pharmacy`). */
export interface MessageItem {
  id: number;
  created?: string | null;
  text?: string | null;
  attachment?: { originalName?: string | null; [member: string]: unknown } | null;
  customer?: unknown;
  pharmacy?: unknown;
  [member: string]: unknown;
}

/** Body of a text POST .../messages (an attachment goes as the multipart member `attachment`). */
export interface MessageBody {
  message: { text: string };
}

/** Answer of GET .../messages?page=N: page 1 holds the newest. */
export interface MessagePage extends PagedList<MessageItem> {
  nextPage: number | null;
}

/** Answer of GET /pharmacies/{id}/opened. */
export interface OpenedAnswer {
  opened: boolean;
}

/** Answer of POST .../prescriptions (multipart member `file`). */
export interface UploadedPrescription {
  id: number;
  name: string;
  type: string;
  size: number;
  created: string;
}

export type RecurrenceType = 'day' | 'week' | 'month';

export interface PrescriptionRenewal {
  start: string;
  totalNumber: number;
  recurrenceStep: number;
  recurrenceType: RecurrenceType;
}

/** The order made of uploaded prescriptions; members in the order the server is sent them. */
export interface PrescriptionOrder {
  messageToHolder: string | null;
  toBePreparedFor: string | null;
  isDrive: boolean;
  prescriptions: number[];
  prescriptionRenewals?: [PrescriptionRenewal];
}

/** Body of POST .../orders. */
export interface PrescriptionOrderBody {
  order: PrescriptionOrder;
}

/** The created order; the caller reads its `id`. */
export interface CreatedOrder {
  id?: unknown;
  [member: string]: unknown;
}

/** Answer of GET /pharmacies/{id}/preparationslots: days (YYYY-MM-DD) to hour texts (HH:MM). */
export type PreparationSlots = Record<string, unknown>;

/** The new customer of POST /pharmacies/{id}/customers; the phone as "01 02 03 04 05". */
export interface NewCustomer {
  email: string;
  male: boolean;
  firstname: string;
  lastname: string;
  /** YYYY-MM-DD. */
  birthday: string;
  phone: string;
  plainPassword: string;
  newsletter: boolean;
  promoEmail: boolean;
  professional: false;
  promoEmailCategories: string[];
}

export interface RegistrationBody {
  customer: NewCustomer;
}

/** The fields of a customer update (PATCH of the customer); a field without a value is not sent. */
export interface CustomerUpdate {
  male?: boolean | null;
  firstname?: string | null;
  lastname?: string | null;
  /** Ten digits, a space before every pair (" 01 02 03 04 05"). */
  phone?: string | null;
  newsletter?: boolean | null;
  promoEmail?: boolean | null;
  promoSms?: boolean | null;
  promoEmailCategories?: string[] | null;
  plainPassword?: string | null;
}

export interface CustomerUpdateBody {
  customer: CustomerUpdate;
}

/** A time of day as the habits are sent. */
export interface HabitTime {
  hour: number;
  minute: number;
}

/** One habit exception as it is sent: a weekday's replacement time of one daily moment. */
export interface HabitExceptionChange {
  day: string;
  action: string;
  /** Null when the app holds no valid time: refused (400). */
  time: HabitTime | null;
}

/** The habit members of a customer update (the same PATCH as the profile's); a null time is refused (400). */
export interface HabitChange {
  wakeUpTime?: HabitTime | null;
  breakfastTime?: HabitTime | null;
  lunchTime?: HabitTime | null;
  dinnerTime?: HabitTime | null;
  bedTime?: HabitTime | null;
  habitExceptions?: HabitExceptionChange[];
}

export interface HabitsBody {
  customer: HabitChange;
}

/** The fields of an address sent; the names only on a secondary address, the position once placed. */
export interface AddressFields {
  firstname?: string | null;
  lastname?: string | null;
  address?: string | null;
  address2?: string | null;
  zipCode?: string | null;
  city?: string | null;
  lat?: number | null;
  long?: number | null;
}

/** Body of POST .../addresses and PATCH .../addresses/{id}. */
export interface AddressBody {
  customeraddress: AddressFields;
}
