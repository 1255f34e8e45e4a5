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
  customerlogin: { email: string; plainPassword: string };
}

/** Body of POST /pharmacies/{id}/customers/login-refresh. */
export interface LoginRefreshBody {
  customerloginrefresh: { refreshToken: string };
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
