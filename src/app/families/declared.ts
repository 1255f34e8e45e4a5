// The families' declarations, gathered with the session's code for the shared places that read
// them: each family's `<family>.declares.ts`, found by its name, so that adding one is adding a
// file, and none of it weighs on the entry.
import { CORE_SEALED, sealedKeys } from '../../core/sealed';
import { readSettings } from '../settings';
import type { Declared, DeclaredSettings, FamilyDeclarations } from './types';

export const DECLARATIONS: readonly FamilyDeclarations[] = Object.values(
  import.meta.glob<FamilyDeclarations>('./*.declares.ts', { eager: true, import: 'declares' }),
);

export function gatherDeclarations(declarations: readonly FamilyDeclarations[] = DECLARATIONS): Declared {
  const hooks = declarations.flatMap((declared) => (declared.hooks ? [declared.hooks] : []));
  const additions = declarations.flatMap((declared) => (declared.reminders ? [declared.reminders] : []));
  return {
    tiles: declarations.flatMap((declared) => declared.tiles ?? []),
    cards: declarations.flatMap((declared) => declared.cards ?? []),
    menu: declarations.flatMap((declared) => declared.menu ?? []),
    icons: declarations.flatMap((declared) => declared.icons ?? []),
    sealed: sealedKeys([CORE_SEALED, ...declarations.flatMap((declared) => declared.sealed ?? [])]),
    // Each family's augmentation of DeclaredSettings follows its declared defaults' types.
    settings: Object.assign(
      {},
      ...declarations.map((declared) => readSettings(declared.settings ?? {})),
    ) as DeclaredSettings,
    afterLogin: (session) => hooks.forEach((hook) => hook.afterLogin?.(session)),
    accountSwitched: (session) => hooks.forEach((hook) => hook.accountSwitched?.(session)),
    loggedOut: (session, account) => hooks.forEach((hook) => hook.loggedOut?.(session, account)),
    // A family whose addition fails leaves the screen as it would be without it.
    reminderNotes: async (session, ids) => {
      const maps = await Promise.all(additions.map((added) => added.notes?.(session, ids).catch(() => null)));
      return new Map(maps.flatMap((map) => (map ? [...map] : [])));
    },
    reportLines: async (session, records, now) => {
      const lines = await Promise.all(
        additions.map((added) => added.reportLines?.(session, records, now).catch(() => null)),
      );
      return lines.flatMap((list) => list ?? []);
    },
  };
}
