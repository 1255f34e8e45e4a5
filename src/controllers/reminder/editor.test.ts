/*
 * Drives the reminder editor the way a user would and then looks at what the server, the native
 * host, the alerts and the router were left with. Each controller test builds its own setup, opens
 * an editor on it, changes the form and calls onSubmitAdd or onDelete, which opens an alert before
 * anything is sent. Confirming that alert starts the request, settle() lets it finish, and a
 * second alert gives the result; the route changes only once a successful result is closed. That
 * order matters, since confirm() and dismiss() act on the alert open at that moment. The draft
 * tests open several editors over one storage, and the last group checks the result texts without
 * a controller.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../../testing/user.kit';
import { addedTexts, deletedTexts, editedTexts, EDITOR_TEXTS, ReminderAddCtrl, SECTIONS } from './editor';
import { FORM_ALERTS, ROW_WITHOUT_TIME } from './form';
import { reminderSetup, route, type ReminderSetup } from '../../testing/reminder.kit';
import { DraftStore } from '../../services/drafts';

/**
 * Its only doses are 1 at lunch and 2 at 22:00, so a test that wants a reminder without any dose
 * has to clear both. Days 1 and 7 are read into the form as monday and sunday, and the custom time
 * '22:00' as hour 22 and minute 0.
 */
const WEEKLY = {
  title: 'Kardégic 75 mg',
  position: 'during',
  wakeUpQuantity: 0,
  breakfastQuantity: 0,
  lunchQuantity: 1,
  dinnerQuantity: 0,
  bedQuantity: 0,
  customTimes: [{ quantity: 2, time: '22:00' }],
  duration: 0,
  durationType: 'days',
  recurrence: 'weeks',
  daysOfWeek: [1, 7],
  enabled: true,
};

/**
 * Enters the screen before returning. A new reminder's form can be read at once, but a record to
 * edit is fetched asynchronously, so callers that pass a medicationId await settle() before they
 * read or change the form.
 */
function editor(setup: ReminderSetup, params: Record<string, string> = {}) {
  const path = params.medicationId ? `/reminder/edit/${params.medicationId}` : '/reminder/add';
  const ctrl = new ReminderAddCtrl(setup.family, route(path, params));
  ctrl.enter();
  return ctrl;
}

const alertTitle = (setup: ReminderSetup) => setup.alerts.current?.title;

/** The editor of a reminder of the server, synchronised into the native host. */
async function nativeEditor() {
  const setup = await reminderSetup({ native: true });
  const [record] = setup.server.seed(setup.customer, WEEKLY);
  // The sync has to follow the seeding: it is what puts the server's record into the host, and the
  // next line reads the host's copy to learn its id.
  await setup.reminders.sync();
  const local = setup.hybrid.reminders[0]!;
  // The two ids differ in origin: medicationId is the server's record, reminderId is the host's
  // own entry for it. The route carries both so that the editor can change the phone and the
  // server together.
  const ctrl = editor(setup, { medicationId: String(record?.id), reminderId: String(local.id) });
  await settle();
  return { setup, ctrl, record };
}

