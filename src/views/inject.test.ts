// A view gets what its family composes by the family's token, typed by it: checked by the type check.
import { describe, expectTypeOf, it } from 'vitest';
import { FamilyToken, useFamily } from './inject';

describe('useFamily', () => {
  it('gives a view the type its token carries, and nothing its family does not compose', () => {
    const token = new FamilyToken<{ user: { name: string } }>('home');
    // Never run: a view's setup, as the type check reads it.
    const view = () => {
      const deps = useFamily(token);
      // @ts-expect-error the family composes no chat
      void deps.chat;
      return deps;
    };
    expectTypeOf(view).returns.toEqualTypeOf<{ user: { name: string } }>();
  });
});
