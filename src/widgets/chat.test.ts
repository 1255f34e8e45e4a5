import { describe, expect, it } from 'vitest';
import { ChatWidget, textRows, type ChatWidgetDeps } from './chat';

describe('textRows', () => {
  it.each([
    ['an empty text', { width: 0, height: 0, boxWidth: 200 }, 1],
    ['one short line', { width: 80, height: 20, boxWidth: 200 }, 1],
    ['one line wider than the box', { width: 250, height: 20, boxWidth: 200 }, 2],
    ['two lines', { width: 80, height: 40, boxWidth: 200 }, 2],
    ['two lines, one of them twice as wide as the box', { width: 410, height: 40, boxWidth: 200 }, 4],
    ['more than four rows', { width: 80, height: 200, boxWidth: 200 }, 4],
    ['a box not laid out yet', { width: 80, height: 20, boxWidth: 0 }, 1],
  ])('%s gives %i rows', (_, measure, rows) => {
    expect(textRows(measure, 20)).toBe(rows);
  });
});

describe('ChatWidget.onType', () => {
  it('takes the first measured height as one line and grows the box with its text', () => {
    const widget = new ChatWidget({} as ChatWidgetDeps);
    const type = (msg: string, width: number, height: number) => {
      widget.msg = msg;
      widget.onType({ width, height, boxWidth: 200 });
      return [widget.textRowCount, widget.tall];
    };
    expect(type('', 0, 0)).toEqual([1, false]);
    // A first text pasted on two lines: one line is half its height.
    expect(type('Bonjour\nMadame', 70, 40)).toEqual([2, true]);
    expect(type('Bonjour', 70, 20)).toEqual([1, false]);
    expect(type('a\nb\nc', 10, 60)).toEqual([3, true]);
    expect(type('x'.repeat(200), 900, 20)).toEqual([4, true]);
    expect(type('', 0, 0)).toEqual([1, false]);
  });
});