describe('ReminderAddCtrl, adding', () => {
  it('starts from the kept product, summarises, posts, and goes to the list once the alert is closed', async () => {
    const setup = await reminderSetup();
    // Done on the frame before the controller exists, so the isOpen check below proves that
    // entering the editor closes a section rather than that it merely starts closed.
    setup.frame.onDropdown(SECTIONS.times); // left open by an earlier visit
    setup.products.keepProduct({ id: 2001, cip: '3400930000014', name: 'Doliprane 1000 mg' });
    const ctrl = editor(setup);
    expect(setup.frame.header).toMatchObject({ bottom: 'Ajouter un rappel', back: false });
    expect(ctrl.isOpen(SECTIONS.times)).toBe(false);
    expect(ctrl.formData).toMatchObject({
      title: 'Doliprane 1000 mg',
      cip: '3400930000014',
      productId: 2001,
    });
    ctrl.setQuantity('breakfast', 1);
    ctrl.addAdditional();
    // The new row is filled one field at a time, as the selectors would do it. Hour 22 and minute
    // 0 are posted as the single time '22:00', so a minute of 0 has to count as chosen, unlike
    // null.
    ctrl.setAdditional(0, 'quantity', 0.5);
    ctrl.setAdditional(0, 'hour', 22);
    ctrl.setAdditional(0, 'minute', 0);

    // True means that the checks passed and the summary is open. Nothing has left yet: the
    // reminder is posted from the summary's confirm button.
    expect(ctrl.onSubmitAdd()).toBe(true);
    expect(setup.alerts.current).toMatchObject({
      title: 'Résumé du rappel',
      type: 'warning',
      confirmText: 'Enregistrer',
      cancelText: 'Annuler',
    });
    expect(setup.alerts.current?.html).toContain('Vérifiez que les horaires sont corrects:');
    // The fragment is compared exactly, including the two spaces between the dose and the moment.
    expect(setup.alerts.current?.html).toContain('1  au petit déjeuner');
    setup.alerts.confirm();
    // Checked before settle(), because the submission must be busy as soon as the summary is
    // confirmed; that covers the time during which a second press could come.
    expect(ctrl.submission.busy).toBe(true);
    await settle();
    expect(setup.server.listOf(setup.customer)).toMatchObject([
      {
        title: 'Doliprane 1000 mg',
        breakfastQuantity: 1,
        customTimes: [{ quantity: 0.5, time: '22:00' }],
        product: { id: 2001 },
      },
    ]);
    expect(setup.alerts.current).toMatchObject({
      title: 'Ajouté!',
      html: EDITOR_TEXTS.added.text,
      confirmText: 'Fermer',
    });
    // The reminder is already saved here, yet the screen must not move while the result is still
    // being read. Closing the alert is what leads to the list.
    expect(setup.moves()).toEqual([]);
    setup.alerts.confirm();
    expect(setup.moves()).toEqual(['/reminder']);
    expect(setup.frame.OVERRIDE_DIRECTION).toBe('backward');
  });

  it('"Annuler" on the summary sends nothing; a failed add keeps the form', async () => {
    const setup = await reminderSetup();
    // No product is kept in this test, so the title comes from the words typed in the search
    // instead.
    setup.products.setSearch('Sirop');
    const ctrl = editor(setup);
    expect(ctrl.formData.title).toBe('Sirop');
    expect(ctrl.titleTooShort).toBe(false);
    ctrl.setQuantity('bed', 1);
    ctrl.onSubmitAdd();
    setup.alerts.dismiss();
    await settle();
    // The list of requests is empty altogether, which also shows that opening the editor for a new
    // reminder reads nothing from the server.
    expect(setup.server.sent).toEqual([]);

    setup.server.down = 500;
    // The same controller submits again after a cancelled summary, and once more after the failure
    // below. Each attempt therefore has to release the submission and leave the form filled, or
    // the next one could not start.
    ctrl.onSubmitAdd();
    setup.alerts.confirm();
    await settle();
    expect(setup.alerts.current).toMatchObject({ type: 'error', title: 'Erreur' });
    expect(setup.alerts.current?.html).toContain('Erreur lors de l');
    expect(setup.frame.isLoading).toBe(false);
    expect(ctrl.submission.busy).toBe(false);
    expect(setup.moves()).toEqual([]);

    // The account's cap reached: the server's reason, and the form stays.
    setup.server.down = null;
    // A cap of 0 refuses even the first reminder, so none has to be seeded. The server's reason
    // quotes that number, hence "0 rappels" in the expected text.
    setup.server.limit = 0;
    ctrl.onSubmitAdd();
    setup.alerts.confirm();
    await settle();
    expect(setup.alerts.current).toMatchObject({
      type: 'error',
      title: 'Rappel non ajouté',
      html: 'Vous avez déjà 0 rappels, le maximum pour un compte.',
    });
    expect([setup.frame.isLoading, ctrl.submission.busy, setup.moves()]).toEqual([false, false, []]);
  });

  it('each check shows its alert and sends nothing', async () => {
    const setup = await reminderSetup();
    const ctrl = editor(setup);
    // Two characters are too few. The three of 'Abc' below get past this check, as the later
    // submit stops at the duration instead.
    ctrl.formData.title = 'ab';
    expect(ctrl.titleTooShort).toBe(true);
    expect(ctrl.onSubmitAdd()).toBe(false);
    expect(setup.alerts.current).toMatchObject({ title: 'Données manquantes', type: 'warning' });
    ctrl.formData.title = 'Abc';
    // A dose is given so that the submit below has only the duration left to refuse.
    ctrl.setQuantity('wakeup', 1);
    ctrl.setDurationEnabled(true);
    // Zero switches the duration off, and switching it on again raises the number to 1. An emptied
    // field (null) behaves differently: the duration stays on, so a number can be cleared and
    // retyped without losing the choice, and it is the submit that refuses it.
    ctrl.setDurationNumber(0);
    expect(ctrl.formData.duration).toMatchObject({ enabled: false, number: 0 });
    ctrl.setDurationEnabled(true);
    expect(ctrl.formData.duration).toMatchObject({ enabled: true, number: 1 });
    ctrl.setDurationNumber(null);
    expect(ctrl.formData.duration.enabled).toBe(true);
    ctrl.onSubmitAdd();
    expect(alertTitle(setup)).toBe('Durée invalide');
  });

  it('takes the duration unit from its selector; a value that is no unit leaves none chosen', async () => {
    const ctrl = editor(await reminderSetup());
    ctrl.setDurationMode('weeks');
    expect(ctrl.formData.duration.mode).toBe('weeks');
    // The earlier 'weeks' must not survive an unknown value, or the form would save a unit that
    // the selector no longer shows.
    ctrl.setDurationMode('years');
    expect(ctrl.formData.duration.mode).toBe('');
  });

  it('an extra time with a dose and no minute: the message on the row, its section opened, no alert', async () => {
    const setup = await reminderSetup();
    const ctrl = editor(setup);
    ctrl.formData.title = 'Sirop';
    ctrl.addAdditional();
    ctrl.setAdditional(0, 'quantity', 2);
    ctrl.setAdditional(0, 'hour', 7);
    // Refused without an alert, unlike the other checks: the message sits on the row itself, and
    // the section is opened because the row could otherwise be hidden.
    expect(ctrl.onSubmitAdd()).toBe(false);
    expect(ctrl.rowErrors).toEqual([ROW_WITHOUT_TIME]);
    expect(ctrl.isOpen(SECTIONS.times)).toBe(true);
    expect(setup.alerts.current).toBeNull();
    // Lists the fields of row 0 that are marked as blocking. Only the first missing one is marked,
    // hour before minute: with 7 and no minute it is the minute, and with both empty it is the
    // hour alone.
    const blocking = () => (['quantity', 'hour', 'minute'] as const).filter((f) => ctrl.blocksRow(0, f));
    expect(blocking()).toEqual(['minute']);
    ctrl.setAdditional(0, 'hour', null);
    expect(blocking()).toEqual(['hour']);
    ctrl.setAdditional(0, 'hour', 7);
    // Completing the time clears the row's message at once, with no new submit.
    ctrl.setAdditional(0, 'minute', 5);
    expect(ctrl.rowErrors).toEqual(['']);
    expect(blocking()).toEqual([]);
    ctrl.removeAdditional(0);
    expect(ctrl.additionals).toEqual([]);
  });

  it('shows each moment on one line beside the account’s habit time', async () => {
    // The times are stored unpadded on purpose: '7:0' has to be shown as 07:00 and the saturday
    // exception '9:0' as "09:00 le samedi". Breakfast is not set here, so its 08:30 comes from the
    // setup's account.
    const setup = await reminderSetup({
      account: { wakeup: '7:0', habitExceptions: [{ day: 'saturday', action: 'wakeup', time: '9:0' }] },
    });
    const ctrl = editor(setup);
    expect(ctrl.momentRows.slice(0, 2)).toEqual([
      {
        moment: 'wakeup',
        label: 'lever',
        time: {
          usual: '07:00',
          varies: '09:00 le samedi',
          spoken: 'Heure habituelle\u00a0: 07:00, 09:00 le samedi',
        },
      },
      {
        moment: 'breakfast',
        label: 'petit déjeuner',
        time: expect.objectContaining({ usual: '08:30', varies: '' }),
      },
    ]);
  });

  it('the position prompt changes the position only on "Valider" with a choice', async () => {
    const setup = await reminderSetup();
    const ctrl = editor(setup);
    expect(ctrl.positionLabel()).toBe('pendant');
    ctrl.onPosition();
    // The value is undefined although a position is already set: the prompt opens with no radio
    // selected. Confirming it untouched must therefore keep position 1 rather than store a missing
    // choice.
    expect(setup.alerts.current).toMatchObject({
      title: 'Info',
      showClose: true,
      confirmText: 'Valider',
      value: undefined,
      radios: [
        { value: '1', label: 'Pendant' },
        { value: '0', label: '30 minutes avant' },
        { value: '2', label: '30 minutes après' },
      ],
    });
    setup.alerts.confirm();
    expect(ctrl.formData.position).toBe(1);
    ctrl.onPosition();
    // A choice followed by a dismissal is dropped; the radio's value reaches the form only through
    // the confirm button. The string '0' chosen next must count as a choice too, and gives "30
    // minutes avant".
    setup.alerts.choose('2');
    setup.alerts.dismiss();
    expect(ctrl.formData.position).toBe(1);
    ctrl.onPosition();
    setup.alerts.choose('0');
    setup.alerts.confirm();
    expect(ctrl.positionLabel()).toBe('30 minutes avant');
  });

  it('the back button asks first; only "Sortir sans enregistrer" leaves, to the previous route', async () => {
    const setup = await reminderSetup();
    // The query is part of the route, so leaving has to bring the user back to page 2 of the
    // search and not to its first page.
    setup.frame.PREVIOUS_ROUTE = '/reminder/search?page=2';
    const ctrl = editor(setup);
    ctrl.formData.title = 'Changed';
    // Pressed on the frame rather than on the controller, so this also covers the link that the
    // editor sets up between the two.
    setup.frame.onBack();
    expect(setup.alerts.current).toMatchObject({
      title: 'Quitter cette page?',
      confirmText: 'Sortir sans enregistrer',
      cancelText: 'Rester sur cette page',
    });
    setup.alerts.dismiss();
    expect(setup.moves()).toEqual([]);
    expect(ctrl.formData.title).toBe('Changed');
    setup.frame.onBack();
    setup.alerts.confirm();
    expect(setup.moves()).toEqual(['/reminder/search?page=2']);
  });
});

