/*
 * Checks the side menu's controller and the owner names of its rows without a DOM, against an
 * in-memory account store, the real alert service and a fake mail. The store's list and current
 * index live in the closure of setup(), so a test can change the list behind the controller and
 * see when it notices. Drag tests feed positions in and read back the shift, the style and the
 * open state. Logout tests run in two stages: onLogout() raises a question, then a call on the
 * alert service answers it and drives the controller's callback.
 */
import { describe, expect, it, vi } from 'vitest';
import { AlertService } from '../services/alerts';
import { FakeMail } from '../platform/testing';
import { accountOwners, SidebarCtrl, type SidebarAccount } from './sidebar';

/**
 * Builds new objects on each call, so a list that one test mutates does not reach the next.
 */
function setup(env: 'dev' | 'prod' = 'prod') {
  const accounts: SidebarAccount[] = [
    {
      name: 'Pharmacie du Centre',
      customerId: 11,
      pharmacyId: 1,
      firstname: 'Marie',
      email: 'marie@exemple.fr',
    },
    { name: 'Pharmacie Demo', customerId: 12, pharmacyId: 2, firstname: 'Marie', email: 'marie@exemple.fr' },
    {
      name: 'Pharmacie des Quais',
      customerId: 13,
      pharmacyId: 3,
      firstname: 'Jean',
      email: 'jean@exemple.fr',
    },
  ];
  // The current account starts on the last row, so removing an earlier row has to move this index.
  let index: number | null = 2;
  const user = {
    getAccounts: () => accounts,
    getAccountIndex: () => index,
    switchAccount: vi.fn((position: number) => {
      index = position;
      return true;
    }),
    // Removes in place, as the account store does; a removal before the current one moves it down.
    logout: vi.fn((position?: number | null) => {
      // A missing position means the current account, or row 0 when there is none. With index 2,
      // removing row 0 leaves index 1, still on the same account.
      const at = position ?? index ?? 0;
      accounts.splice(at, 1);
      if (index !== null && at < index) index -= 1;
    }),
  };
  // The sanitiser returns its input unchanged, so the escaping seen in alerts.current.html was
  // done by the controller.
  const alerts = new AlertService({ sanitize: (html) => html, ready: () => Promise.resolve() });
  const mail = new FakeMail();
  const ctrl = new SidebarCtrl({
    conf: { env, contactEmail: 'contact@galenova.example' },
    entries: [],
    user,
    alerts,
    mail,
  });
  // The constructor does not read the accounts. Without this call ctrl.accounts would be empty and
  // onLogout() would have no row to name.
  ctrl.refresh();
  return { ctrl, user, alerts, mail, accounts };
}

describe('SidebarCtrl drag to close', () => {
  // The shift is twice the distance from the start, capped at 0, and the menu closes strictly past
  // half the width. On 300 px, 200 to 124 gives -152 and closes, while 200 to 125 gives exactly
  // -150 and stays open. In 200, 210, 180 the distance still counts from 200, not from the
  // furthest point right, hence -40.
  it.each([
    { moves: [200, 150, 100], width: 300, shift: -200, closed: true },
    { moves: [200, 170, 140], width: 300, shift: -120, closed: false },
    { moves: [200, 250, 300], width: 300, shift: 0, closed: false },
    { moves: [200, 210, 180], width: 300, shift: -40, closed: false },
    { moves: [200, 124], width: 300, shift: -152, closed: true },
    { moves: [200, 125], width: 300, shift: -150, closed: false },
  ])(
    'a drag through $moves on a $width px panel shifts $shift px (closes: $closed)',
    ({ moves, width, shift, closed }) => {
      const { ctrl } = setup();
      ctrl.toggle();
      const [start, ...rest] = moves;
      ctrl.dragStart(start ?? 0);
      for (const x of rest) ctrl.dragMove(x);
      // Read before dragEnd(), which puts the shift back to 0 whether or not the menu closes.
      expect(ctrl.shift).toBe(shift);
      expect(ctrl.drag.left).toBe(shift);
      ctrl.dragEnd(width);
      expect(ctrl.open).toBe(!closed);
      // Either way the positions set while dragging are gone.
      expect(ctrl.drag).toEqual({ left: null, opacity: null });
    },
  );

  // Each opacity comes from the left position set by the move before. The first move has none and
  // gives 0.1; the second uses -20, so 0.1 - 0.014; the third uses -40, so 0.1 - 0.028. The last
  // uses -200, which would give -0.04 and is clamped to 0.
  it('fades the overlay from the panel edge before each move', () => {
    const { ctrl } = setup();
    ctrl.toggle();
    ctrl.dragStart(200);
    ctrl.dragMove(190);
    expect(ctrl.drag.opacity).toBeCloseTo(0.1);
    ctrl.dragMove(180);
    expect(ctrl.drag.opacity).toBeCloseTo(0.1 - 0.007 * 2);
    ctrl.dragMove(100);
    expect(ctrl.drag.opacity).toBeCloseTo(0.1 - 0.007 * 4);
    ctrl.dragMove(50);
    expect(ctrl.drag.opacity).toBe(0);
  });

  it('ignores moves and ends without a drag start', () => {
    const { ctrl } = setup();
    ctrl.toggle();
    ctrl.dragMove(10);
    ctrl.dragEnd(300);
    expect(ctrl).toMatchObject({ open: true, shift: 0, drag: { left: null } });
  });

  it('toggles, and closing resets an interrupted drag', () => {
    const { ctrl } = setup();
    ctrl.toggle();
    ctrl.dragStart(200);
    ctrl.dragMove(150);
    // The menu is open, so this toggle goes through close(), which also drops the drag start; a
    // late dragMove() would then be ignored.
    ctrl.toggle();
    expect(ctrl).toMatchObject({
      open: false,
      shift: 0,
      dragStartX: null,
      drag: { left: null, opacity: null },
    });
    ctrl.toggle();
    ctrl.outsideSidebar();
    expect(ctrl.open).toBe(false);
  });
});

