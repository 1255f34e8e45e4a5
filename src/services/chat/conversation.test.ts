/*
 * Exercises Conversation through pages of messages merged in various orders, checking the order of
 * the list, the counts returned and which objects survive. Object identity matters as much as
 * content here, because an unchanged message must keep its object and an unchanged list its array.
 */
import { describe, expect, it } from 'vitest';
import { Conversation, type ChatMessage } from './conversation';

function message(id: number, text = `message ${id}`): ChatMessage {
  return { id, sent: '3 mai 2016 à 09h05', text, sender: 'pharmacy' };
}

const ids = (conversation: Conversation) => conversation.list().map((m) => m.id);

describe('Conversation', () => {
  // The pages reach each path of the insertion: appended after the last id, prepended before the
  // first, or merged in one pass, as when 25, 5, 15, 35 are sorted and woven into 10, 20, 30. In
  // 7, 7, 6 the repeated id collapses before insertion.
  it.each([
    ['in any order', [[5, 1, 3]], [1, 3, 5]],
    [
      'newer after older',
      [
        [1, 2],
        [3, 4],
      ],
      [1, 2, 3, 4],
    ],
    [
      'older pages before',
      [
        [30, 31],
        [10, 11],
        [1, 2],
      ],
      [1, 2, 10, 11, 30, 31],
    ],
    [
      'interleaved',
      [
        [10, 20, 30],
        [25, 5, 15, 35],
      ],
      [5, 10, 15, 20, 25, 30, 35],
    ],
    [
      'again and again',
      [
        [1, 2, 3],
        [2, 3, 4],
        [3, 1],
      ],
      [1, 2, 3, 4],
    ],
    ['twice in one page', [[7, 7, 6]], [6, 7]],
  ])('shows messages merged %s once each, by ascending id', (_, pages, expected) => {
    const conversation = new Conversation('3/40');
    for (const page of pages) conversation.merge(page.map((id) => message(id)));
    expect(ids(conversation)).toEqual(expected);
    expect(conversation.size).toBe(expected.length);
    expect(conversation.highestId()).toBe(expected.at(-1));
  });

  it('replaces a message that comes again changed, and keeps the object of an unchanged one', () => {
    const conversation = new Conversation('3/40');
    conversation.merge([message(1), message(2, 'envoyé')]);
    const [first, second] = conversation.list();
    const before = conversation.list();
    expect(conversation.merge([message(1), message(2, 'envoyé')])).toEqual({
      added: 0,
      replaced: 0,
      highestId: 2,
    });
    // These messages are new objects with equal fields, so nothing counts as replaced and the
    // cached array is handed out again.
    expect(conversation.list()).toBe(before);
    const result = conversation.merge([message(2, 'corrigé'), message(1)]);
    expect(result).toEqual({ added: 0, replaced: 1, highestId: 2 });
    const [firstAfter, secondAfter] = conversation.list();
    expect(firstAfter).toBe(first);
    expect(secondAfter).not.toBe(second);
    expect(conversation.get(2)?.text).toBe('corrigé');
  });

  it('hands out a frozen list that a later merge does not change', () => {
    const conversation = new Conversation('3/40');
    conversation.merge([message(1)]);
    const before = conversation.list();
    conversation.merge([message(2)]);
    expect(before.map((m) => m.id)).toEqual([1]);
    expect(Object.isFrozen(conversation.list())).toBe(true);
    expect(Object.isExtensible(conversation)).toBe(false);
  });

  it('merges a page of 20 into 5,000 messages, keeping every unchanged object', () => {
    const conversation = new Conversation('3/40');
    // The ids are the odd numbers from 1 to 9999, which leaves even gaps for the page to fill.
    conversation.merge(Array.from({ length: 5000 }, (_, i) => message(2 * i + 1)));
    const before = conversation.list();
    // Ten newer, five inside, five that come again unchanged.
    const page = [
      ...Array.from({ length: 10 }, (_, i) => message(20000 + i)),
      ...[2, 4, 6, 8, 10].map((id) => message(id)),
      ...[1, 3, 5, 7, 9].map((id) => message(id)),
    ];
    expect(conversation.merge(page)).toEqual({ added: 15, replaced: 0, highestId: 20009 });
    const after = conversation.list();
    expect(after).toHaveLength(5015);
    expect(after.slice(0, 10).map((m) => m.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    // A Set compares objects by identity, so 5000 hits mean that no held message was rebuilt; the
    // other 15 are the added ones.
    const kept = new Set(before);
    expect(after.filter((m) => kept.has(m))).toHaveLength(5000);
  });
});