describe('ReminderAddCtrl, editing', () => {
  it('without the native host: fills the form from the server record, patches it, deletes it', async () => {
    const setup = await reminderSetup();
    const [record] = setup.server.seed(setup.customer, { ...WEEKLY, product: 2001 });
    const ctrl = editor(setup, { medicationId: String(record?.id) });
    expect(setup.frame.header).toMatchObject({ bottom: 'Modifier un rappel' });
    await settle();
    // The history of the overlay, not just its last state: shown once for the reading and hidden
    // once afterwards.
    expect(setup.frame.loadings).toEqual([true, false]);
    expect(ctrl.formData).toMatchObject({
      title: 'Kardégic 75 mg',
      productId: 2001,
      frequency: { mode: 'weeks', weekdays: { monday: true, sunday: true, friday: false } },
    });
    expect(ctrl.additionals).toEqual([{ quantity: 2, hour: 22, minute: 0 }]);
    // Friday is day 5, and the saved list comes back in ascending order: [1, 7] becomes [1, 5, 7].
    ctrl.formData.frequency.weekdays.friday = true;
    ctrl.onSubmitAdd();
    setup.alerts.confirm();
    await settle();
    expect(setup.server.listOf(setup.customer)[0]).toMatchObject({ daysOfWeek: [1, 5, 7] });
    expect(setup.alerts.current).toMatchObject({ title: 'Modifié!', confirmText: 'Fermer' });
    setup.alerts.confirm();
    expect(setup.moves()).toEqual(['/reminder']);

    // The delete runs on the controller that has just saved, so a finished save must leave it able
    // to submit again.
    ctrl.onDelete();
    expect(setup.alerts.current).toMatchObject({
      title: 'Supprimer ce médicament?',
      confirmText: "Oui, je veux l'enlever",
      cancelText: 'Non, je veux le garder',
    });
    setup.alerts.confirm();
    await settle();
    expect(setup.server.listOf(setup.customer)).toEqual([]);
    expect(setup.alerts.current).toMatchObject({
      type: 'success',
      title: 'Réussi',
      html: 'Suppression effectuée!',
    });
    setup.alerts.confirm();
    // The address already shown: the list is built again.
    expect(setup.navigator.reloads).toBe(1);
  });

  it('with the native host: the native reminder is read and edited, a failed delete says so', async () => {
    const { setup, ctrl, record } = await nativeEditor();
    expect(ctrl.formData.title).toBe('Kardégic 75 mg');
    ctrl.formData.title = 'Kardégic 160 mg';
    ctrl.onSubmitAdd();
    setup.alerts.confirm();
    await settle();
    // One save has to reach both copies. The host's entry keeps the medicationId that ties it to
    // the server's record.
    expect(setup.hybrid.reminders[0]).toMatchObject({ title: 'Kardégic 160 mg', medicationId: record?.id });
    expect(setup.server.listOf(setup.customer)[0]).toMatchObject({ title: 'Kardégic 160 mg' });

    // Makes the host's delete call fail. The server must then keep its record as well, otherwise
    // the phone would go on reminding of something the account no longer holds.
    setup.hybrid.fail('deleteReminder');
    ctrl.onDelete();
    setup.alerts.confirm();
    await settle();
    expect(setup.alerts.current).toMatchObject({ type: 'error', html: EDITOR_TEXTS.deleteFailed.text });
    expect(setup.server.listOf(setup.customer)).toHaveLength(1);
  });

  it('a reminder edited down to no dose is refused, its doses shown, and nothing is sent', async () => {
    const setup = await reminderSetup();
    const [record] = setup.server.seed(setup.customer, WEEKLY);
    const ctrl = editor(setup, { medicationId: String(record?.id) });
    await settle();
    // The two ways of having no dose are both tried: null for a moment that was emptied, and 0 for
    // an extra time whose hour is still set.
    ctrl.setQuantity('lunch', null);
    ctrl.setAdditional(0, 'quantity', 0);
    // Counted after the record was loaded, so that the comparison below concerns the refused save
    // alone.
    const sent = setup.server.sent.length;
    expect(ctrl.onSubmitAdd()).toBe(false);
    expect(setup.alerts.current).toMatchObject({
      type: 'warning',
      title: 'Données manquantes',
      html: FORM_ALERTS.noDose.text,
    });
    expect(ctrl.isOpen(SECTIONS.times)).toBe(true);
    // Confirms the warning on purpose: had the summary been opened instead, this press would have
    // sent the change.
    setup.alerts.confirm();
    await settle();
    expect(setup.server.sent.length).toBe(sent);
    expect(setup.server.listOf(setup.customer)[0]).toMatchObject({ lunchQuantity: 1 });
  });

  it('says the phone is offline when a save cannot leave it, and keeps what was typed', async () => {
    const setup = await reminderSetup();
    // Set before the editor opens, which a new reminder allows. The offline flag is what gets the
    // connection message here, where a plain 500 gets the general error.
    setup.server.down = -1;
    setup.server.offline = true;
    const ctrl = editor(setup);
    ctrl.formData.title = 'Sirop de toux';
    ctrl.setQuantity('bed', 1);
    ctrl.onSubmitAdd();
    setup.alerts.confirm();
    await settle();
    expect(setup.alerts.current).toMatchObject({ type: 'warning', title: 'Pas de connexion Internet' });
    expect(setup.alerts.current?.html).toContain('le rappel n’a pas été enregistré');
    expect(ctrl.formData.title).toBe('Sirop de toux');
    expect(setup.frame.isLoading).toBe(false);
    setup.alerts.confirm();
    expect(setup.moves()).toEqual([]);
  });

  // With the native host the change is made on the phone whatever the server says; what the
  // server has not taken yet is said to come later, never as a server failure.
  it.each([
    ['a server error', 500, false, 'Le serveur ne répond pas pour le moment'],
    ['no connection', -1, true, 'Votre téléphone est hors ligne'],
  ])(
    'with the native host, an edit and a delete under %s say they reach the server later',
    async (_, down, offline, note) => {
      // The server fails only after this line, because the record has to be seeded, synchronised
      // and loaded first.
      const { setup, ctrl } = await nativeEditor();
      setup.server.down = down;
      setup.server.offline = offline;
      ctrl.formData.title = 'Kardégic 160 mg';
      ctrl.onSubmitAdd();
      setup.alerts.confirm();
      await settle();
      expect(setup.alerts.current).toMatchObject({ type: 'info', title: 'Modifié!' });
      // The note and the rest of the sentence are joined by a no-break space and a colon, as
      // French typography wants; an ordinary space would not match.
      expect(setup.alerts.current?.html).toContain(`${note}\u00a0: la modification`);
      setup.alerts.confirm();

      ctrl.onDelete();
      setup.alerts.confirm();
      await settle();
      expect(setup.alerts.current).toMatchObject({ type: 'success', title: 'Réussi' });
      expect(setup.alerts.current?.html).toContain('Suppression effectuée!');
      expect(setup.alerts.current?.html).toContain(`${note}\u00a0: la suppression`);
      expect(setup.hybrid.reminders).toEqual([]);
      // Reads are left out, since they are not what is tested. What remains must be exactly one
      // PATCH and then one DELETE: the server is tried once for each change even though the phone
      // has already made it.
      expect(setup.server.sent.filter((sent) => sent.method !== 'GET')).toMatchObject([
        { method: 'PATCH', failures: 'caller' },
        { method: 'DELETE', failures: 'caller' },
      ]);
      setup.alerts.confirm();
      // Each closed alert leads to the list (the second time, the list shown is built again).
      expect([setup.moves(), setup.navigator.reloads]).toEqual([['/reminder'], 1]);
    },
  );

  it('a record that cannot be read leaves the defaults and hides the overlay', async () => {
    const setup = await reminderSetup();
    // No record was seeded, so the id 999 cannot be found.
    const ctrl = editor(setup, { medicationId: '999' });
    await settle();
    expect(setup.frame.isLoading).toBe(false);
    expect(ctrl.formData.title).toBe('');
  });
});