describe('SidebarCtrl accounts', () => {
  it('marks the current row and switches to a tapped one, closing the menu', () => {
    const { ctrl, user } = setup();
    ctrl.toggle();
    // isCurrent() asks the store at each call instead of using the copy kept by refresh().
    expect([0, 1, 2].map((i) => ctrl.isCurrent(i))).toEqual([false, false, true]);
    ctrl.onAccount(0);
    expect(user.switchAccount).toHaveBeenCalledWith(0, '/home');
    expect(ctrl.isCurrent(0)).toBe(true);
    expect(ctrl.open).toBe(false);
  });

  it('logs a row out only once confirmed; the tap on its row meanwhile does not switch', () => {
    const { ctrl, user, alerts } = setup();
    ctrl.onLogout(0);
    // onLogout() has set activeRemove, which makes onAccount() return before it reaches the store.
    ctrl.onAccount(0);
    expect(user.switchAccount).not.toHaveBeenCalled();
    expect(alerts.current).toMatchObject({
      title: 'Déconnecter ce compte?',
      // The question names the account: its pharmacy, then whose it is.
      html:
        'Voulez-vous vraiment vous déconnecter de ce compte?<br /><br />' +
        '<strong>Pharmacie du Centre</strong><br />Marie',
      confirmText: 'Déconnecter',
      cancelText: 'Rester connecté',
      swapButtonLooks: true,
      closeOnOutside: false,
      safeCancel: true,
    });
    // The question was shown with closeOnOutside false, so it has to survive this tap and still
    // take the answer below.
    alerts.outside();
    expect(alerts.current).not.toBeNull();
    alerts.confirm();
    expect(user.logout).toHaveBeenCalledWith(0);
    expect(ctrl.accounts.map((a) => a.name)).toEqual(['Pharmacie Demo', 'Pharmacie des Quais']);
    // Removing row 0 moved the current account from position 2 to 1.
    expect(ctrl.isCurrent(1)).toBe(true);
    expect(ctrl.activeRemove).toBe(false);
  });

  it('logging out the current row closes the menu over the account switched to; another row keeps it open', () => {
    const { ctrl, alerts } = setup();
    ctrl.toggle();
    ctrl.onLogout(0);
    alerts.confirm();
    expect(ctrl.open).toBe(true);
    // The first removal moved the current account from 2 to 1, so this row is now the current one.
    // The controller compares positions before it calls logout(), because the removal itself can
    // shift the index.
    ctrl.onLogout(1);
    alerts.confirm();
    expect(ctrl.open).toBe(false);
  });

  // Names are compared trimmed and in lower case within one pharmacy, so "Marie " and "marie"
  // clash at pharmacy 1 while the Marie at pharmacy 2 keeps her name. Two missing names also count
  // as equal; each row then falls back to its e-mail, and to an empty string without one.
  it.each<[string, SidebarAccount[], string[]]>([
    [
      'the first name of each',
      [
        { pharmacyId: 1, firstname: 'Marie', email: 'marie@exemple.fr' },
        { pharmacyId: 1, firstname: 'Léa', email: 'lea@exemple.fr' },
        { pharmacyId: 2, firstname: 'Marie', email: 'marie@exemple.fr' },
      ],
      ['Marie', 'Léa', 'Marie'],
    ],
    [
      'the e-mail where one pharmacy has two of the same first name',
      [
        { pharmacyId: 1, firstname: 'Marie ', email: 'marie@exemple.fr' },
        { pharmacyId: 1, firstname: 'marie', email: 'marie.d@exemple.fr' },
        { pharmacyId: 2, firstname: 'Marie', email: 'marie@exemple.fr' },
      ],
      ['marie@exemple.fr', 'marie.d@exemple.fr', 'Marie'],
    ],
    [
      'the e-mail where there is no first name, nothing where there is neither',
      [
        { pharmacyId: 1, firstname: '', email: 'sans.prenom@exemple.fr' },
        { pharmacyId: 1, firstname: null, email: null },
      ],
      ['sans.prenom@exemple.fr', ''],
    ],
  ])('each row says whose account it is: %s', (_, accounts, owners) => {
    expect(accountOwners(accounts)).toEqual(owners);
  });

  it('names the account in the remove button and the question, its markup escaped', () => {
    const { ctrl, alerts, accounts } = setup();
    accounts[1] = { ...accounts[1], name: 'Pharmacie <b>Demo</b>', firstname: 'Marie & Jo' };
    // The controller holds its own copy of the array, so the replaced entry shows after a refresh.
    ctrl.refresh();
    // Labels are plain text and keep the characters as they are; the question is markup, so there
    // the same name must be escaped.
    expect(ctrl.logoutLabel(1)).toBe('Déconnecter Pharmacie <b>Demo</b>, Marie & Jo');
    expect([ctrl.accountLabel(1), ctrl.accountLabel(2)]).toEqual([
      'Pharmacie <b>Demo</b>, Marie & Jo',
      'Pharmacie des Quais, Jean (compte actuel)',
    ]);
    ctrl.onLogout(1);
    expect(alerts.current?.html).toBe(
      'Voulez-vous vraiment vous déconnecter de ce compte?<br /><br />' +
        '<strong>Pharmacie &lt;b&gt;Demo&lt;/b&gt;</strong><br />Marie &amp; Jo',
    );
  });

  it('Escape or the back gesture answers "Rester connecté", which a tap outside does not', () => {
    const { ctrl, user, alerts } = setup();
    ctrl.onLogout(1);
    alerts.outside();
    expect(alerts.current).not.toBeNull();
    alerts.escape();
    expect(alerts.current).toBeNull();
    expect(user.logout).not.toHaveBeenCalled();
    // A refusal also runs the callback, which frees the rows before it looks at the outcome.
    expect(ctrl.activeRemove).toBe(false);
  });

  it('"Rester connecté" changes nothing and leaves the rows tappable', () => {
    const { ctrl, user, alerts } = setup();
    ctrl.onLogout(1);
    alerts.dismiss();
    expect(user.logout).not.toHaveBeenCalled();
    expect(ctrl.accounts).toHaveLength(3);
    ctrl.onAccount(1);
    expect(user.switchAccount).toHaveBeenCalledWith(1, '/home');
  });

  it('does not leave the rows blocked when a route change closes the confirmation', () => {
    const { ctrl, user, alerts } = setup();
    ctrl.onLogout(1);
    alerts.close();
    // Closing the menu clears activeRemove by itself, so the rows are freed without relying on an
    // answer to the question.
    ctrl.close();
    ctrl.onAccount(1);
    expect(user.switchAccount).toHaveBeenCalledTimes(1);
  });

  it('opens on the accounts as they are now, and never logs out another row than the one asked about', () => {
    const { ctrl, user, alerts, accounts } = setup();
    // An account removed after the last route change, as the reconnection does on its screen.
    accounts.splice(1, 1);
    // Opening refreshes the list first; otherwise position 1 would still name the removed account.
    ctrl.toggle();
    expect(ctrl.accounts.map((a) => a.name)).toEqual(['Pharmacie du Centre', 'Pharmacie des Quais']);

    // The list moves while the confirmation is shown: the row's position names another account.
    ctrl.onLogout(0);
    // Position 0 now holds customer 13 at pharmacy 3, while the question was about customer 11 at
    // pharmacy 1. The ids differ, so the confirmed answer leads to a refresh instead of a logout.
    accounts.shift();
    alerts.confirm();
    expect(user.logout).not.toHaveBeenCalled();
    expect(ctrl.accounts.map((a) => a.name)).toEqual(['Pharmacie des Quais']);
  });

  it('follows changes the account store made in place', () => {
    const { ctrl, accounts } = setup();
    const before = ctrl.accounts;
    accounts.pop();
    ctrl.refresh();
    // A new array, not the old one changed in place, is what tells a view comparing references
    // that the rows differ.
    expect(ctrl.accounts).not.toBe(before);
    expect(ctrl.accounts).toHaveLength(2);
  });
});

describe('SidebarCtrl help and device panel', () => {
  it('writes to the contact address and keeps the device lines', () => {
    const { ctrl, mail } = setup('dev');
    ctrl.onContact();
    expect(mail.composed).toEqual(['contact@galenova.example']);
    ctrl.setDevicePanel(['Pixel 7', 'Android']);
    expect(ctrl).toMatchObject({ dev: true, devicePanel: ['Pixel 7', 'Android'] });
    // A second setup with the default "prod", since dev is fixed when the controller is
    // constructed.
    expect(setup().ctrl.dev).toBe(false);
  });
});
