/*
 * Runs the phone's scanner against a fake plugin to check that its answers and rejections become
 * the app's own outcomes, and that a scan left open is ended by a cancel or a newer scan. Answers
 * are queued before the scan, or held back and given by hand when a scan must stay pending. The
 * last block goes through `hostScanner` and checks when the web scanner takes over.
 */
import { describe, expect, it } from 'vitest';
import type { ScanOptions, ScanOutcome } from '../contracts';
import { FakeLog, FakeScanner } from '../testing';
import { FakeScannerPlugin } from '../testing/capacitor-media';
import { CapacitorBarcodeScanner } from './scanner';
import { hostScanner } from './frame';

const SCAN_OPTIONS: ScanOptions = {
  preferFrontCamera: false,
  showFlipCameraButton: false,
  showTorchButton: true,
  torchOn: false,
  saveHistory: false,
  prompt: 'Placez un code barre sous la ligne rouge',
  resultDisplayDuration: 500,
  formats: 'DATA_MATRIX,EAN_13',
  disableAnimations: false,
  disableSuccessBeep: true,
};
const GS = '\u001d';
/** A medicine box's Data Matrix as the scanner reads it: GTIN, expiry, then a batch ended by GS. */
const BOX = `0103400930000012172512311012AB${GS}21XYZ`;

describe('CapacitorBarcodeScanner', () => {
  // The numbers index the scanner's `FORMATS`: 6 gives DATA_MATRIX and 9 EAN_13, while 42 is past
  // its 17 names and comes back as the text '42'. A rejection code with no case of its own, such
  // as the one ending in 0004, becomes the error text unchanged.
  it.each<[string, Parameters<FakeScannerPlugin['queue']>[0], ScanOutcome]>([
    [
      'a Data Matrix, its separators kept',
      { text: BOX, format: 6 },
      { kind: 'scanned', text: BOX, format: 'DATA_MATRIX' },
    ],
    [
      'an EAN-13',
      { text: '3400930000012', format: 9 },
      { kind: 'scanned', text: '3400930000012', format: 'EAN_13' },
    ],
    [
      'a format the app has no name for',
      { text: 'x', format: 42 },
      { kind: 'scanned', text: 'x', format: '42' },
    ],
    ['the screen closed', { code: 'OS-PLUG-BARC-0006' }, { kind: 'cancelled' }],
    ['the camera refused', { code: 'OS-PLUG-BARC-0007' }, { kind: 'failed', error: 'camera refused' }],
    ['the scan failing', { code: 'OS-PLUG-BARC-0004' }, { kind: 'failed', error: 'OS-PLUG-BARC-0004' }],
  ])('maps %s to the contract', async (_, answer, outcome) => {
    const plugin = new FakeScannerPlugin().queue(answer);
    expect(await new CapacitorBarcodeScanner(plugin).scan({ ...SCAN_OPTIONS })).toEqual(outcome);
  });

  it('asks for every format at once (the plugin takes one hint), from the back camera unless told', async () => {
    const plugin = new FakeScannerPlugin();
    const scanner = new CapacitorBarcodeScanner(plugin);
    await scanner.scan({ ...SCAN_OPTIONS });
    await scanner.scan({ ...SCAN_OPTIONS, preferFrontCamera: true, prompt: '' });
    // Only the fields listed are compared, but there must be exactly two requests. The hint is 17
    // although `formats` names two formats: the scanner does not read that option.
    expect(plugin.requests).toMatchObject([
      {
        hint: 17,
        cameraDirection: 1,
        scanInstructions: SCAN_OPTIONS.prompt,
        android: { scanningLibrary: 'mlkit' },
      },
      { hint: 17, cameraDirection: 2, scanInstructions: 'Placez le code dans le cadre' },
    ]);
  });

  it('ends the scan under way as cancelled and drops what the screen reads after', async () => {
    const plugin = new FakeScannerPlugin();
    plugin.holding = true;
    const scanner = new CapacitorBarcodeScanner(plugin);
    expect(scanner.cancel()).toBe(false);
    const first = scanner.scan({ ...SCAN_OPTIONS });
    expect(scanner.cancel()).toBe(true);
    // Comes once the cancel has settled the first scan, so this text must not change its outcome.
    plugin.answer({ text: '3400930000012', format: 9 });
    expect(await first).toEqual({ kind: 'cancelled' });
    // A new scan replaces one left open.
    const second = scanner.scan({ ...SCAN_OPTIONS });
    const third = scanner.scan({ ...SCAN_OPTIONS });
    // Awaited before the plugin answers, so the cancelled outcome can only come from the third
    // scan's opening.
    expect(await second).toEqual({ kind: 'cancelled' });
    plugin.answer({ text: '3400930000012', format: 9 });
    expect(await third).toEqual({ kind: 'scanned', text: '3400930000012', format: 'EAN_13' });
  });
});

describe('hostScanner', () => {
  it('scans with the host’s screen on a phone, with the web view’s scanner elsewhere or when it cannot load', async () => {
    const web = new FakeScanner().queue({ kind: 'scanned', text: 'typed', format: 'CODE_128' });
    const log = new FakeLog();
    expect(await hostScanner(web, () => Promise.resolve(null), log).scan({ ...SCAN_OPTIONS })).toEqual({
      kind: 'scanned',
      text: 'typed',
      format: 'CODE_128',
    });
    const broken = hostScanner(web, () => Promise.reject(new Error('chunk')), log);
    // The one queued outcome went to the scan before; this one reaches the web scanner with
    // nothing queued, which gives cancelled.
    expect((await broken.scan({ ...SCAN_OPTIONS })).kind).toBe('cancelled');
    expect(log.text()).toContain('cannot load');

    const plugin = new FakeScannerPlugin();
    plugin.holding = true;
    const phone = hostScanner(web, () => Promise.resolve(new CapacitorBarcodeScanner(plugin)), log);
    const scan = phone.scan({ ...SCAN_OPTIONS });
    // The scanner is loaded asynchronously, so the test waits for the plugin's request: only then
    // is a screen open for `cancel` to end.
    await expect.poll(() => plugin.requests.length).toBe(1);
    expect(phone.cancel?.()).toBe(true);
    expect(await scan).toEqual({ kind: 'cancelled' });
    // One for the null load and one for the failed load; the phone's scan added none.
    expect(web.requests).toHaveLength(2);
  });
});
