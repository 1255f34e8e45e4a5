import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { OutputBundle, OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';

function chunks(bundle: OutputBundle): OutputChunk[] {
  return Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk');
}

export interface FirstFiles {
  scripts: string[];
  styles: string[];
}

/** The chunks of these modules, their imports and their stylesheets, as the start page names them. */
function firstFiles(bundle: OutputBundle, modules: string[]): FirstFiles {
  const all = chunks(bundle);
  const byFile = new Map(all.map((chunk) => [chunk.fileName, chunk]));
  const wanted = new Set<string>();
  const add = (chunk: OutputChunk) => {
    if (chunk.isEntry || wanted.has(chunk.fileName)) return;
    wanted.add(chunk.fileName);
    for (const file of chunk.imports) {
      const imported = byFile.get(file);
      if (imported) add(imported);
    }
  };
  const found = new Set<string>();
  for (const chunk of all) {
    const id = chunk.facadeModuleId?.replace(/\\/g, '/') ?? '';
    const module = modules.find((name) => id.endsWith(name));
    if (!module) continue;
    found.add(module);
    add(chunk);
  }
  // A module renamed or folded into another chunk would silently stop being preloaded.
  const missing = modules.filter((module) => !found.has(module));
  if (missing.length) throw new Error(`No chunk of its own to preload for ${missing.join(', ')}`);
  // Their styles too: a chunk's import waits for its stylesheets before its screen is drawn.
  const styles = new Set(
    [...wanted].flatMap((file) => [...(byFile.get(file)?.viteMetadata?.importedCss ?? [])]),
  );
  return { scripts: [...wanted].map((file) => '/' + file), styles: [...styles].map((file) => '/' + file) };
}

/**
 * The start page's script that asks for the first screen's code as soon as it is read: a
 * returning customer's (the device keeps values of an earlier run) or a new customer's. A
 * classic script, with no module of its own; a storage that cannot be read keeps nothing.
 */
export function firstScreenScript(newCustomer: FirstFiles, returning: FirstFiles): string {
  const links = (files: FirstFiles) => [
    ...files.styles.map((href) => ['preload', href]),
    ...files.scripts.map((href) => ['modulepreload', href]),
  ];
  return (
    "// Fetches the first screen's code while the entry comes. Written by the build.\n" +
    'let kept=false;try{kept=localStorage.length>0}catch(e){}\n' +
    `for(const[r,h]of kept?${JSON.stringify(links(returning))}:${JSON.stringify(links(newCustomer))}){` +
    "const l=document.createElement('link');l.rel=r;if(r==='preload')l.as='style';l.crossOrigin='';" +
    'l.href=h;document.head.appendChild(l)}\n'
  );
}

/** V8's compile hint: every function of the file compiled as it streams in, off the main thread. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * The files to mark for eager compilation: they run on load, so lazy compilation only delays
 * them. Not the small ones: their compiling costs less than the hint's bytes.
 */
function hinted(chosen: OutputChunk[]): string[] {
  return chosen.filter((chunk) => chunk.code.length >= 2048).map((chunk) => chunk.fileName);
}

/**
 * Writes the hint at the head of the files, once they are written: it counts only there, and Vite
 * puts its preload lists at the head of a chunk after every plugin's last look at it.
 */
export function writeHints(dir: string | undefined, files: string[]): void {
  for (const file of files) {
    const path = join(dir ?? 'dist', file);
    const code = readFileSync(path, 'utf8');
    if (!code.startsWith(COMPILE_HINT)) writeFileSync(path, COMPILE_HINT + code);
  }
}

/**
 * Preloads the chunks of the first screen (and what they import), and their styles, so that they
 * come down with the entry instead of after it: a new customer's login, or a returning
 * customer's session and home. The start page cannot tell which by itself, so a small script of
 * its own, written by the build, asks for one list or the other. These chunks and the entry carry
 * V8's compile hint.
 */
export function preloadFirstScreens(screens: { newCustomer: string[]; returning: string[] }): Plugin {
  const script = (bundle: OutputBundle) => {
    const source = firstScreenScript(
      firstFiles(bundle, screens.newCustomer),
      firstFiles(bundle, screens.returning),
    );
    const hash = createHash('sha256').update(source).digest('base64url').slice(0, 8);
    return { fileName: `assets/first-screen-${hash}.js`, source };
  };
  let hints: string[] = [];
  return {
    name: 'galenova-preload-first-screens',
    apply: 'build',
    generateBundle(_options, bundle) {
      this.emitFile({ type: 'asset', ...script(bundle) });
      // What a start runs at once: the entry and the first screens' chunks.
      const started = new Set(firstFiles(bundle, [...screens.newCustomer, ...screens.returning]).scripts);
      hints = hinted(chunks(bundle).filter((chunk) => chunk.isEntry || started.has('/' + chunk.fileName)));
    },
    writeBundle(options) {
      writeHints(options.dir, hints);
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return [];
        // Asynchronous, after the entry's tag: the entry is asked for first and the page is read
        // on; the script runs as soon as it has come, as a rule well before the entry.
        return [
          {
            tag: 'script',
            attrs: { async: true, src: '/' + script(ctx.bundle).fileName },
            injectTo: 'head' as const,
          },
        ];
      },
    },
  };
}

