// What every AppLifecycle must do, run against the fake and the web implementation.
import { describe, expect, it } from 'vitest';
import type { AppLifecycle } from '../contracts';

/** A lifecycle, and how the test makes the app come back and the connection return. */
export interface LifecycleDriver {
  lifecycle: AppLifecycle;
  resume(): void;
  goOnline(): void;
}

export function lifecycleContract(name: string, make: () => LifecycleDriver): void {
  describe(`AppLifecycle contract: ${name}`, () => {
    it('calls back at each return and each connection, until stopped', () => {
      const { lifecycle, resume, goOnline } = make();
      const heard: string[] = [];
      const stopResume = lifecycle.onResume(() => heard.push('resume'));
      const stopOnline = lifecycle.onOnline(() => heard.push('online'));
      resume();
      goOnline();
      resume();
      expect(heard).toEqual(['resume', 'online', 'resume']);
      stopResume();
      stopOnline();
      resume();
      goOnline();
      expect(heard).toHaveLength(3);
    });
  });
}
