/*
 * Checks how declared build settings become values, and which environment variables may reach the
 * build. The first suite hands readSettings an env object of its own in place of the build's
 * constant. The second compares the names collected from the project root with those in
 * DECLARATIONS, then passes a stubbed environment through that list.
 */
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { buildEnvironment, declaredEnvNames } from '../../config/settings';
import { DECLARATIONS } from './families/declared';
import { readSettings } from './settings';
import { QUIZZ_SETTINGS } from './families/quizz.declares';

describe('readSettings', () => {
  // A missing or empty variable gives 59 silently. '0' is not positive, '1.5' is not whole and
  // 'vite' becomes NaN, so these give 59 with a warning.
  it.each<[Record<string, string>, number]>([
    [{}, 59],
    [{ GALENOVA_QUIZZ_SECONDS: '' }, 59],
    [{ GALENOVA_QUIZZ_SECONDS: '30' }, 30],
    [{ GALENOVA_QUIZZ_SECONDS: '0' }, 59],
    [{ GALENOVA_QUIZZ_SECONDS: '1.5' }, 59],
    [{ GALENOVA_QUIZZ_SECONDS: 'vite' }, 59],
  ])("reads the quiz's seconds from %j as %j", (env, seconds) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(readSettings(QUIZZ_SETTINGS, env)).toEqual({ quizzSeconds: seconds });
    // A value that is set but cannot be read is said, not silently dropped.
    expect(warn).toHaveBeenCalledTimes(seconds === 59 && env.GALENOVA_QUIZZ_SECONDS ? 1 : 0);
    warn.mockRestore();
  });

  it('takes a text setting as it is given', () => {
    const declared = { site: { env: 'GALENOVA_X_SITE', default: 'a' } } as const;
    expect(readSettings(declared, { GALENOVA_X_SITE: 'b' })).toEqual({ site: 'b' });
  });
});

describe('the build environment', () => {
  const root = join(import.meta.dirname, '../..');

  it('names the variables the declarations read, and only those', () => {
    const declared = DECLARATIONS.flatMap((family) => Object.values(family.settings ?? {}).map((s) => s.env));
    // toEqual compares order too, so the names must come back sorted and without duplicates.
    expect(declaredEnvNames(root)).toEqual([...new Set(declared)].sort());
  });

  it('ships none of the build machine’s other variables', () => {
    vi.stubEnv('GALENOVA_QUIZZ_SECONDS', '30');
    vi.stubEnv('GALENOVA_KEYSTORE_PASSWORD', 'not for the app');
    try {
      expect(buildEnvironment(declaredEnvNames(root))).toEqual({ GALENOVA_QUIZZ_SECONDS: '30' });
    } finally {
      vi.unstubAllEnvs();
    }
  });
});
