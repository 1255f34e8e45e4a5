// The families' declarations, gathered with the session's code for the shared places that read
// them: each family's `<family>.declares.ts`, found by its name, so that adding one is adding a
// file, and none of it weighs on the entry.
import type { HomeTile } from '../../controllers/home';
import type { MenuEntry } from '../../widgets/sidebar';
import { CORE_SEALED, sealedKeys, type KeyOwner, type SealedKeys } from '../../core/sealed';
import { readSettings } from '../settings';
import type { CoreDeps, DeclaredSettings, FamilyDeclarations, SessionDeps } from './types';

export const DECLARATIONS: readonly FamilyDeclarations[] = Object.values(
  import.meta.glob<FamilyDeclarations>('./*.declares.ts', { eager: true, import: 'declares' }),
);

export interface Declared {
  tiles: readonly HomeTile<CoreDeps>[];
  menu: readonly MenuEntry[];
  /** Which stored keys the web medium seals: the core's own and those the families declare. */
  sealed: SealedKeys;
  /** The families' settings, from the build's environment or their defaults. */
  settings: DeclaredSettings;
  /** The families' hooks of each moment of an account's life, run in turn. */
  afterLogin(session: SessionDeps): void;
  accountSwitched(session: SessionDeps): void;
  loggedOut(session: SessionDeps, account: KeyOwner): void;
}

export function gatherDeclarations(declarations: readonly FamilyDeclarations[] = DECLARATIONS): Declared {
  const hooks = declarations.flatMap((declared) => (declared.hooks ? [declared.hooks] : []));
  return {
    tiles: declarations.flatMap((declared) => declared.tiles ?? []),
    menu: declarations.flatMap((declared) => declared.menu ?? []),
    sealed: sealedKeys([CORE_SEALED, ...declarations.flatMap((declared) => declared.sealed ?? [])]),
    // Each family's augmentation of DeclaredSettings follows its declared defaults' types.
    settings: Object.assign(
      {},
      ...declarations.map((declared) => readSettings(declared.settings ?? {})),
    ) as DeclaredSettings,
    afterLogin: (session) => hooks.forEach((hook) => hook.afterLogin?.(session)),
    accountSwitched: (session) => hooks.forEach((hook) => hook.accountSwitched?.(session)),
    loggedOut: (session, account) => hooks.forEach((hook) => hook.loggedOut?.(session, account)),
  };
}
