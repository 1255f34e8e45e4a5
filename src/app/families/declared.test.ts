/*
 * Checks the gathered declarations from two sides. The first tests feed the real ones to the
 * controllers and hooks that use them: home's tiles, the side menu's rows, the sealed storage
 * keys, a default setting, and the login, logout and account-switch hooks. The last ones run
 * declarationProblems, first on the real registry, which must give an empty list, then on small
 * made-up declarations that each hold one clash. The real declarations are gathered once and
 * shared, while the clash cases build their own.
 */
import { describe, expect, it, vi } from 'vitest';
import { HomeCtrl } from '../../controllers/home';
import { journalKey, PUSH_MEDICATIONS_KEY } from '../../services/reminder/keys';
import { SidebarCtrl } from '../../widgets/sidebar';
import { NOTICES_ASKED_KEY } from '../../controllers/reminder/notices';
import { FakeIntakeNotices } from '../../platform/testing/intake-notices';
import { FAMILIES } from './index';
import { DECLARATIONS, gatherDeclarations } from './declared';
import { declarationProblems } from './declared-check';
import type { CoreDeps, FamilyDeclarations, SessionDeps } from './types';

const declared = gatherDeclarations();

/**
 * Returns the id, icon and label of home's tiles for one website type: 3 sets isEservice, 4 sets
 * isEcommerce. The context is an empty object, so this suits only what can be drawn without the
 * core's services.
 */
function shownTiles(websiteType: number) {
  const ctrl = new HomeCtrl({
    global: { header: {}, topHeaderLabel: () => '', goToRoute: () => {}, chunkFailed: () => {} },
    user: {
      isEservice: () => websiteType === 3,
      isEcommerce: () => websiteType === 4,
      justRegistered: () => {},
    },
    tiles: declared.tiles,
    context: {} as CoreDeps,
  });
  // The two flags are set by hand before the tiles are read, because the order tile's label and
  // icon are functions of isEservice.
  ctrl.isEservice = websiteType === 3;
  ctrl.isEcommerce = websiteType === 4;
  // Today's families' tiles: a family added later puts its own among them.
  const today = ['order', 'scan', 'reminder', 'promotions', 'send', 'chat'];
  // Filtering keeps the controller's order, so the comparison in the test also checks how the
  // tiles are sorted.
  return ctrl.tiles.filter(({ id }) => today.includes(id)).map(({ id, icon, label }) => [id, icon, label]);
}

