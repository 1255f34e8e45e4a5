/*
 * Drives the alert service through its public calls and checks the two things a caller sees:
 * `current`, the alert on show or null, and the outcome handed to the callback. Each test shows an
 * alert, closes it in one way, then compares the collected outcomes, so a callback run twice or
 * not at all is caught. A fake sanitizer records the markup it is given.
 */
import { describe, expect, it } from 'vitest';
import { AlertService } from './alerts';
import type { AlertOutcome } from '../core/types';
import { FakeSanitizer } from '../platform/testing';

function service() {
  const sanitizer = new FakeSanitizer();
  return { alerts: new AlertService(sanitizer), sanitizer };
}

describe('AlertService', () => {
  it('simpleAlert shows one "Ok" button and sanitised rich text', () => {
    const { alerts, sanitizer } = service();
    alerts.simpleAlert('error', 'Erreur', '<b>Non</b><img src=x onerror=alert(1)>');
    expect(alerts.current).toMatchObject({
      type: 'error',
      title: 'Erreur',
      confirmText: 'Ok',
      cancelText: null,
    });
    // The message must reach the sanitizer unaltered and once; the shown `html` is then its
    // result, without the image.
    expect(sanitizer.calls).toEqual(['<b>Non</b><img src=x onerror=alert(1)>']);
    expect(alerts.current?.html).not.toContain('<img');
  });

  it.each([
    ['the button', (a: AlertService) => a.confirm(), { confirmed: true }],
    ['a tap outside', (a: AlertService) => a.outside(), { confirmed: false }],
    ['the cancel button or cross', (a: AlertService) => a.dismiss(), { confirmed: false }],
  ])('runs the callback once when closed by %s', (_name, act, expected) => {
    const { alerts } = service();
    const outcomes: AlertOutcome[] = [];
    alerts.simpleAlert('info', 'Titre', '', 'OK', (outcome) => outcomes.push(outcome));
    act(alerts);
    // The second close finds no alert on show, so it must not report another outcome.
    act(alerts);
    expect(outcomes).toEqual([expected]);
    expect(alerts.current).toBeNull();
  });

  it('a tap outside does nothing when the alert may not be closed that way', () => {
    const { alerts } = service();
    const outcomes: AlertOutcome[] = [];
    alerts.show({ type: 'warning', title: 'Sûr ?', closeOnOutside: false, onClose: (o) => outcomes.push(o) });
    alerts.outside();
    expect(alerts.current?.title).toBe('Sûr ?');
    expect(outcomes).toEqual([]);
  });

  // Escape needs either a permitted tap outside or a safe cancel that has a button. The second row
  // leaves `closeOnOutside` out and still expects closing, so tapping outside is allowed by
  // default.
  it.each<[string, { closeOnOutside?: boolean; safeCancel?: boolean; cancelText?: string }, boolean]>([
    ['a safe cancel', { closeOnOutside: false, safeCancel: true, cancelText: 'Non' }, true],
    ['a tap outside allowed', { cancelText: 'Non' }, true],
    ['neither', { closeOnOutside: false, cancelText: 'Non' }, false],
    // Without a cancel button there is no safe choice to answer.
    ['a safe cancel but no cancel button', { closeOnOutside: false, safeCancel: true }, false],
  ])('Escape with %s closes the alert as not confirmed: %s', (_, options, closes) => {
    const { alerts } = service();
    const outcomes: AlertOutcome[] = [];
    alerts.show({ type: 'warning', title: 'Sûr ?', ...options, onClose: (o) => outcomes.push(o) });
    // Asked before acting: the answer must match what `escape` then does, with no outcome at all
    // when it is false.
    expect(alerts.escapeCloses()).toBe(closes);
    alerts.escape();
    expect(outcomes).toEqual(closes ? [{ confirmed: false }] : []);
  });

  it('a later alert replaces the one shown, whose callback is dropped; close() runs none', () => {
    const { alerts } = service();
    const seen: string[] = [];
    alerts.simpleAlert('info', 'Premier', '', 'Ok', () => seen.push('premier'));
    // The number is kept for comparison because a replacement must count as a different alert,
    // even when the two look alike.
    const first = alerts.current?.seq;
    alerts.simpleAlert('info', 'Second', '', 'Ok', () => seen.push('second'));
    expect(alerts.current?.seq).not.toBe(first);
    alerts.confirm();
    alerts.simpleAlert('info', 'Troisième', '', 'Ok', () => seen.push('troisième'));
    alerts.close();
    // The first callback is lost on replacement and the third on `close`; only the confirmed
    // second alert reports.
    expect(seen).toEqual(['second']);
    expect(alerts.current).toBeNull();
  });

  it('a callback may show the next alert', () => {
    const { alerts } = service();
    alerts.simpleAlert('info', 'Un', '', 'Ok', () => alerts.simpleAlert('info', 'Deux'));
    // The confirmed alert has to be cleared before its callback runs. Cleared afterwards, it would
    // take the newly shown "Deux" with it and leave `current` null.
    alerts.confirm();
    expect(alerts.current?.title).toBe('Deux');
  });

  it('gives the radio choice with the outcome', () => {
    const { alerts } = service();
    const outcomes: AlertOutcome[] = [];
    alerts.show({
      type: 'info',
      title: 'Adresse',
      radios: [
        { value: 'a', label: 'Maison' },
        { value: 'b', label: 'Travail' },
      ],
      radioValue: 'a',
      confirmText: 'Choisir',
      cancelText: 'Annuler',
      swapButtonLooks: true,
      onClose: (o) => outcomes.push(o),
    });
    // The preselected `radioValue` appears as the current `value`, which `choose` then changes
    // from "a" to "b" before the confirmation reports it.
    expect(alerts.current).toMatchObject({ cancelText: 'Annuler', swapButtonLooks: true, value: 'a' });
    alerts.choose('b');
    alerts.confirm();
    expect(outcomes).toEqual([{ confirmed: true, value: 'b' }]);
  });
});