/** Writes which of our modules each chunk holds, for the bench's look at the entry. */
export function moduleMap(root: string): Plugin {
  return {
    name: 'galenova-module-map',
    apply: 'build',
    generateBundle(_options, bundle) {
      const map: Record<string, string[]> = {};
      for (const chunk of chunks(bundle)) {
        map[chunk.fileName] = Object.entries(chunk.modules)
          // A module whose code was all shaken off is not in the chunk.
          .filter(
            ([id, module]) =>
              module.renderedLength > 0 && !id.includes('node_modules') && !id.startsWith('\0'),
          )
          .map(([id]) => id)
          .map((id) => relative(root, id.split('?')[0] ?? id).replace(/\\/g, '/'));
      }
      this.emitFile({ type: 'asset', fileName: '.vite/modules.json', source: JSON.stringify(map, null, 1) });
    },
  };
}

export interface PolicySettings {
  server: string;
  siteScheme: string;
  platformSiteUrl: string;
  medicinesDatabaseUrl: string;
  pushEvents: string;
  mapTilesUrl: string;
}

/** The origin of an absolute address, or nothing for one on the page's own origin. */
function originOf(address: string): string | null {
  try {
    return /^[a-z]+:\/\//i.test(address) ? new URL(address.replace(/\{[a-z]+\}/g, '0')).origin : null;
  } catch {
    return null;
  }
}

/**
 * The start page's Content-Security-Policy, from the build settings: scripts from the app only and
 * no inline script; connections to the API and the push stream; frames from the platform and the
 * pharmacy web sites; pictures from the app and over HTTPS.
 */
export function contentSecurityPolicy(settings: PolicySettings): Plugin {
  const list = (...sources: (string | null)[]) =>
    [...new Set(sources.filter((s): s is string => !!s))].join(' ');
  // The demo's pharmacy sites are plain HTTP on loopback; the shipped build's are HTTPS.
  const sites = settings.siteScheme === 'https' ? 'https:' : `${settings.siteScheme}://*.localhost:*`;
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    `connect-src ${list("'self'", originOf(settings.server), originOf(settings.pushEvents))}`,
    `img-src ${list("'self'", 'https:', 'data:', 'blob:', settings.siteScheme === 'https' ? null : sites, originOf(settings.mapTilesUrl))}`,
    `frame-src ${list("'self'", originOf(settings.platformSiteUrl), originOf(settings.medicinesDatabaseUrl), sites)}`,
    "media-src 'self' blob:",
  ].join('; ');
  return {
    name: 'galenova-content-security-policy',
    apply: 'build',
    transformIndexHtml() {
      return [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
          injectTo: 'head-prepend',
        },
      ];
    },
  };
}

/** The compile hint on every chunk: for the bare reference pages, built as the app is. */
export function compileHints(): Plugin {
  let hints: string[] = [];
  return {
    name: 'galenova-compile-hints',
    apply: 'build',
    generateBundle(_options, bundle) {
      hints = hinted(chunks(bundle));
    },
    writeBundle(options) {
      writeHints(options.dir, hints);
    },
  };
}