describe('ReminderAddCtrl, its draft', () => {
  const DOLIPRANE = { id: 2001, cip: '3400930000014', name: 'Doliprane 1000 mg' };

  // Adds a draft store to the editor's dependencies, which the plain editor() helper does not do.
  // Each open() builds a new controller over the same storage, as reopening the screen would, and
  // stored() reads the raw entry under the account's own key, made of its pharmacy and customer
  // ids.
  function withDrafts(setup: ReminderSetup) {
    const drafts = new DraftStore(setup.storage, () => setup.user.getAccount());
    const key = `drafts:${setup.account.pharmacyId}/${setup.account.customerId}`;
    return {
      open(params: Record<string, string> = {}) {
        const path = params.medicationId ? `/reminder/edit/${params.medicationId}` : '/reminder/add';
        const ctrl = new ReminderAddCtrl({ ...setup.family, drafts }, route(path, params));
        ctrl.enter();
        return ctrl;
      },
      stored: () => setup.medium.get(key),
    };
  }

  /** A new reminder typed in part, as the form's fields would keep it. */
  function typeSome(ctrl: ReminderAddCtrl) {
    ctrl.formData.title = 'Doliprane 1000 mg, le soir';
    ctrl.setQuantity('dinner', 1);
    ctrl.addAdditional();
    ctrl.setAdditional(0, 'quantity', 0.5);
    ctrl.setAdditional(0, 'hour', 22);
    ctrl.setAdditional(0, 'minute', 0);
    // Called after the last change so that the stored draft holds the whole form, extra time
    // included.
    ctrl.keepDraft();
  }

  it('a new reminder comes back as typed (after a reconnection, say); saving it clears the draft', async () => {
    const setup = await reminderSetup();
    const t = withDrafts(setup);
    setup.products.keepProduct(DOLIPRANE);
    const first = t.open();
    expect(first.draft?.restoredAt).toBeNull();
    typeSome(first);
    // Leaving the screen keeps the draft. Only a save, a confirmed "Sortir sans enregistrer",
    // another medicine or a return to the unchanged record removes it in these tests.
    first.leave();

    // The kept product is still 2001, the draft's own, so the draft wins and its longer title is
    // not replaced by the product's name.
    const again = t.open();
    expect(again.draft?.restoredAt).not.toBeNull();
    expect(again.formData).toMatchObject({
      title: 'Doliprane 1000 mg, le soir',
      cip: '3400930000014',
      productId: 2001,
      moments: { dinner: { quantity: 1 } },
    });
    expect(again.additionals).toEqual([{ quantity: 0.5, hour: 22, minute: 0 }]);
    expect(again.rowErrors).toEqual(['']);
    again.onSubmitAdd();
    setup.alerts.confirm();
    await settle();
    expect(setup.alerts.current?.title).toBe('Ajouté!');
    expect(t.stored()).toBeNull();
  });

  it('with no medicine kept any more (a restart) the draft comes back; another medicine starts afresh', async () => {
    const setup = await reminderSetup();
    const t = withDrafts(setup);
    setup.products.keepProduct(DOLIPRANE);
    // The screen is not left here, as when the app is stopped in the middle of typing: what
    // keepDraft() wrote must be enough.
    typeSome(t.open());
    setup.products.reset();
    const restarted = t.open();
    expect(restarted.formData).toMatchObject({ title: 'Doliprane 1000 mg, le soir', productId: 2001 });
    restarted.leave();

    setup.products.keepProduct({ id: 2002, cip: '3400930000021', name: 'Kardégic 75 mg' });
    const other = t.open();
    expect(other.formData).toMatchObject({ title: 'Kardégic 75 mg', productId: 2002 });
    // The draft for product 2001 is deleted when the editor opens for 2002, not just passed over,
    // so it cannot come back later under another medicine.
    expect([other.additionals, other.draft?.restoredAt, t.stored()]).toEqual([[], null, null]);
  });

  it('an edited record comes back with the changes over it; leaving without saving drops them', async () => {
    const setup = await reminderSetup();
    const t = withDrafts(setup);
    const [record] = setup.server.seed(setup.customer, { ...WEEKLY, product: 2001 });
    const first = t.open({ medicationId: String(record?.id) });
    await settle();
    // Nothing differs from the loaded record yet, so there is no draft to store. This depends on
    // the settle() above: the comparison needs the record to have arrived.
    first.keepDraft();
    expect(t.stored()).toBeNull();
    first.formData.frequency.weekdays.friday = true;
    first.keepDraft();
    first.leave();

    const again = t.open({ medicationId: String(record?.id) });
    await settle();
    // Friday comes from the draft and lies over a record that the server still has with monday and
    // sunday only.
    expect(again.formData.frequency.weekdays).toMatchObject({ monday: true, friday: true, sunday: true });
    expect(again.formData.title).toBe('Kardégic 75 mg');
    // The same record other than by this draft is no change at all.
    again.formData.frequency.weekdays.friday = false;
    again.keepDraft();
    expect(t.stored()).toBeNull();
    again.formData.title = 'Kardégic';
    again.keepDraft();
    // Goes through the same question as the back button. Confirming it gives up the changes, which
    // is why the draft goes here but survived the plain leave() earlier.
    again.askLeave();
    setup.alerts.confirm();
    expect(t.stored()).toBeNull();
    // Another record's editor, and a new reminder's, never show it.
    expect(t.open({ medicationId: '999' }).draft?.restoredAt).toBeNull();
  });
});

