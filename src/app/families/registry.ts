import { markRaw } from 'vue';
import type { FamilyDepsSource, FamilyToken } from '../../views/inject';
import type { Family, FamilyChunk, FrameCore } from './types';

interface Opened {
  chunk: FamilyChunk<never>;
  deps: object;
}

/**
 * Loads a family's chunk on its first screen and builds its dependencies there, once; the views
 * of the family then get them by name. A chunk that failed to load is asked for again next time.
 */
export class FamilyRegistry implements FamilyDepsSource {
  private readonly core: FrameCore;
  private readonly opening = new Map<string, Promise<Opened>>();
  private readonly opened = new Map<string, Opened>();

  constructor(core: FrameCore) {
    this.core = core;
  }

  open(family: Family): Promise<FamilyChunk<never>> {
    // The icons beyond the first screen's come alongside a family of the session, and never
    // hold its screen back.
    if (!family.beforeSession) void this.core.icons.fetch();
    let opening = this.opening.get(family.name);
    if (!opening) {
      opening = this.compose(family).then((opened) => {
        this.opened.set(family.name, opened);
        return opened;
      });
      opening.catch(() => this.opening.delete(family.name));
      this.opening.set(family.name, opening);
    }
    return opening.then((opened) => opened.chunk);
  }

  /** The family's chunk, and the session with it unless its first screen comes before. */
  private async compose(family: Family): Promise<Opened> {
    // Services keep their identity and private fields: no reactive proxy around them.
    if (family.beforeSession) {
      const chunk = await family.load();
      return { chunk, deps: markRaw(await chunk.compose(this.core)) };
    }
    const [chunk, session] = await Promise.all([family.load(), this.core.session.load()]);
    return { chunk, deps: markRaw(await chunk.compose({ ...this.core, ...session })) };
  }

  /** Starts fetching the family's code, for a screen about to be opened. */
  prefetch(family: Family): void {
    if (this.opening.has(family.name)) return;
    void family.load().catch(() => undefined);
    if (!family.beforeSession) void this.core.icons.fetch();
  }

  deps<D extends object>(name: string, token: FamilyToken<D>): D {
    const opened = this.opened.get(name);
    if (!opened) throw new Error(`The family ${name} is not loaded`);
    // The chunk's compose returned what its token says: a view holding another token gets nothing.
    if (opened.chunk.token !== token) {
      throw new Error(`The family ${name} does not compose for the ${token.label} screens`);
    }
    return opened.deps as D;
  }
}
