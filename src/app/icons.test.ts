// @vitest-environment happy-dom
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick, ref } from 'vue';
import Icon from '../widgets/Icon.vue';
import { ICONS_KEY, IconSet } from '../widgets/icons';
import { DECLARATIONS } from './families/declared';
import { FRAME_ICONS, PAGE_ICONS } from './icons';
import drawInto, { drawings, modules } from './sprite';

/**
 * Taken from this file's own folder, so the reads do not depend on where the tests are started.
 * Paths given to `read` are relative to `src/`, which is why the start page is `../index.html`.
 */
const SRC = join(import.meta.dirname, '..');
const read = (path: string) => readFileSync(join(SRC, path), 'utf8');
/**
 * Tests are left out, so an id that only a test draws does not count as used.
 */
const SOURCES = (readdirSync(SRC, { recursive: true }) as string[])
  .filter((path) => /\.(vue|ts)$/.test(path) && !/\.test\.ts$/.test(path))
  .map((path) => ({ path, text: read(path) }));

/** Every icon id the code names: `<Icon name>`, the literals of `:name`, `icon:` fields, `*_ICONS` maps. */
function usedIds(): Set<string> {
  const ids = new Set<string>();
  // Takes each single-quoted literal, so `open ? 'eye' : 'eye-off'` gives both ids. A literal that
  // is merely compared with would be taken for an id too.
  const literals = (text: string) => [...text.matchAll(/'([^']+)'/g)].map((m) => m[1] as string);
  for (const { text } of SOURCES) {
    // The first group is `:` for a bound name, whose literals are collected, and empty for a plain
    // one, taken as it stands. Other attributes may come before the name, but no `>` may.
    for (const m of text.matchAll(/<Icon\b[^>]*?\s(:?)name="([^"]+)"/g)) {
      for (const id of m[1] ? literals(m[2] as string) : [m[2] as string]) ids.add(id);
    }
    for (const m of text.matchAll(/\bicon: '([^']+)'/g)) ids.add(m[1] as string);
    // Only maps in braces match, not arrays: otherwise `PAGE_ICONS` and `FRAME_ICONS` would make
    // their own ids count as used. The match ends at the first closing brace, so a map must be
    // flat.
    for (const m of text.matchAll(/_ICONS = \{([^}]*)\}/g))
      for (const id of literals(m[1] as string)) ids.add(id);
  }
  // The declared tiles and menu entries, their icon chosen by the pharmacy's kind included.
  const kinds = [false, true].flatMap((isEservice) =>
    [false, true].map((isEcommerce) => ({ isEservice, isEcommerce })),
  );
  for (const declared of DECLARATIONS) {
    for (const { icon } of [...(declared.tiles ?? []), ...(declared.menu ?? [])]) {
      // An icon given as a function is called with all four pairs of flags, so each id it can
      // answer is collected.
      for (const id of typeof icon === 'string' ? [icon] : kinds.map(icon)) ids.add(id);
    }
  }
  return ids;
}

const familyIcons = DECLARATIONS.flatMap((declared) => declared.icons ?? []);
const declared = [...PAGE_ICONS, ...FRAME_ICONS, ...familyIcons];

describe('the icon declarations', () => {
  it('declare each id once, and every id the code draws', () => {
    // An id is kept when an earlier place holds it too: in `['a', 'b', 'a']` the last `a` has
    // index 2 but is first found at 0. Comparing lists, not counts, names the culprits on failure.
    expect(declared.filter((id, index) => declared.indexOf(id) !== index)).toEqual([]);
    const used = usedIds();
    expect([...used].filter((id) => !declared.includes(id))).toEqual([]);
    // The group's and the platform's marks: in the set, shown by the icon screen only.
    expect(declared.filter((id) => !used.has(id)).sort()).toEqual(['quizz', 'sanaporta']);
  });

  it('have one drawing each, where they are declared, and no drawing is left over', () => {
    const page = read('../index.html');
    // Not sorted, unlike the checks below: the page's symbols must follow the order of
    // `PAGE_ICONS`.
    expect([...page.matchAll(/<symbol id="([^"]+)"/g)].map((m) => m[1])).toEqual(PAGE_ICONS);
    const byFile = Object.fromEntries(
      Object.entries(modules).map(([file, drawn]) => [file, Object.keys(drawn).sort()]),
    );
    const expected: Record<string, string[]> = { './layers.icons.ts': [...FRAME_ICONS].sort() };
    for (const family of DECLARATIONS) {
      // A family without icons gets no entry, so an icons file for it would fail the comparison as
      // an extra key.
      if (family.icons) expected[`./families/${family.family}.icons.ts`] = [...family.icons].sort();
    }
    expect(byFile).toEqual(expected);
    expect(Object.keys(drawings).sort()).toEqual([...FRAME_ICONS, ...familyIcons].sort());
  });
});

describe('the icons drawn', () => {
  it('become symbols of the page sprite, in SVG, with their own stroke widths', () => {
    const sprite = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
    drawInto(sprite);
    const symbols = [...sprite.children];
    expect(symbols.map((symbol) => symbol.id).sort()).toEqual(Object.keys(drawings).sort());
    for (const symbol of symbols) {
      // An element made in the HTML namespace would carry the same tag name, but browsers would
      // not draw it.
      expect(symbol.namespaceURI).toBe('http://www.w3.org/2000/svg');
      expect(symbol.getAttribute('viewBox')).toBe('0 0 24 24');
      expect(symbol.children.length, symbol.id).toBeGreaterThan(0);
    }
    expect(sprite.querySelector('#check > g')?.getAttribute('stroke-width')).toBe('2.2');
    expect(sprite.querySelector('#scan [stroke="#d32f2f"]')).not.toBeNull();
  });

  it('ask for the drawings once, when the first icon beyond the page is drawn, a name that changes too', async () => {
    const load = vi.fn(() => Promise.resolve());
    // `galenova` stands for an icon already on the page; `pills` and `cart` are those that need
    // the load.
    const icons = new IconSet(['galenova'], ['pills', 'cart'], load);
    const name = ref('galenova');
    const root = document.createElement('div');
    const app = createApp({ render: () => [h(Icon, { name: name.value }), h(Icon, { name: 'galenova' })] });
    app.provide(ICONS_KEY, icons);
    app.mount(root);
    expect(root.querySelector('use')?.getAttribute('href')).toBe('#galenova');
    expect(load).not.toHaveBeenCalled();

    name.value = 'pills';
    // Vue renders the new name on the next tick; read sooner, the `href` would still be the old
    // one.
    await nextTick();
    expect(root.querySelector('use')?.getAttribute('href')).toBe('#pills');
    name.value = 'cart';
    await nextTick();
    // The third request for an icon beyond the page, after the two drawn above; the load must
    // still have run once.
    icons.need('pills');
    expect(load).toHaveBeenCalledTimes(1);
    expect(icons.ids()).toEqual(['galenova', 'pills', 'cart']);
    app.unmount();
  });

  it('leave an icon blank, and nothing unhandled, when the drawings cannot come', async () => {
    const load = vi.fn(() => Promise.reject(new Error('refused')));
    const icons = new IconSet([], ['pills'], load);
    icons.need('pills');
    // `need` hands back nothing to wait on here, so the refusal must be caught inside the set.
    // `fetch` joins the attempt already begun: it resolves, and `load` is not called again.
    await expect(icons.fetch()).resolves.toBeUndefined();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
