import { markRaw } from 'vue';
import type { FamilyDepsSource } from '../../views/inject';
import type { CoreDeps, Family, FamilyChunk } from './types';

interface Opened {
  chunk: FamilyChunk;
  deps: object;
}

/**
 * Loads a family's chunk on its first screen and builds its dependencies there, once; the views
 * of the family then get them by name. A chunk that failed to load is asked for again next time.
 */
export class FamilyRegistry implements FamilyDepsSource {
  private readonly core: CoreDeps;
  private readonly opening = new Map<string, Promise<Opened>>();
  private readonly opened = new Map<string, Opened>();

  constructor(core: CoreDeps) {
    this.core = core;
  }

  open(family: Family): Promise<FamilyChunk> {
    let opening = this.opening.get(family.name);
    if (!opening) {
      opening = family.load().then(async (chunk) => {
        // Services keep their identity and private fields: no reactive proxy around them.
        const opened = { chunk, deps: markRaw(await chunk.compose(this.core)) };
        this.opened.set(family.name, opened);
        return opened;
      });
      opening.catch(() => this.opening.delete(family.name));
      this.opening.set(family.name, opening);
    }
    return opening.then((opened) => opened.chunk);
  }

  deps(name: string): object {
    const opened = this.opened.get(name);
    if (!opened) throw new Error(`The family ${name} is not loaded`);
    return opened.deps;
  }
}
