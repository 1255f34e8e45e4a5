/*
 * Checks that countUnread asks the customer's route once and passes on a usable count. A numeric
 * text is converted, while empty data or a code other than 200 leaves the callback uncalled, even
 * when the failed answer holds a count.
 */
import { describe, expect, it } from 'vitest';
import { FakeStorage } from '../platform/testing';
import { ChatService } from './chat';
import { StorageService } from './storage';
import { ScriptedWebservice, settle } from './user/testing';

const ROUTE = '/pharmacies/3/customers/40/messages/count?unread=1';

describe('ChatService.countUnread', () => {
  it.each([
    ['a count', { code: 200, data: { count: 150 } }, [150]],
    ['a count given as text', { code: 200, data: { count: '4' } }, [4]],
    ['no data', { code: 200, data: null }, []],
    ['a failure', { code: 500, data: { count: 3 } }, []],
  ])('calls back after %s as expected', async (_, answer, expected) => {
    const web = new ScriptedWebservice().answer('GET', ROUTE, answer);
    const routes = { customerRoute: (route = '') => `/pharmacies/3/customers/40${route}` };
    const chat = new ChatService(web, routes, new StorageService(new FakeStorage()));
    const counts: number[] = [];
    chat.countUnread((count) => counts.push(count));
    // countUnread returns no promise, so its pending answer must be settled before the counts are
    // read.
    await settle();
    expect(web.routes()).toEqual([`GET ${ROUTE}`]);
    expect(counts).toEqual(expected);
  });
});
