import type { Alerts } from '../../core/types';

export const LOAD_FAILURE = {
  title: 'Chargement impossible',
  html: "<p>Cette partie de l'application n'a pas pu être chargée.</p><p>Vérifiez votre accès à Internet puis réessayez.</p>",
  retry: 'Réessayer',
  close: 'Fermer',
} as const;

/**
 * A concern of the account service that only one screen family uses, loaded on its first use.
 * A load that fails is tried again at the next use; `run` then tells the user and offers to retry.
 */
export class LazyConcern<M> {
  private loading: Promise<M> | null = null;
  private readonly load: () => Promise<M>;
  private readonly alerts: Alerts;

  constructor(load: () => Promise<M>, alerts: Alerts) {
    this.load = load;
    this.alerts = alerts;
  }

  /** Runs work with the loaded module; settles when work has, or at once when loading failed. */
  run(work: (module: M) => unknown): Promise<void> {
    this.loading ??= this.load().catch((error: unknown) => {
      this.loading = null;
      throw error;
    });
    return this.loading.then(
      async (module) => {
        await work(module);
      },
      () => {
        this.alerts.show({
          type: 'error',
          title: LOAD_FAILURE.title,
          html: LOAD_FAILURE.html,
          confirmText: LOAD_FAILURE.retry,
          cancelText: LOAD_FAILURE.close,
          onClose: (outcome) => {
            if (outcome.confirmed) void this.run(work);
          },
        });
      },
    );
  }
}
