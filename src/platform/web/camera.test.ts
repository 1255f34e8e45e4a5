/*
 * Checks the scaling and rounding of fitInto against a 1500 by 1500 box: 1920 by 1080 scales by
 * 0.78125, and the height of 843.75 becomes 844.
 */
import { describe, expect, it } from 'vitest';
import { fitInto } from './camera';

describe('fitInto', () => {
  it.each([
    ['a landscape frame', 1920, 1080, { width: 1500, height: 844 }],
    ['a portrait frame', 3024, 4032, { width: 1125, height: 1500 }],
    ['a square frame', 2000, 2000, { width: 1500, height: 1500 }],
    ['a frame already small enough, never enlarged', 640, 480, { width: 640, height: 480 }],
  ])('scales %s to fit 1500 by 1500, proportions kept', (_, width, height, expected) => {
    expect(fitInto(width, height, 1500, 1500)).toEqual(expected);
  });
});
