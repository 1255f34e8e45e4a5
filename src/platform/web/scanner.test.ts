// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { detectFormat } from './scanner';

describe('detectFormat', () => {
  // Length decides for bare digits: 13, 8 and 12 have their formats, while 12345 falls to
  // CODE_128. The DATA_MATRIX rows carry one product code after identifier 01, with different
  // separators and prefixes.
  it.each([
    ['3400930000014', 'EAN_13'],
    [' 3400930000014 ', 'EAN_13'],
    ['34009300', 'EAN_8'],
    ['012345678905', 'UPC_A'],
    ['010340093000001417290131', 'DATA_MATRIX'],
    ['0103400930000014211234ABC\u001d17290131', 'DATA_MATRIX'],
    [']d2010340093000001417290131', 'DATA_MATRIX'],
    ['(01)03400930000014(17)290131', 'DATA_MATRIX'],
    ['ABC-123', 'CODE_128'],
    ['12345', 'CODE_128'],
  ])('%j is read as %s', (text, format) => {
    expect(detectFormat(text)).toBe(format);
  });
});
