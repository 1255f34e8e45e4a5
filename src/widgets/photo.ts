import type { Alerts } from '../core/types';
import type { Camera, CameraOptions, FilePicker } from '../platform/contracts';
import type { KeptPage, SendPages } from '../controllers/send';
import type { FileModel } from './fileModel';

/** One picture from the capture screen, JPEG at quality 50, scaled to fit 1500 by 1500. */
export const CAMERA_OPTIONS: CameraOptions = { quality: 50, targetWidth: 1500, targetHeight: 1500 };

/** The side of the small picture a draft keeps of an uploaded page (its frame is about 200 px). */
const KEPT_PICTURE_SIDE = 320;

export const PHOTO_TEXTS = {
  noCamera: {
    title: 'Pas de caméra',
    html: 'Impossible de trouver une caméra.<br>Si vous en avez une, elle est peut-être désactivée.',
  },
  captureError: { title: 'Erreur de capture', html: 'Une erreur est survenue lors de la prise photo.' },
  uploadFailed: { title: 'Envoi échoué', html: "L'envoi du fichier n'a pas abouti." },
  remove: {
    title: 'Enlever la photo ?',
    html: 'Voulez-vous vraiment enlever cette photo ?',
    confirm: "Oui, je veux l'enlever",
    cancel: 'Non, je veux la garder',
  },
} as const;

/** One page of the prescription. */
export interface PhotoPage {
  /** Tells the page's frame apart while pages come and go. */
  key: number;
  file: File;
  /** What the frame shows: the picture as a data URL; null keeps the camera drawing (PDF, unread). */
  preview: string | null;
  /** The server id of the upload, once it succeeded. */
  id: number | null;
  /** A small picture of it, made once it is uploaded, for a draft to show it again. */
  kept: string | null;
}

export interface PhotoDeps {
  camera: Camera;
  files: FilePicker;
  fileModel: FileModel;
  alerts: Alerts;
  mimetypes: readonly string[];
  global: { loading(shown: boolean): void };
  prescription: {
    uploadPrescription(
      pharmacyId: number | null,
      customerId: number | null,
      file: Blob | null | undefined,
      callback: (id: number | null) => void,
    ): void;
  };
}

/** The pages of a prescription, each uploaded as soon as it is added. */
export class PhotoWidget implements SendPages {
  pages: PhotoPage[] = [];
  /** Null until the camera has answered; false draws "Prendre une photo" disabled. */
  cameraAvailable: boolean | null = null;
  /** An upload is under way: pages are added one at a time. */
  uploading = false;

  private deps: PhotoDeps;
  private pharmacyId: number | null = null;
  private customerId: number | null = null;
  private left = false;
  private nextKey = 1;
  /** A picture asked for and not answered yet: its capture screen is this screen's. */
  private capturing = false;
  private listeners: (() => void)[] = [];

  constructor(deps: PhotoDeps) {
    this.deps = deps;
  }

  /** Starts with the account the screen opened for; asks whether there is a camera. */
  init(pharmacyId: number | null, customerId: number | null): void {
    this.pharmacyId = pharmacyId;
    this.customerId = customerId;
    this.left = false;
    void this.deps.camera.available().then(
      (available) => {
        if (!this.left) this.cameraAvailable = available;
      },
      () => {
        if (!this.left) this.cameraAvailable = false;
      },
    );
  }

  /** Late answers change nothing once the screen is left; the overlay of an upload goes. */
  leave(): void {
    this.left = true;
    // However the screen is left, its camera goes off and its capture screen goes with it.
    if (this.capturing) {
      this.capturing = false;
      this.deps.camera.cancel?.();
    }
    if (this.uploading) {
      this.uploading = false;
      this.deps.global.loading(false);
    }
  }

  /** Calls back each time the uploaded pages change: one uploaded, one removed. */
  onChange(listener: () => void): void {
    this.listeners.push(listener);
  }

  /** What a draft keeps of the uploaded pages: their server ids, names and small pictures. */
  kept(): KeptPage[] {
    return this.pages.flatMap((page) =>
      page.id === null ? [] : [{ id: page.id, name: page.file.name, picture: page.kept }],
    );
  }

  /** The pages of a draft, uploaded before: shown again by their small pictures, sent by their ids. */
  restore(pages: readonly KeptPage[]): void {
    for (const page of pages) {
      this.pages.push({
        key: this.nextKey++,
        file: new File([], page.name),
        preview: page.picture,
        id: page.id,
        kept: page.picture,
      });
    }
  }

  get files(): File[] {
    return this.pages.map((page) => page.file);
  }

