// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { fitInto, WebCamera } from './camera';
import { lazyCamera } from './index';

describe('fitInto', () => {
  // The tighter side sets the scale: 1920 by 1080 is scaled by 1500 / 1920 = 0.78125, and 1080
  // gives 843.75, rounded to 844. For 3024 by 4032 the height decides: 3024 × 1500 / 4032 = 1125.
  it.each([
    ['a landscape frame', 1920, 1080, { width: 1500, height: 844 }],
    ['a portrait frame', 3024, 4032, { width: 1125, height: 1500 }],
    ['a square frame', 2000, 2000, { width: 1500, height: 1500 }],
    ['a frame already small enough, never enlarged', 640, 480, { width: 640, height: 480 }],
  ])('scales %s to fit 1500 by 1500, proportions kept', (_, width, height, expected) => {
    expect(fitInto(width, height, 1500, 1500)).toEqual(expected);
  });
});

const OPTIONS = { quality: 50, targetWidth: 1500, targetHeight: 1500 };
const quiet = {
  info: () => undefined,
  warn: () => undefined,
  error: () => undefined,
  debug: () => undefined,
};

/** A camera stream whose one track says whether it was stopped; `getUserMedia` answers when told. */
function fakeCameraDevice() {
  const track = { stopped: false, stop: () => void (track.stopped = true) };
  // Both getters return the same track, so `stopped` tells the truth whichever one the camera uses
  // to switch off.
  const stream = Object.assign(new MediaStream(), {
    getTracks: () => [track],
    getVideoTracks: () => [track],
  }) as unknown as MediaStream;
  // Does nothing until `getUserMedia` is called, which puts the real resolver here. A test that
  // gives the stream too early therefore gives nothing.
  let give: () => void = () => undefined;
  let asked = 0;
  // Configurable, because each test installs its own device on the same `navigator`.
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: {
      getUserMedia: () => {
        asked += 1;
        return new Promise<MediaStream>((resolve) => (give = () => resolve(stream)));
      },
      enumerateDevices: () => Promise.resolve([{ kind: 'videoinput' }]),
    },
  });
  // `give` and `asked` are wrapped in functions to read the variables when called; returning
  // `give` itself would hand out the initial empty function.
  return { track, give: () => give(), asked: () => asked };
}

const screenShown = () => document.querySelector('.gn-camera-overlay') !== null;
/**
 * A timer fires after the promise callbacks already queued, so the steps that follow a resolved
 * stream have run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  document.body.innerHTML = '';
});

describe('WebCamera: its capture screen closes from outside, the camera off', () => {
  it('cancel closes an open capture screen and stops the camera; with none open it says so', async () => {
    const device = fakeCameraDevice();
    const camera = new WebCamera(quiet);
    expect(camera.cancel()).toBe(false);
    const picture = camera.takePicture(OPTIONS);
    // Works without waiting only because `takePicture` has already called `getUserMedia` when it
    // returns.
    device.give();
    await settle();
    expect(screenShown()).toBe(true);
    expect(camera.cancel()).toBe(true);
    expect(await picture).toEqual({ kind: 'cancelled' });
    expect([screenShown(), device.track.stopped]).toEqual([false, true]);
    expect(camera.cancel()).toBe(false);
  });

  it('cancelled while the camera was still being opened, it never shows and the camera goes off', async () => {
    const device = fakeCameraDevice();
    const camera = new WebCamera(quiet);
    const picture = camera.takePicture(OPTIONS);
    await settle();
    expect(camera.cancel()).toBe(true);
    expect(await picture).toEqual({ kind: 'cancelled' });
    // The stream arrives after the picture has ended. Its track must still be stopped, or the
    // camera would stay on with no screen to close it.
    device.give();
    await settle();
    expect([screenShown(), device.track.stopped]).toEqual([false, true]);
  });

  it('Escape closes the capture screen only: the layers under it do not hear it', async () => {
    const device = fakeCameraDevice();
    const camera = new WebCamera(quiet);
    let heard = 0;
    const listener = () => (heard += 1);
    // Listens on the window in the bubbling phase, the last stop of a key pressed in the body, so
    // `heard` stays 0 only if the event was stopped on its way.
    window.addEventListener('keydown', listener);
    const picture = camera.takePicture(OPTIONS);
    device.give();
    await settle();
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    window.removeEventListener('keydown', listener);
    expect(await picture).toEqual({ kind: 'cancelled' });
    expect([screenShown(), heard]).toEqual([false, 0]);
  });
});

describe('lazyCamera', () => {
  it('a cancel while the capture screen’s code still loads ends that picture before it opens', async () => {
    const device = fakeCameraDevice();
    const camera = lazyCamera(quiet);
    const picture = camera.takePicture(OPTIONS);
    // Called in the same turn as `takePicture`, before any loading can finish. `cancel` is
    // optional in the type, hence `?.()`.
    expect(camera.cancel?.()).toBe(true);
    expect(await picture).toEqual({ kind: 'cancelled' });
    // Zero requests show that the camera was never asked for, not merely switched off afterwards.
    expect([device.asked(), screenShown()]).toEqual([0, false]);
  });

  it('once loaded, cancel reaches the open capture screen', async () => {
    const device = fakeCameraDevice();
    const camera = lazyCamera(quiet);
    const picture = camera.takePicture(OPTIONS);
    // Loading the code may take more than one turn, so `settle` would not do here. The stream can
    // be given only once it has been asked for.
    await expect.poll(() => device.asked()).toBe(1);
    device.give();
    await expect.poll(screenShown).toBe(true);
    expect(camera.cancel?.()).toBe(true);
    expect(await picture).toEqual({ kind: 'cancelled' });
    // The array is evaluated in order, so its last item is a second `cancel`, which finds nothing
    // open.
    expect([screenShown(), device.track.stopped, camera.cancel?.()]).toEqual([false, true, false]);
  });
});