describe('the editor’s outcome of each result', () => {
  // The two fragments tell apart a server that does not answer from a phone without a connection.
  // Both contain "envoyée", the word that the last check of each case looks for.
  const later = 'lui sera envoyée quand il répondra de nouveau';
  const offline = 'sera envoyée au serveur une fois la connexion revenue';
  // Each row holds a name, the outcome to check, whether it counts as a success, the alert's title
  // and a fragment of its text. An edit the server refused for good still succeeds, because the
  // host keeps it, but its text must not promise a later sending.
  it.each([
    ['a saved reminder', addedTexts({ kind: 'saved', id: 5 }), true, EDITOR_TEXTS.added.title, ''],
    [
      'a reminder the host did not store',
      addedTexts({ kind: 'unstored', id: 5 }),
      false,
      'Erreur',
      "Erreur lors de l'ajout",
    ],
    [
      'a reminder refused with reasons',
      addedTexts({ kind: 'refused', reasons: ['Trop'] }),
      false,
      'Rappel non ajouté',
      'Trop',
    ],
    [
      'an add that failed offline',
      addedTexts({ kind: 'failed', offline: true }),
      false,
      'Pas de connexion Internet',
      '',
    ],
    ['an edit taken', editedTexts({ kind: 'done', server: 'sent' }), true, 'Modifié!', ''],
    ['an edit to send later', editedTexts({ kind: 'done', server: 'pending' }), true, 'Modifié!', later],
    [
      'an edit refused for good, kept by the host',
      editedTexts({ kind: 'done', server: 'refused' }),
      true,
      'Modifié!',
      '',
    ],
    [
      'an edit not made',
      editedTexts({ kind: 'failed', offline: false }),
      false,
      'Erreur',
      "durant l'édition",
    ],
    ['a delete the server never knew', deletedTexts({ kind: 'done', server: 'none' }), true, 'Réussi', ''],
    ['a delete sent once online', deletedTexts({ kind: 'done', server: 'offline' }), true, 'Réussi', offline],
    [
      'a delete not made offline',
      deletedTexts({ kind: 'failed', offline: true }),
      false,
      'Pas de connexion Internet',
      'pas été supprimé',
    ],
  ])('%s', (_, outcome, success, title, text) => {
    expect(outcome).toMatchObject({ success, texts: { title } });
    expect(outcome.texts.text).toContain(text);
    // Only a change the server has not taken yet says it will get it.
    if (!text.includes('envoyée')) expect(outcome.texts.text).not.toContain('envoyée');
  });
});
