/*
 * Checks that a field shows its own text while that trims to the model and the model otherwise,
 * and that leaving the field writes the trimmed text back.
 */
import { describe, expect, it } from 'vitest';
import { showTrimmed, trimmedShown } from './trimmed';

/**
 * The helpers under test touch only `value`, so a plain object serves and no DOM is needed.
 */
const field = (value: string) => ({ value }) as HTMLInputElement;

describe('a field bound to a trimmed model', () => {
  it.each([
    ['the model before the field exists', null, 'jean@x.fr', 'jean@x.fr'],
    ['the spaces being typed around the model', ' jean@x.fr ', 'jean@x.fr', ' jean@x.fr '],
    ['a model set from elsewhere', 'jean ', 'marie@x.fr', 'marie@x.fr'],
    ['a model cleared from elsewhere', 'jean', '', ''],
  ])('shows %s', (_case, text, model, shown) => {
    expect(trimmedShown(text === null ? null : field(text), model)).toBe(shown);
  });

  it('shows the trimmed text once left', () => {
    const input = field('  jean@x.fr ');
    showTrimmed({ target: input } as unknown as Event);
    expect(input.value).toBe('jean@x.fr');
  });
});
