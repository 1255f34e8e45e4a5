import type { Context, MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { fail } from './http';

/** 10 MB: as the app checks, a file of exactly this size passes. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

export type UploadType = 'image/jpeg' | 'image/png' | 'image/gif' | 'application/pdf';

export interface Upload {
  name: string;
  type: UploadType;
  bytes: Buffer;
}

function startsWith(bytes: Uint8Array, prefix: readonly number[]): boolean {
  return prefix.every((byte, i) => bytes[i] === byte);
}

/**
 * The file's type read from its first bytes, never from what the sender declares (a photo comes
 * without any type); null for anything but JPEG, PNG, GIF and PDF.
 */
export function sniffType(bytes: Uint8Array): UploadType | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (
    startsWith(bytes, [0x47, 0x49, 0x46, 0x38]) &&
    (bytes[4] === 0x37 || bytes[4] === 0x39) &&
    bytes[5] === 0x61
  )
    return 'image/gif';
  if (startsWith(bytes, [0x25, 0x50, 0x44, 0x46, 0x2d])) return 'application/pdf';
  return null;
}

/** The name as sent, without any folder, control character or excess length. */
export function cleanName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  const clean = base
    .replace(/[\u0000-\u001f\u007f]/g, '')
    .trim()
    .slice(0, 200);
  return clean === '' || clean === '.' || clean === '..' ? 'fichier' : clean;
}

/**
 * Refuses, before reading it, a body that cannot hold a file of the allowed size. The connection
 * closes with the answer: the rest of the body is not read, so the client must not send its next
 * request on it.
 */
export function uploadBodyLimit(): MiddlewareHandler {
  return bodyLimit({
    maxSize: MAX_UPLOAD_BYTES + 64 * 1024,
    onError: () => fail(413, 'Les fichiers excédants 10Mo ne sont pas acceptés.', { connection: 'close' }),
  });
}

/** The one file of a multipart body under `part`, checked; 400 when absent, too big or of another type. */
export async function readUpload(c: Context, part: string): Promise<Upload> {
  let form: Record<string, string | File | (string | File)[]>;
  try {
    form = await c.req.parseBody({ all: true });
  } catch {
    fail(400, 'Le corps de la requête doit être un formulaire multipart.');
  }
  const file = form[part];
  if (!(file instanceof File)) fail(400, `Le formulaire doit contenir un fichier « ${part} ».`);
  if (file.size === 0) fail(400, 'Le fichier est vide.');
  if (file.size > MAX_UPLOAD_BYTES) fail(400, 'Les fichiers excédants 10Mo ne sont pas acceptés.');
  const bytes = Buffer.from(await file.arrayBuffer());
  const type = sniffType(bytes);
  if (!type) fail(400, 'Seuls les fichiers JPG, PNG, GIF et PDF sont acceptés.');
  return { name: cleanName(file.name), type, bytes };
}
