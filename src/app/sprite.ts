import type { IconDrawings } from '../widgets/icons';

// Every drawing beyond the start page's, in one file: the frame layers' and each family's
// `<family>.icons.ts`, found by their names. A screen that draws several families' icons (home's
// tiles) asks for one small file, once, and the browser keeps it.
export const modules = import.meta.glob<IconDrawings>(['./layers.icons.ts', './families/*.icons.ts'], {
  eager: true,
  import: 'default',
});

export const drawings: IconDrawings = Object.assign({}, ...Object.values(modules));

/** Adds a symbol of each drawing to the page's sprite. */
export default function drawInto(sprite: Element | null): void {
  // Read as SVG, whatever the parser of markup set in an element does: our own constant markup.
  const symbols = Object.entries(drawings).map(
    ([id, drawing]) => `<symbol id="${id}" viewBox="0 0 24 24">${drawing}</symbol>`,
  );
  const svg = new DOMParser().parseFromString(
    `<svg xmlns="http://www.w3.org/2000/svg">${symbols.join('')}</svg>`,
    'image/svg+xml',
  );
  sprite?.append(...svg.documentElement.children);
}
