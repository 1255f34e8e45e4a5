/*
 * Gives plain code a way to read, change and rebuild the current screen. The router comes through
 * a function asked at each call, so while it still answers null the address reads "/" and a move
 * resolves without effect.
 */
import { ref, type Ref } from 'vue';
import type { Router } from 'vue-router';
import type { Navigator } from '../core/types';

/** The Navigator of plain code over vue-router; reloads counts the screen rebuilds asked. */
export class RouterNavigator implements Navigator {
  readonly reloads: Ref<number> = ref(0);
  private readonly router: () => Router | null;

  constructor(router: () => Router | null) {
    this.router = router;
  }

  address(): string {
    return this.router()?.currentRoute.value.fullPath ?? '/';
  }

  setAddress(address: string): Promise<unknown> {
    const router = this.router();
    if (!router) return Promise.resolve();
    // A failed push resolves with its error, so a caller that ignores the promise leaves no
    // unhandled rejection.
    return router.push(address).catch((error: unknown) => error);
  }

  reload(): void {
    this.reloads.value += 1;
  }

  restart(address: string): void {
    // A new hash alone loads no page, so the reload must follow it.
    window.location.hash = '#' + address;
    window.location.reload();
  }
}
