// Whether the families' declarations hold together: checked by the registry's test, so that a
// clash fails the build's tests rather than the start of the app.
import { CORE_SEALED } from '../../core/sealed';
import type { Family, FamilyDeclarations } from './types';

/** Names used twice in one list, as "what 'name'" lines. */
function twice(what: string, names: readonly (string | number)[]): string[] {
  const seen = new Set<string | number>();
  const found = new Set<string | number>();
  for (const name of names) (seen.has(name) ? found : seen).add(name);
  return [...found].map((name) => `${what} ${JSON.stringify(name)} is declared twice`);
}

/** A sealed prefix that takes in a key or a prefix another owner declares. */
function swallowed(
  owners: readonly { owner: string; keys: readonly string[]; prefixes: readonly string[] }[],
) {
  const problems: string[] = [];
  for (const { owner, prefixes } of owners) {
    for (const prefix of prefixes) {
      for (const other of owners) {
        if (other.owner === owner) continue;
        for (const name of [...other.keys, ...other.prefixes]) {
          if (name.startsWith(prefix)) {
            problems.push(`the sealed prefix "${prefix}" of ${owner} takes in "${name}" of ${other.owner}`);
          }
        }
      }
    }
  }
  return problems;
}

/** What is wrong with the declarations taken together; nothing when they hold. */
export function declarationProblems(
  families: readonly Family[],
  declarations: readonly FamilyDeclarations[],
): string[] {
  const names = new Set(families.map((family) => family.name));
  const tiles = declarations.flatMap((declared) => declared.tiles ?? []);
  const cards = declarations.flatMap((declared) => declared.cards ?? []);
  const menu = declarations.flatMap((declared) => declared.menu ?? []);
  const settings = declarations.flatMap((declared) => Object.entries(declared.settings ?? {}));
  const sealed = [
    { owner: 'the core', keys: CORE_SEALED.keys, prefixes: CORE_SEALED.prefixes },
    ...declarations.map((declared) => ({
      owner: declared.family,
      keys: declared.sealed?.keys ?? [],
      prefixes: declared.sealed?.prefixes ?? [],
    })),
  ];
  return [
    ...declarations
      .filter((declared) => !names.has(declared.family))
      .map((declared) => `the declarations of "${declared.family}" name no family`),
    ...twice(
      'the declarations of',
      declarations.map((declared) => declared.family),
    ),
    ...twice(
      'the family',
      families.map((family) => family.name),
    ),
    ...twice(
      'the tile',
      tiles.map((tile) => tile.id),
    ),
    ...twice(
      'the tile order',
      tiles.map((tile) => tile.order),
    ),
    ...twice(
      'the card',
      cards.map((card) => card.id),
    ),
    ...twice(
      'the card order',
      cards.map((card) => card.order),
    ),
    ...twice(
      'the menu entry',
      menu.map((entry) => entry.id),
    ),
    ...twice(
      'the menu order',
      menu.map((entry) => `${entry.section} ${entry.order}`),
    ),
    ...twice(
      'the sealed key',
      sealed.flatMap(({ keys, prefixes }) => [...keys, ...prefixes]),
    ),
    ...swallowed(sealed),
    ...twice(
      'the setting',
      settings.map(([name]) => name),
    ),
    ...twice(
      'the environment variable',
      settings.map(([, setting]) => setting.env),
    ),
  ];
}
