// What every HybridBridge must do, run against the in-memory fake and the simulated native host.
import { describe, expect, it } from 'vitest';
import type { HybridBridge } from '../contracts';

type Answer = { ok: boolean; value: unknown };

/**
 * Joins the two callbacks into one promise. A failure resolves with `ok` false rather than
 * rejecting, so a case can assert on it like any answer. If neither callback fires, the promise
 * stays open until the test times out.
 */
function call(run: (ok: (v?: unknown) => void, err: (v?: unknown) => void) => void): Promise<Answer> {
  return new Promise((resolve) =>
    run(
      (value) => resolve({ ok: true, value }),
      (value) => resolve({ ok: false, value }),
    ),
  );
}

/**
 * The type is checked before parsing, so a bridge that hands over an array instead of JSON text
 * fails here.
 */
async function list(run: (ok: (v?: unknown) => void, err: (v?: unknown) => void) => void) {
  const answer = await call(run);
  expect(answer.ok).toBe(true);
  expect(typeof answer.value).toBe('string');
  return JSON.parse(answer.value as string) as Record<string, unknown>[];
}

/** Waits for the answers of calls that take no callback (account changes). */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * `make` is called at the start of each case and must give a bridge without reminders, since the
 * cases compare whole lists.
 */
export function hybridBridgeContract(name: string, make: () => HybridBridge): void {
  describe(`HybridBridge contract: ${name}`, () => {
    it('keeps reminders per account, gives them back as JSON text, and answers after the call returns', async () => {
      const bridge = make();
      let answeredDuringCall = false;
      let returned = false;
      const added = new Promise<Answer>((resolve) =>
        bridge.addReminder(
          JSON.stringify({ id: 7, userId: 0, customerId: 101, title: 'Doliprane' }),
          (value) => {
            // Reads `returned` at the moment of the answer: a bridge that answers inside
            // `addReminder` still finds it false and is caught. The flag must therefore be set
            // straight after the call, before any await.
            answeredDuringCall = !returned;
            resolve({ ok: true, value });
          },
          (value) => resolve({ ok: false, value }),
        ),
      );
      returned = true;
      const answer = await added;
      expect(answer.ok).toBe(true);
      expect(answeredDuringCall).toBe(false);
      await call((ok, err) =>
        bridge.addReminder(JSON.stringify({ id: 8, userId: 0, customerId: 102, title: 'Autre' }), ok, err),
      );
      const mine = await list((ok, err) => bridge.getReminders(0, 101, ok, err));
      expect(mine).toHaveLength(1);
      // The bridge gives the reminder an id of its own; the 7 sent as `id` comes back as
      // `medicationId`.
      expect(mine[0]).toMatchObject({ title: 'Doliprane', medicationId: 7, customerId: 101 });
      // Compared as numbers, because a bridge may answer with the id as text and list it as a
      // number.
      expect(Number(mine[0]?.id)).toBe(Number(answer.value));
      const byIds = await list((ok, err) =>
        bridge.getRemindersByIds(JSON.stringify([String(mine[0]?.id)]), ok, err),
      );
      expect(byIds.map((r) => r.title)).toEqual(['Doliprane']);
    });

    it('replaces one account’s reminders on sync and leaves the others', async () => {
      const bridge = make();
      await call((ok, err) =>
        bridge.addReminder(JSON.stringify({ id: 1, userId: 0, customerId: 101, title: 'A' }), ok, err),
      );
      await call((ok, err) =>
        bridge.addReminder(JSON.stringify({ id: 2, userId: 0, customerId: 102, title: 'B' }), ok, err),
      );
      // The entries name no account, so the bridge must take it from the first two arguments.
      const synced = await call((ok, err) =>
        bridge.syncReminders(
          0,
          101,
          JSON.stringify([
            { id: 5, title: 'C' },
            { id: 6, title: 'D' },
          ]),
          ok,
          err,
        ),
      );
      expect(synced.ok).toBe(true);
      expect((await list((ok, err) => bridge.getReminders(0, 101, ok, err))).map((r) => r.title)).toEqual([
        'C',
        'D',
      ]);
      expect((await list((ok, err) => bridge.getReminders(0, 102, ok, err))).map((r) => r.title)).toEqual([
        'B',
      ]);
      // Valid JSON that is not a list must reach the error callback. An exception thrown out of
      // the call itself would reject the promise and fail the case.
      expect((await call((ok, err) => bridge.syncReminders(0, 101, '{"not":"a list"}', ok, err))).ok).toBe(
        false,
      );
    });

    it('edits in place keeping id and creation, deletes, and fails on an unknown reminder', async () => {
      const bridge = make();
      const added = await call((ok, err) =>
        bridge.addReminder(
          JSON.stringify({ id: 3, userId: 0, customerId: 101, title: 'A', created: '2026-01-02' }),
          ok,
          err,
        ),
      );
      const id = String(added.value);
      // The edit sends its own `created`, which must be ignored: the reading below still expects
      // 2026-01-02.
      expect(
        (
          await call((ok, err) =>
            bridge.editReminder(id, JSON.stringify({ title: 'B', created: 'x' }), ok, err),
          )
        ).ok,
      ).toBe(true);
      const [edited] = await list((ok, err) => bridge.getReminder(id, ok, err));
      expect(edited).toMatchObject({ title: 'B', created: '2026-01-02' });
      expect(String(edited?.id)).toBe(id);
      expect((await call((ok, err) => bridge.deleteReminder(id, ok, err))).ok).toBe(true);
      // Reading an unknown id succeeds with an empty list, while deleting or editing one fails.
      expect(await list((ok, err) => bridge.getReminder(id, ok, err))).toEqual([]);
      expect((await call((ok, err) => bridge.deleteReminder(id, ok, err))).ok).toBe(false);
      // Relies on 999 being an id that the bridge has not given out after a single add.
      expect((await call((ok, err) => bridge.editReminder('999', '{}', ok, err))).ok).toBe(false);
    });

    it('drops an account’s reminders with the account', async () => {
      const bridge = make();
      bridge.addAccount(JSON.stringify({ userId: 0, customerId: 101, name: 'Pharmacie du Centre' }));
      await call((ok, err) =>
        bridge.addReminder(JSON.stringify({ id: 1, userId: 0, customerId: 101 }), ok, err),
      );
      bridge.deleteAccount(0, 101);
      // Account calls take no callback, so a timer turn gives the bridge time to finish before the
      // reading.
      await settle();
      expect(await list((ok, err) => bridge.getReminders(0, 101, ok, err))).toEqual([]);
    });
  });
}
