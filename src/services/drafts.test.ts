import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CORE_SEALED, sealedKeys } from '../core/sealed';
import { FakeSanitizer, FakeStorage } from '../platform/testing';
import { AlertService } from './alerts';
import { DRAFT_MAX_AGE_MS, DraftStore, draftNotice, mergeKnown } from './drafts';
import { StorageService } from './storage';

const NOW = new Date(2026, 2, 10, 9, 30);
const CENTRE = { pharmacyId: 1, customerId: 101 };
const DEMO = { pharmacyId: 2, customerId: 101 };

function setup() {
  const medium = new FakeStorage();
  let current: typeof CENTRE | null = CENTRE;
  const drafts = new DraftStore(new StorageService(medium), () => current);
  return {
    medium,
    drafts,
    switchTo: (account: typeof CENTRE | null) => (current = account),
    stored: (key: string) => JSON.parse(medium.get(key) ?? 'null') as unknown,
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('DraftStore', () => {
  it('keeps each form of each account apart, under sealed keys, and gives each back with its time', () => {
    const t = setup();
    t.drafts.account('send')?.save({ note: 'Générique svp' });
    t.drafts.account('account/info')?.save({ firstname: 'Marie' });
    t.switchTo(DEMO);
    t.drafts.account('send')?.save({ note: 'Pour demain' });
    t.drafts.beforeAccount('register').save({ lastname: 'Durand' });

    expect(Object.keys(t.medium.snapshot()).sort()).toEqual([
      'drafts:1/101',
      'drafts:2/101',
      'drafts:new-customer',
    ]);
    expect(Object.keys(t.medium.snapshot()).every(sealedKeys([CORE_SEALED]))).toBe(true);

    const demo = t.drafts.account<{ note: string }>('send');
    expect(demo?.load()).toEqual({ value: { note: 'Pour demain' }, savedAt: NOW.getTime() });
    expect(demo?.restoredAt).toBe(NOW.getTime());
    t.switchTo(CENTRE);
    expect(t.drafts.account('send')?.load()?.value).toEqual({ note: 'Générique svp' });
    expect(t.drafts.account('reminder/add')?.load()).toBeNull();
    expect(t.drafts.beforeAccount('register').load()?.value).toEqual({ lastname: 'Durand' });
  });

  it('keeps nothing while no account is current', () => {
    const t = setup();
    t.switchTo(null);
    expect(t.drafts.account('send')).toBeNull();
    expect(t.medium.snapshot()).toEqual({});
  });

  it('drops the draft once the form holds nothing, or nothing more than untouched', () => {
    const t = setup();
    const draft = t.drafts.account<{ firstname: string }>('account/info')!;
    draft.untouched({ firstname: 'Marie' });
    draft.save({ firstname: 'Mari' });
    expect(t.stored('drafts:1/101')).toMatchObject({ 'account/info': { value: { firstname: 'Mari' } } });
    draft.save({ firstname: 'Marie' });
    expect(t.medium.get('drafts:1/101')).toBeNull();
    draft.save({ firstname: 'Mari' });
    draft.save(null);
    expect(t.medium.get('drafts:1/101')).toBeNull();
  });

  it('clear drops that form only, and the key with its last form', () => {
    const t = setup();
    const send = t.drafts.account('send')!;
    send.save({ note: 'a' });
    t.drafts.account('account/info')?.save({ firstname: 'Marie' });
    send.load();
    send.clear();
    expect(send.restoredAt).toBeNull();
    expect(Object.keys(t.stored('drafts:1/101') as object)).toEqual(['account/info']);
    t.drafts.account('account/info')?.clear();
    expect(t.medium.snapshot()).toEqual({});
  });

  it.each([
    ['a day old', 24 * 3600_000, true],
    ['exactly a week old', DRAFT_MAX_AGE_MS, true],
    ['a week and a minute old', DRAFT_MAX_AGE_MS + 60_000, false],
    ['saved a week and a minute ahead of the clock', -DRAFT_MAX_AGE_MS - 60_000, false],
  ])('a draft %s comes back: %s', (_, age, comes) => {
    const t = setup();
    t.drafts.account('send')?.save({ note: 'a' });
    vi.setSystemTime(NOW.getTime() + age);
    expect(t.drafts.account('send')?.load() !== null).toBe(comes);
  });

  it('a draft too old is dropped from the store at the next write of its account', () => {
    const t = setup();
    t.drafts.account('send')?.save({ note: 'ancien' });
    vi.setSystemTime(NOW.getTime() + DRAFT_MAX_AGE_MS + 1);
    t.drafts.account('account/info')?.save({ firstname: 'Marie' });
    expect(Object.keys(t.stored('drafts:1/101') as object)).toEqual(['account/info']);
    t.drafts.account('reminder/add')?.clear();
    expect(Object.keys(t.stored('drafts:1/101') as object)).toEqual(['account/info']);
  });

  it.each([
    ['a text that is no JSON', 'gcm1:x'],
    ['a list', '[1]'],
    ['entries without a time', '{"send":{"value":1},"info":{"savedAt":"x","value":2}}'],
  ])('reads %s as no draft', (_, text) => {
    const t = setup();
    t.medium.set('drafts:1/101', text);
    expect(t.drafts.account('send')?.load()).toBeNull();
  });

  it('asks before a discard; only the confirm drops the draft and starts afresh', () => {
    const t = setup();
    const alerts = new AlertService(new FakeSanitizer());
    const draft = t.drafts.account('send')!;
    draft.save({ note: 'a' });
    let afresh = 0;
    draft.discard(alerts, () => (afresh += 1));
    expect(alerts.current).toMatchObject({ title: 'Effacer votre saisie ?', type: 'warning' });
    alerts.dismiss();
    expect([afresh, t.drafts.account('send')?.load()?.value]).toEqual([0, { note: 'a' }]);
    draft.discard(alerts, () => (afresh += 1));
    alerts.confirm();
    expect([afresh, t.medium.get('drafts:1/101')]).toEqual([1, null]);
  });
});

describe('draftNotice', () => {
  it.each([
    ['earlier today', new Date(2026, 2, 10, 8, 5), NOW, 'Votre saisie d’aujourd’hui à 08:05 a été reprise.'],
    ['yesterday evening', new Date(2026, 2, 9, 18, 30), NOW, 'Votre saisie d’hier à 18:30 a été reprise.'],
    ['days before', new Date(2026, 2, 4, 14, 0), NOW, 'Votre saisie du 4 mars à 14:00 a été reprise.'],
    // The night the clocks go forward is a day like the others.
    [
      'across the spring change',
      new Date(2026, 2, 28, 23, 50),
      new Date(2026, 2, 29, 9, 0),
      'Votre saisie d’hier à 23:50 a été reprise.',
    ],
  ])('%s', (_, saved, now, text) => {
    expect(draftNotice(saved.getTime(), now.getTime())).toBe(text);
  });
});

describe('mergeKnown', () => {
  const FORM = {
    title: '',
    dose: null as number | null,
    code: 0 as number | string,
    on: true,
    rows: [] as unknown[],
  };

  it.each([
    [
      'takes the values of the same kind',
      { title: 'Sirop', dose: 2, code: '3400', on: false },
      { title: 'Sirop', dose: 2, code: '3400', on: false },
    ],
    ['keeps the form where a value is of another kind', { title: { x: 1 }, on: 'oui', dose: [1] }, {}],
    [
      'takes a kept null, and leaves out members the form has not',
      { title: null, extra: 'x' },
      { title: null },
    ],
    ['takes a list as kept, for the caller to check', { rows: [1, 'a'] }, { rows: [1, 'a'] }],
  ])('%s', (_, kept, changed) => {
    expect(mergeKnown(FORM, kept)).toEqual({ ...FORM, ...changed });
  });

  it('gives the form itself for a draft that is no record', () => {
    expect(mergeKnown(FORM, 'texte')).toBe(FORM);
  });

  it('an untouched form with its members in another order is still untouched', () => {
    const t = setup();
    const draft = t.drafts.account<object>('account/info')!;
    draft.untouched({ a: 1, b: { c: 2, d: 3 } });
    draft.save({ b: { d: 3, c: 2 }, a: 1 });
    expect(t.medium.snapshot()).toEqual({});
  });
});