  /** The server ids of the uploaded pages, in the order of the list. */
  getPrescriptionIds(): number[] {
    return this.pages.flatMap((page) => (page.id === null ? [] : [page.id]));
  }

  countFiles(): number {
    return this.pages.length;
  }

  hasPhoto(index: number): boolean {
    return this.pages[index] !== undefined;
  }

  /** Only a lower-case ".pdf" name carries the label. */
  isPdf(index: number): boolean {
    return this.pages[index]?.file.name.endsWith('.pdf') === true;
  }

  onTakePicture(): void {
    if (this.uploading) return;
    const { alerts, camera } = this.deps;
    if (this.cameraAvailable === false) {
      alerts.simpleAlert('error', PHOTO_TEXTS.noCamera.title, PHOTO_TEXTS.noCamera.html, 'Fermer');
      return;
    }
    this.capturing = true;
    void camera.takePicture({ ...CAMERA_OPTIONS }).then((outcome) => {
      this.capturing = false;
      if (this.left) return;
      if (outcome.kind === 'failed') {
        alerts.simpleAlert('error', PHOTO_TEXTS.captureError.title, PHOTO_TEXTS.captureError.html, 'Fermer');
        return;
      }
      if (outcome.kind !== 'taken' || !outcome.base64) return;
      const bytes = decodeBase64(outcome.base64);
      if (!bytes) {
        alerts.simpleAlert('error', PHOTO_TEXTS.captureError.title, PHOTO_TEXTS.captureError.html, 'Fermer');
        return;
      }
      // As the camera hands it: a JPEG named photo.jpg, without a content type.
      const file = new File([bytes], 'photo.jpg', { lastModified: Date.now() });
      this.add(file, 'data:image/jpeg;base64,' + outcome.base64, new Blob([bytes], { type: 'image/jpeg' }));
    });
  }

  /** "Sélectionner un fichier". */
  onPick(): void {
    if (this.uploading) return;
    void this.deps.files.pick(this.deps.mimetypes).then((file) => this.onPicked(file));
  }

  /** A file from the picker: checked, then added and uploaded; a refused file changes nothing. */
  onPicked(picked: File | null | undefined): void {
    if (this.left || this.uploading) return;
    const file = this.deps.fileModel.check(picked);
    if (!file) return;
    const image = file.type.startsWith('image/');
    this.add(file, null, image ? file : null);
    if (!image) return;
    void this.deps.files.readAsDataUrl(file).then((url) => {
      const shown = this.pages.find((candidate) => candidate.file === file);
      if (shown && url) shown.preview = url;
    });
  }

  /** The cross on a frame: asks first; the upload stays on the server, the order will not use it. */
  onRemove(index: number): void {
    const page = this.pages[index];
    if (!page) return;
    const texts = PHOTO_TEXTS.remove;
    this.deps.alerts.show({
      type: 'warning',
      title: texts.title,
      html: texts.html,
      confirmText: texts.confirm,
      cancelText: texts.cancel,
      closeOnOutside: false,
      onClose: (outcome) => {
        if (!outcome.confirmed) return;
        this.drop(page.file);
        this.changed();
      },
    });
  }

  private add(file: File, preview: string | null, image: Blob | null): void {
    this.pages.push({ key: this.nextKey++, file, preview, id: null, kept: null });
    this.upload(file, image);
  }

  private upload(file: File, image: Blob | null): void {
    const { global, prescription, alerts } = this.deps;
    this.uploading = true;
    global.loading(true);
    prescription.uploadPrescription(this.pharmacyId, this.customerId, file, (id) => {
      if (this.left) return;
      this.uploading = false;
      global.loading(false);
      // Found again by its file: the answer goes to the page it was made for.
      const page = this.pages.find((candidate) => candidate.file === file);
      if (!page) return;
      if (id === null || !(id > 0)) {
        this.drop(file);
        alerts.simpleAlert('error', PHOTO_TEXTS.uploadFailed.title, PHOTO_TEXTS.uploadFailed.html, 'Ok');
        return;
      }
      page.id = id;
      this.changed();
      if (!image) return;
      void this.deps.files.thumbnail(image, KEPT_PICTURE_SIDE).then((picture) => {
        if (this.left || !picture || !this.pages.includes(page)) return;
        page.kept = picture;
        this.changed();
      });
    });
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }

  private drop(file: File): void {
    const index = this.pages.findIndex((page) => page.file === file);
    if (index >= 0) this.pages.splice(index, 1);
  }
}

/** The bytes of a Base64 text; null when it is not Base64. */
export function decodeBase64(base64: string): Uint8Array<ArrayBuffer> | null {
  let binary: string;
  try {
    binary = atob(base64.replace(/\s+/g, ''));
  } catch {
    return null;
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