describe("the families' declarations", () => {
  it.each([
    [4, ['cart', 'Commande en ligne'], true],
    [3, ['site', 'Visiter le Site internet'], false],
  ])('give home its tiles for website type %j, in their order and words', (type, [icon, label], scan) => {
    // Type 4 expects six tiles and type 3 five, since the scan row is spread in only when its flag
    // is true.
    expect(shownTiles(type)).toEqual([
      ['order', icon, label],
      ...(scan ? [['scan', 'scan', 'Scan Produit']] : []),
      ['reminder', 'pills', 'Rappel de prise'],
      ['promotions', 'promotion', 'Promotions'],
      ['send', 'prescription', "Envoi d'ordonnance"],
      ['chat', 'chat', 'Messagerie'],
    ]);
  });

  it('give the side menu its entries, around its own contact row', () => {
    const ctrl = new SidebarCtrl({
      conf: { env: 'prod', contactEmail: 'contact@galenova.example' },
      entries: declared.menu,
      user: {
        getAccounts: () => [],
        getAccountIndex: () => null,
        switchAccount: () => true,
        logout: () => {},
      },
      alerts: { show: () => {}, simpleAlert: () => {}, close: () => {} },
      mail: { compose: () => {} },
    });
    // Today's families' entries: a family added later puts its own among them.
    const today = ['account', 'habit', 'add-account', 'contact', 'terms'];
    // Keeps the known ids in the order the controller gives them; contact is the side menu's own
    // row, the other four come from declarations.
    const rows = (all: readonly { id: string }[]) => all.filter(({ id }) => today.includes(id));
    expect(rows(ctrl.settingsRows)).toEqual([
      { id: 'account', label: 'Mon compte', icon: 'account', href: '#/account' },
      { id: 'habit', label: 'Réglages rappel de prise', icon: 'gear', href: '#/habit' },
      { id: 'add-account', label: 'Ajouter un compte', icon: 'user', href: '#/login?mode=new' },
    ]);
    expect(rows(ctrl.helpRows)).toEqual([
      { id: 'contact', label: 'Contacter l’éditeur', icon: 'info' },
      { id: 'terms', label: 'Conditions générales', icon: 'check', href: '#/cgu' },
    ]);
  });

  // Each row pairs a storage key with the expected answer. The false rows guard against sealing
  // too much: "accounts" is sealed, yet "account_index", which shares its first letters, must not
  // be.
  it.each([
    [PUSH_MEDICATIONS_KEY, true],
    [journalKey({ pharmacyId: 2, customerId: 201 }), true],
    ['accounts', true],
    ['drafts:1/101', true],
    ['store_leftover', false],
    ['intake_answered', false],
    ['account_index', false],
    [NOTICES_ASKED_KEY, false],
  ])('seal %s: %j', (name, sealed) => {
    expect(declared.sealed(name)).toBe(sealed);
  });

  it('give the quiz its seconds by default', () => {
    expect(declared.settings.quizzSeconds).toBe(59);
  });

  it("run the reminders' sync after a login on a native host only, and drop a logged-out account's journal", async () => {
    const sync = vi.fn();
    const reminders = vi.fn(() => Promise.resolve({ sync }));
    const remove = vi.fn();
    // Holds only what the hooks under test reach, hence the cast; the flag decides what
    // hasNativeAccess answers.
    const session = (native: boolean) =>
      ({
        native: { hasNativeAccess: () => native },
        shared: { reminders },
        storage: { remove },
        platform: {},
      }) as unknown as SessionDeps;
    declared.afterLogin(session(false));
    // Gives a call put off by one promise step the chance to happen, so that the negative check
    // after it means something.
    await Promise.resolve();
    expect(reminders).not.toHaveBeenCalled();
    declared.afterLogin(session(true));
    // afterLogin returns nothing to await, and sync is reached only after the reminders promise
    // resolves, so the test polls for it.
    await vi.waitFor(() => expect(sync).toHaveBeenCalledTimes(1));
    declared.loggedOut(session(true), { pharmacyId: 1, customerId: 101 });
    // The journal key is built from the account handed to the hook, here pharmacy 1 and customer
    // 101, so only that account's journal is named.
    expect(remove).toHaveBeenCalledWith(journalKey({ pharmacyId: 1, customerId: 101 }));
  });

  it("plan the host's notifications again on an account switch, where the host has them", () => {
    const intakeNotices = new FakeIntakeNotices();
    declared.accountSwitched({ platform: { intakeNotices } } as unknown as SessionDeps);
    expect(intakeNotices.replans).toBe(1);
    // On the web there are none: nothing to do, nothing thrown.
    expect(() => declared.accountSwitched({ platform: {} } as unknown as SessionDeps)).not.toThrow();
  });

  it('hold together for the real registry', () => {
    // An empty list of declarations would leave the next check almost nothing to compare, so it is
    // ruled out first.
    expect(DECLARATIONS.length).toBeGreaterThan(0);
    expect(declarationProblems(FAMILIES, DECLARATIONS)).toEqual([]);
  });

  // Builds declarations with just the family's name and the part a case needs, so that the clash
  // under test is the only one.
  const of = (family: string, more: Partial<FamilyDeclarations>): FamilyDeclarations => ({ family, ...more });
  const tile = (id: string, order: number) => ({ id, order, label: id, icon: id, route: '/' + id });
  const card = (id: string, order: number) => ({
    id,
    order,
    // The check reads a card's id and order and never calls load, so this rejection is not
    // reached.
    load: () => Promise.reject(new Error('not fetched')),
  });
  const setting = (env: string) => ({ env, default: 1 });
  // Each row gives a case name, the declarations and a piece of the expected message. Ids and
  // orders are varied so that one rule is broken at a time: two tiles "x" with orders 1 and 2
  // clash on the id alone. For prefixes, "pushed" of send starts with "push" of chat, and the
  // message names both owners; a prefix is never compared with names of its own owner.
  it.each<[string, FamilyDeclarations[], string]>([
    ['an unknown family', [of('vaccins', {})], 'the declarations of "vaccins" name no family'],
    ['a family declared in two files', [of('chat', {}), of('chat', {})], 'the declarations of "chat"'],
    [
      'a tile id twice',
      [of('chat', { tiles: [tile('x', 1)] }), of('send', { tiles: [tile('x', 2)] })],
      'the tile "x"',
    ],
    ['a tile order twice', [of('chat', { tiles: [tile('x', 1), tile('y', 1)] })], 'the tile order 1'],
    [
      'a card id twice',
      [of('reminder', { cards: [card('x', 1)] }), of('send', { cards: [card('x', 2)] })],
      'the card "x"',
    ],
    ['a card order twice', [of('reminder', { cards: [card('x', 1), card('y', 1)] })], 'the card order 1'],
    [
      'a menu order twice in a section',
      [
        of('main', {
          menu: [
            { id: 'x', section: 'help', order: 10, label: 'x', icon: 'x', route: '/x' },
            { id: 'y', section: 'help', order: 10, label: 'y', icon: 'y', route: '/y' },
          ],
        }),
      ],
      'the menu order "help 10"',
    ],
    [
      'a prefix taking in a key of another family',
      [of('chat', { sealed: { prefixes: ['push'] } }), of('send', { sealed: { keys: ['pushed'] } })],
      '"push" of chat takes in "pushed" of send',
    ],
    [
      "a prefix taking in the core's key",
      [of('chat', { sealed: { prefixes: ['acc'] } })],
      'takes in "accounts" of the core',
    ],
    [
      'a sealed key twice',
      [of('chat', { sealed: { keys: ['k'] } }), of('send', { sealed: { keys: ['k'] } })],
      'the sealed key "k"',
    ],
    [
      'a setting twice',
      [
        of('chat', { settings: { s: setting('GALENOVA_A') } }),
        of('send', { settings: { s: setting('GALENOVA_B') } }),
      ],
      'the setting "s"',
    ],
    [
      'an environment variable twice',
      [
        of('chat', { settings: { s: setting('GALENOVA_A') } }),
        of('send', { settings: { t: setting('GALENOVA_A') } }),
      ],
      'the environment variable "GALENOVA_A"',
    ],
  ])('are refused with %s', (_case, declarations, problem) => {
    // The problems are joined and searched for a fragment, so a case need not spell out the whole
    // message. The real families are passed, which is why "vaccins" is unknown while "chat" and
    // "send" are accepted.
    expect(declarationProblems(FAMILIES, declarations).join('; ')).toContain(problem);
  });
});
