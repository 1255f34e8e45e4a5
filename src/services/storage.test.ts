/*
 * Checks how StorageService turns values into texts and back, each test on its own service over a
 * FakeStorage medium. The medium is returned beside the service, so a test can compare the raw
 * text written with what a getter makes of it, or start from texts the service did not write. The
 * tables fix the fallbacks for missing, empty, "null" and malformed texts, which differ from
 * getter to getter.
 */
import { describe, expect, it } from 'vitest';
import { FakeStorage } from '../platform/testing';
import { StorageService } from './storage';

function store(initial: Record<string, string> = {}) {
  const medium = new FakeStorage(initial);
  return { medium, storage: new StorageService(medium) };
}

describe('StorageService', () => {
  it.each([
    [null, 'null'],
    [undefined, 'null'],
    [true, 'true'],
    [false, 'false'],
    [0, '0'],
    [3, '3'],
    [12.5, '12.5'],
    ['plain', 'plain'],
    ['', ''],
  ])('set(%j) stores the text %j, read back unchanged by get', (value, text) => {
    const { medium, storage } = store();
    storage.set('k', value);
    expect(medium.get('k')).toBe(text);
    expect(storage.get('k')).toBe(text);
  });

  it('get gives null for a missing key, distinct from a stored "null"', () => {
    const { storage } = store({ stored: 'null' });
    expect(storage.get('missing')).toBeNull();
    expect(storage.get('stored')).toBe('null');
  });

  it('setArray writes JSON text that getArray and getObject read back', () => {
    const { medium, storage } = store();
    storage.setArray('list', [{ id: 1, token: 'a' }, 2]);
    storage.setArray('record', { a: [1], b: null });
    expect(medium.get('list')).toBe('[{"id":1,"token":"a"},2]');
    expect(storage.getArray('list')).toEqual([{ id: 1, token: 'a' }, 2]);
    expect(storage.getObject('record')).toEqual({ a: [1], b: null });
  });

  // One text per kind of content, shared by the three tables below. The key "missing" is left out
  // on purpose, so that reading it takes the path for an absent key.
  const stored = {
    nul: 'null',
    empty: '',
    list: '[1,2]',
    record: '{"a":1}',
    num: '42',
    text: 'abc',
    broken: '{"a":',
  };

  // Both zeros come about differently: a missing key is answered with 0 outright, while the empty
  // text gets it from Number(''). The text "null" is not treated as missing, so it ends as NaN.
  it.each([
    ['missing', 0],
    ['empty', 0],
    ['num', 42],
    ['nul', NaN],
    ['text', NaN],
  ])('getNumber(%s) gives %d', (key, expected) => {
    expect(store(stored).storage.getNumber(key)).toEqual(expected);
  });

  it.each([
    ['missing', []],
    ['nul', []],
    ['record', []],
    ['num', []],
    ['broken', []],
    ['list', [1, 2]],
  ])('getArray(%s) gives %j', (key, expected) => {
    expect(store(stored).storage.getArray(key)).toEqual(expected);
  });

  // The list comes back as a list because an array is an object too; only null, primitives and
  // broken JSON turn into {}.
  it.each([
    ['missing', {}],
    ['nul', {}],
    ['num', {}],
    ['text', {}],
    ['broken', {}],
    ['record', { a: 1 }],
    ['list', [1, 2]],
  ])('getObject(%s) gives %j, never nothing', (key, expected) => {
    expect(store(stored).storage.getObject(key)).toEqual(expected);
  });

  it.each([
    ['true', true],
    ['True', false],
    ['1', false],
    ['false', false],
    [undefined, false],
  ])('getBool of a stored %j gives %s', (text, expected) => {
    const { storage } = store(text === undefined ? {} : { flag: text });
    expect(storage.getBool('flag')).toBe(expected);
  });

  it('set(null) then get gives "null", getArray the empty list; set(true) then get gives the text "true"', () => {
    const { storage } = store();
    storage.set('k', null);
    expect(storage.get('k')).toBe('null');
    expect(storage.getArray('k')).toEqual([]);
    storage.set('k', true);
    expect(storage.get('k')).toBe('true');
  });

  // The ISO text and the digits denote the same instant. The digits have to pass through Number
  // first, since new Date('1457173200000') would be an invalid date. Months count from 0 in
  // Date.UTC, so 2 is March.
  it.each([
    ['a stored "null"', 'null', null],
    ['an ISO text', '2016-03-05T10:20:00.000Z', Date.UTC(2016, 2, 5, 10, 20)],
    ['a time value', '1457173200000', 1457173200000],
    ['a text that is no date', 'soon', null],
  ])('getDate of %s', (_label, text, time) => {
    const date = store({ d: text }).storage.getDate('d');
    expect(date === null ? null : date.getTime()).toBe(time);
  });

  it('getDate of a missing key gives the date of time value 0', () => {
    expect(store().storage.getDate('missing')?.getTime()).toBe(0);
  });

  it('remove deletes one key, clear every key', () => {
    const { medium, storage } = store({ a: '1', b: '2', c: '3' });
    storage.remove('a');
    expect(medium.snapshot()).toEqual({ b: '2', c: '3' });
    storage.clear();
    expect(medium.snapshot()).toEqual({});
  });
});
