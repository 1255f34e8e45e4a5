/*
 * Checks how composeFamily finds a compose module, by token or by name, and what it does when none
 * matches. Each test first awaits composeCore, whose core the compose step needs.
 */
import { describe, expect, it } from 'vitest';
import { FamilyToken } from '../views/inject';
import { token as quizz } from '../views/quizz/family';
import { composeCore, composeFamily } from './family.kit';

describe('composeFamily', () => {
  it('builds the family whose module hands on the token, through its own compose step', async () => {
    const kit = await composeCore();
    const family = await composeFamily(quizz, kit.core);
    expect(family.conf).toEqual({ quizzSeconds: 59 });
    // Identity, not equality: the family must share the core's frame.
    expect(family.global).toBe(kit.core.global);
  });

  it('finds a family by its name too, for a test below the views', async () => {
    const kit = await composeCore();
    expect(await composeFamily<{ conf: object }>('quizz', kit.core)).toMatchObject({
      conf: { quizzSeconds: 59 },
    });
  });

  it('refuses a token no compose module hands on', async () => {
    const kit = await composeCore();
    // Token objects match by identity, and the error carries the label.
    await expect(composeFamily(new FamilyToken<object>('nowhere'), kit.core)).rejects.toThrow('nowhere');
  });
});
