/*
 * Drives the chat screen with the real chat service from the family and a list that records what
 * it is told to show. The controller hands the kept conversation to the list on enter() and stores
 * it again on leave(), while the notice and the banner are plain flags on the controller. Some
 * tests restart from a snapshot of the storage or switch accounts, to check what outlives a visit
 * and whom it belongs to.
 */
import { describe, expect, it, vi } from 'vitest';
import { escapeHtml } from '../core/html';
import type { Conversation } from '../services/chat';
import { makeAccount, settle } from '../testing/user.kit';
import { ChatCtrl, type ChatList } from './chat';
import { composeCore, familyOver } from '../testing/family.kit';

/**
 * Keeps the conversation objects themselves, so a test can add messages to the one on screen.
 */
class RecordingList implements ChatList {
  shown: Conversation[] = [];
  stopped = 0;

  start(conversation: Conversation): void {
    this.shown.push(conversation);
  }

  stop(): void {
    this.stopped += 1;
  }
}

/**
 * With stored data no account is added, since the snapshot already holds it; the test must then
 * call resumeSession() before entering.
 */
async function setup(stored?: Record<string, string>) {
  const kit = await composeCore({ stored });
  if (!stored) kit.user.addAccount(makeAccount({ pharmacyId: 3, customerId: 40, name: 'Pharmacie du Port' }));
  // Queues three answers, enough for a test that enters more than once.
  kit.webservice.answer(
    'GET',
    '/pharmacies/3/opened',
    ...Array.from({ length: 3 }, () => ({ code: 200, data: { opened: true } })),
  );
  const list = new RecordingList();
  const family = await familyOver('chat', kit.core);
  const { chat } = family;
  // The factory returns the same list each time, so its counts add up over all visits of a test.
  const ctrl = new ChatCtrl({ ...family, list: () => list, markup: escapeHtml });
  return { ...kit, chat, list, ctrl };
}

describe('ChatCtrl', () => {
  it('sets the header, shows the kept conversation and the open banner', async () => {
    const t = await setup();
    const kept = t.chat.getMessages();
    kept.merge([{ id: 1, sent: '', text: 'Bonjour' }]);
    t.chat.keepMessages(kept);
    t.ctrl.enter();
    await settle();
    expect(t.frame.header).toEqual({
      top: 'Pharmacie du Port',
      bottom: 'Messagerie',
      back: '#/home',
      menu: true,
    });
    expect(t.list.shown).toEqual([kept]);
    expect(t.ctrl).toMatchObject({ hideInfo: false, pharmacyIsOpen: true, messages: kept });
    t.ctrl.onCloseOpenPharmacy();
    expect(t.ctrl.pharmacyIsOpen).toBe(false);
  });

  it('keeps the closed notice closed after a restart; the information button shows it for this visit only', async () => {
    const t = await setup();
    t.ctrl.enter();
    t.ctrl.onCloseInfo();
    expect(t.ctrl.hideInfo).toBe(true);
    t.ctrl.onShowInfo();
    expect(t.ctrl.hideInfo).toBe(false);
    t.ctrl.leave();
    // A new kit over the same stored data plays the part of a restart. Closing the notice was
    // saved, but showing it again was not, so it comes back closed.
    const restarted = await setup(t.medium.snapshot());
    restarted.user.resumeSession();
    restarted.ctrl.enter();
    expect(restarted.ctrl.hideInfo).toBe(true);
  });

  it('shows the notice folded on each visit, whole once unfolded', async () => {
    const t = await setup();
    t.ctrl.enter();
    expect([t.ctrl.hideInfo, t.ctrl.infoUnfolded]).toEqual([false, false]);
    t.ctrl.onToggleInfo();
    expect(t.ctrl.infoUnfolded).toBe(true);
    t.ctrl.onToggleInfo();
    expect(t.ctrl.infoUnfolded).toBe(false);
    // Left unfolded on purpose, so that the next enter() has something to reset.
    t.ctrl.onToggleInfo();
    t.ctrl.leave();
    t.ctrl.enter();
    expect(t.ctrl.infoUnfolded).toBe(false);
  });

  it('stops its list and keeps the conversation for the account it showed', async () => {
    const t = await setup();
    t.ctrl.enter();
    const shown = t.list.shown[0]!;
    shown.merge([{ id: 4, sent: '', text: 'à la pharmacie 3' }]);
    // The new account becomes the current one while the conversation of 3/40 is still on screen.
    // leave() must file it under its own owner, not under 5/41.
    t.user.addAccount(makeAccount({ pharmacyId: 5, customerId: 41 }));
    t.ctrl.leave();
    expect(t.list.stopped).toBe(1);
    expect(t.chat.getMessages().owner).toBe('5/41');
    t.user.switchAccount(0);
    // Checks for the same object, so the message merged above is kept with it.
    expect(t.chat.getMessages()).toBe(shown);
  });

  it('opens a message link in the system browser; a message without one does nothing', async () => {
    const t = await setup();
    t.ctrl.enter();
    t.ctrl.onLink(undefined);
    t.ctrl.onLink('https://port.example/connexion/token/40/abc?redirect=/telechargement/message/7');
    // The alert appears some time after the call, so the test polls for it. The single opened
    // address then shows that the undefined link opened nothing.
    await vi.waitFor(() => expect(t.alerts.current?.title).toBe('Navigateur ouvert'));
    expect(t.browsers.opened).toEqual([
      {
        target: 'system',
        url: 'https://port.example/connexion/token/40/abc?redirect=/telechargement/message/7',
      },
    ]);
    expect(t.alerts.current?.title).toBe('Navigateur ouvert');
  });
});
