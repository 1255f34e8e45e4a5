import type { Context } from 'hono';
import { HTTPException } from 'hono/http-exception';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { ErrorAnswer, RecordErrors, RecordRefusal } from '../contract/exchanges';
import { isRecord } from '../contract/checks';
import { HIDDEN_CONTROLS_ERROR, hasHiddenControls } from './text';

/** Ends the request with that status and JSON body. */
export function failWith(
  status: ContentfulStatusCode,
  body: ErrorAnswer,
  headers: Record<string, string> = {},
): never {
  throw new HTTPException(status, {
    res: new Response(JSON.stringify(body), {
      status,
      headers: { 'content-type': 'application/json; charset=UTF-8', ...headers },
    }),
  });
}

function refusal<M extends string>(member: M, message: string, errors: RecordErrors): RecordRefusal<M> {
  return Object.assign({ code: 400, message }, { [member]: errors } as Record<M, RecordErrors>);
}

/** Ends the request with a JSON error body `{code, message}`. */
export function fail(
  status: ContentfulStatusCode,
  message: string,
  headers: Record<string, string> = {},
): never {
  failWith(status, { code: status, message }, headers);
}

/**
 * Ends the request with 400 for the record as a whole (a limit reached), in the form the field
 * errors take: `{code, message, [member]: {errors: [message]}}`, so that a client shows the text.
 */
export function refuseRecord<M extends string>(member: M, message: string): never {
  failWith(400, refusal(member, message, { errors: [message] }));
}

/** Ends the request with 400 and field errors, in the form the app reads: `[member].children.<field>.errors`. */
export function refuseFields<M extends string>(member: M, fields: Record<string, string[]>): never {
  const children = Object.fromEntries(Object.entries(fields).map(([field, errors]) => [field, { errors }]));
  failWith(400, refusal(member, 'Validation Failed', { children }));
}

/** 400 with a field error for each of these texts that holds a control or invisible formatting character. */
export function refuseHiddenControls(member: string, texts: Record<string, string | null>): void {
  const hidden = Object.keys(texts).filter((field) => {
    const text = texts[field];
    return typeof text === 'string' && hasHiddenControls(text);
  });
  if (hidden.length > 0)
    refuseFields(member, Object.fromEntries(hidden.map((f) => [f, [HIDDEN_CONTROLS_ERROR]])));
}

/** The request's JSON body, whatever its shape; 400 when it is no JSON. */
export async function readJson(c: Context): Promise<unknown> {
  try {
    return (await c.req.json()) as unknown;
  } catch {
    fail(400, 'Le corps de la requête doit être du JSON valide.');
  }
}

/** A record as it arrives: the members the contract names, none of them checked yet. */
export type Unchecked<T> = { [K in keyof T]?: unknown };

/**
 * The record under the one member of a contract's body, such as `{"device": {...}}`; 400 when
 * absent. Reading a member the contract does not name fails the type check.
 */
export async function readMember<Body extends object>(
  c: Context,
  member: keyof Body & string,
): Promise<Unchecked<Body[keyof Body]>> {
  const body = await readJson(c);
  const record = isRecord(body) ? body[member] : undefined;
  if (!isRecord(record)) fail(400, `Le corps de la requête doit contenir l'objet « ${member} ».`);
  return record as Unchecked<Body[keyof Body]>;
}

/**
 * The JSON record a test control is sent. Only `application/json` is taken: a page of another
 * site can send a form or plain text to loopback without asking, not JSON.
 */
export async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  const type = c.req.header('content-type') ?? '';
  if (!/^application\/json\s*(;|$)/i.test(type)) fail(415, 'Le corps doit être du JSON (application/json).');
  const body = await readJson(c);
  if (!isRecord(body)) fail(400, 'Le corps de la requête doit être un objet JSON.');
  return body;
}

/** A whole number from `min` to `max`, as a JSON body gives it. */
export function isWholeIn(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

export { isRecord } from '../contract/checks';

/** A required non-empty text member; 400 otherwise. */
export function textMember<R extends object>(record: R, name: keyof R & string): string {
  const value = record[name];
  if (typeof value !== 'string' || value === '') fail(400, `Le champ « ${name} » est obligatoire.`);
  return value;
}

/** An optional text member: absent or null gives null, anything but a text gives 400. */
export function optionalText<R extends object>(record: R, name: keyof R & string): string | null {
  const value = record[name];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') fail(400, `Le champ « ${name} » doit être un texte.`);
  return value;
}

/** A path or query id: a positive whole number, else 404 (paths) or 400 (queries). */
export function parseId(text: string | undefined, status: 400 | 404 = 404): number {
  if (text === undefined || !/^[1-9][0-9]{0,9}$/.test(text)) fail(status, 'Identifiant invalide.');
  return Number(text);
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}
