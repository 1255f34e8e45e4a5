/*
 * Runs FileModel.check on files around its type and size limits, and reads the outcome in two
 * places: the returned file and the alert left in the service.
 */
import { describe, expect, it } from 'vitest';
import { FakeSanitizer } from '../platform/testing';
import { AlertService } from '../services/alerts';
import { FileModel, MAX_FILE_BYTES } from './fileModel';

const MIMETYPES = ['image/png', 'image/jpeg', 'image/gif', 'application/pdf'];

/**
 * The byte array sets the file's size exactly, which lets the rows sit on the limit and one byte
 * above it.
 */
function file(size: number, type: string, name = 'page') {
  return new File([new Uint8Array(size)], name, { type });
}

describe('FileModel', () => {
  it.each([
    ['a PDF', file(2000, 'application/pdf'), null],
    ['a PNG', file(10, 'image/png'), null],
    ['exactly 10485760 bytes', file(MAX_FILE_BYTES, 'image/jpeg'), null],
    ['one byte more', file(MAX_FILE_BYTES + 1, 'image/jpeg'), 'Fichier trop lourd'],
    ['a text file', file(10, 'text/plain'), 'Format de fichier refusé'],
    ['a file without type', file(10, ''), 'Format de fichier refusé'],
    [
      'a heavy text file (the type is told first)',
      file(MAX_FILE_BYTES + 1, 'text/plain'),
      'Format de fichier refusé',
    ],
  ])('%s', (_, picked, refusal) => {
    // A new service for each row keeps an earlier refusal from showing up as this row's alert.
    const alerts = new AlertService(new FakeSanitizer());
    const taken = new FileModel(MIMETYPES, alerts).check(picked);
    expect(taken).toBe(refusal ? null : picked);
    // With no alert the title falls back to null, so a null refusal also proves that an accepted
    // file raised none.
    expect(alerts.current?.title ?? null).toBe(refusal);
    if (refusal) expect(alerts.current).toMatchObject({ type: 'warning', confirmText: 'Fermer' });
  });

  it('takes nothing, silently, when no file was picked', () => {
    const alerts = new AlertService(new FakeSanitizer());
    expect(new FileModel(MIMETYPES, alerts).check(null)).toBeNull();
    expect(alerts.current).toBeNull();
  });
});
