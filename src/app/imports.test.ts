// The imports of src/ run one way: no files import each other in a loop, type imports and lazy
// imports included. A lazily loaded half gets what it needs from its owner and answers it; it
// does not reach back into the file that loads it.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const IMPORTED = [
  // import … from '…', export … from '…', across lines
  /\b(?:import|export)\s[^;'"]*?\bfrom\s*['"]([^'"]+)['"]/g,
  // import '…' and import('…')
  /\bimport\s*\(?\s*['"]([^'"]+)['"]/g,
];

/** The files of ours a source names, by their path, each once. */
function importsOf(file: string, text: string, exists: (path: string) => boolean): string[] {
  const found = new Set<string>();
  for (const pattern of IMPORTED) {
    for (const [, specifier] of text.matchAll(pattern)) {
      if (!specifier?.startsWith('.')) continue;
      const base = join(dirname(file), specifier);
      const target = [`${base}.ts`, join(base, 'index.ts'), base].find(exists);
      if (target && target !== file) found.add(target);
    }
  }
  return [...found];
}

/** Each loop of the graph, as the files it runs through, found by a depth-first walk. */
function loops(graph: Map<string, string[]>): string[][] {
  const found: string[][] = [];
  const done = new Set<string>();
  const path: string[] = [];
  const visit = (file: string) => {
    const at = path.indexOf(file);
    if (at >= 0) {
      found.push([...path.slice(at), file]);
      return;
    }
    if (done.has(file)) return;
    path.push(file);
    for (const next of graph.get(file) ?? []) visit(next);
    path.pop();
    done.add(file);
  };
  for (const file of [...graph.keys()].sort()) visit(file);
  return found;
}

function graphOf(sources: Record<string, string>): Map<string, string[]> {
  const exists = (path: string) => path in sources;
  return new Map(Object.entries(sources).map(([file, text]) => [file, importsOf(file, text, exists)]));
}

function sourcesUnder(folder: string): Record<string, string> {
  const sources: Record<string, string> = {};
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.(ts|vue)$/.test(entry.name) && !entry.name.endsWith('.test.ts'))
        sources[relative('.', path)] = readFileSync(path, 'utf8');
    }
  };
  walk(folder);
  return sources;
}

describe('the imports of src', () => {
  it('find a loop of a lazy half that imports its owner back, by a type, across lines', () => {
    const sources = {
      'src/services/owner.ts':
        "import type { Half } from './half';\nexport class Owner {\n  half = () => import('./half');\n}\n",
      'src/services/half.ts': "import type {\n  Owner,\n} from './owner';\nexport type Half = Owner;\n",
      'src/services/leaf.ts': "export { Owner } from './owner';\n",
    };
    expect(loops(graphOf(sources))).toEqual([
      ['src/services/half.ts', 'src/services/owner.ts', 'src/services/half.ts'],
    ]);
  });

  it('find a loop through a folder and three files, and none where the arrows run one way', () => {
    const looped = {
      'src/a.ts': "import { b } from './user';\n",
      'src/user/index.ts': "export { c } from './c';\n",
      'src/user/c.ts': "import '../a';\n",
    };
    expect(loops(graphOf(looped))).toEqual([['src/a.ts', 'src/user/index.ts', 'src/user/c.ts', 'src/a.ts']]);
    const oneWay = { ...looped, 'src/user/c.ts': "import { d } from '../d';\n", 'src/d.ts': '' };
    expect(loops(graphOf(oneWay))).toEqual([]);
  });

  it('hold no loop', () => {
    expect(existsSync('src')).toBe(true);
    expect(loops(graphOf(sourcesUnder('src')))).toEqual([]);
  });
});
