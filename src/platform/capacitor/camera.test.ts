/*
 * Checks the phone camera against a fake plugin and fake files: the options sent, the outcome
 * given for each failure, and the removal of the photo's file. Every case starts from fresh fakes,
 * and most end by looking at the files left.
 */
import { describe, expect, it } from 'vitest';
import type { CameraOutcome } from '../contracts';
import { FakeLog, TINY_JPEG_BASE64 } from '../testing';
import { FakeFiles, FakePhotoPlugin } from '../testing/capacitor-media';
import { CapacitorCamera } from './camera';

const OPTIONS = { quality: 50, targetWidth: 1500, targetHeight: 1500 };

/**
 * The plugin and the camera share one `files`, so a photo the plugin writes is the one the camera
 * reads and removes.
 */
function camera() {
  const files = new FakeFiles();
  const plugin = new FakePhotoPlugin(files);
  const log = new FakeLog();
  return { files, plugin, log, camera: new CapacitorCamera(plugin, files, log) };
}

describe('CapacitorCamera', () => {
  it('takes one JPEG at the asked quality and size, gives its Base64 and removes its file', async () => {
    const { files, plugin, camera: cam } = camera();
    expect(await cam.takePicture(OPTIONS)).toEqual({ kind: 'taken', base64: TINY_JPEG_BASE64 });
    expect(plugin.requests).toEqual([
      {
        quality: 50,
        targetWidth: 1500,
        targetHeight: 1500,
        correctOrientation: true,
        encodingType: 0,
        saveToGallery: false,
        editable: 'no',
      },
    ]);
    expect(files.files.size).toBe(0);
  });

  // The first three codes have an outcome of their own; any other, like the last, is passed on as
  // the error itself.
  it.each<[string, string, CameraOutcome]>([
    ['the screen closed', 'OS-PLUG-CAMR-0006', { kind: 'cancelled' }],
    ['the camera refused', 'OS-PLUG-CAMR-0003', { kind: 'failed', error: 'NotAllowedError' }],
    ['no camera', 'OS-PLUG-CAMR-0007', { kind: 'failed', error: 'NotFoundError' }],
    ['the capture failing', 'OS-PLUG-CAMR-0010', { kind: 'failed', error: 'OS-PLUG-CAMR-0010' }],
  ])('maps %s to the contract', async (_, code, outcome) => {
    const { plugin, camera: cam } = camera();
    plugin.failures.push(code);
    expect(await cam.takePicture(OPTIONS)).toEqual(outcome);
  });

  it('fails on a photo it cannot read, and removes its file all the same', async () => {
    const { files, camera: cam, log } = camera();
    // The photo is taken but its reading fails; the removal sits in a `finally`, so it still runs.
    files.unreadable = true;
    expect((await cam.takePicture(OPTIONS)).kind).toBe('failed');
    expect(files.files.size).toBe(0);
    expect(log.text()).toContain('capture failed');
  });

  it('ends the capture under way as cancelled; the photo taken after is dropped with its file', async () => {
    const { files, plugin, camera: cam } = camera();
    // Keeps the photo pending until `shoot()`, which leaves time to cancel. With no capture under
    // way yet, `cancel()` answers false.
    plugin.holding = true;
    expect(cam.cancel()).toBe(false);
    const capture = cam.takePicture(OPTIONS);
    expect(cam.cancel()).toBe(true);
    expect(await capture).toEqual({ kind: 'cancelled' });
    plugin.shoot();
    // The capture has already answered, so no promise tells when the late file is removed; the
    // check is repeated until it is.
    await expect.poll(() => files.removed).toEqual(['file:///data/user/0/app/cache/photo-1.jpg']);
    expect(files.files.size).toBe(0);
  });
});
