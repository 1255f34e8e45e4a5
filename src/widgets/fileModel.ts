import type { Alerts } from '../core/types';

/** 10 MB: a file of exactly this size is taken, one byte more is refused. */
export const MAX_FILE_BYTES = 10 * 1024 * 1024;

export const FILE_TEXTS = {
  refusedType: {
    title: 'Format de fichier refusé',
    html: 'Seuls les fichiers JPG, PNG et GIF sont acceptés.',
  },
  tooHeavy: {
    title: 'Fichier trop lourd',
    html: 'Les fichiers excédants 10Mo ne sont pas acceptés.',
  },
} as const;

/** The checks a picked file passes before a screen takes it: its type, then its size. */
export class FileModel {
  private readonly mimetypes: readonly string[];
  private readonly alerts: Alerts;

  constructor(mimetypes: readonly string[], alerts: Alerts) {
    this.mimetypes = mimetypes;
    this.alerts = alerts;
  }

  /** The file when it may be taken; null when there is none or it is refused (after its alert). */
  check<F extends Blob>(file: F | null | undefined): F | null {
    if (!file) return null;
    if (!this.mimetypes.includes(file.type)) {
      this.alerts.simpleAlert('warning', FILE_TEXTS.refusedType.title, FILE_TEXTS.refusedType.html, 'Fermer');
      return null;
    }
    if (file.size > MAX_FILE_BYTES) {
      this.alerts.simpleAlert('warning', FILE_TEXTS.tooHeavy.title, FILE_TEXTS.tooHeavy.html, 'Fermer');
      return null;
    }
    return file;
  }
}
