// Home's card of the stocks about to run out: each warning that falls due, and « Renouveler »
// going where the stock screen's goes.
import type { StockWarning } from '../../services/stock/status';

export const WARNINGS_TEXTS = {
  heading: 'Stock à renouveler',
  intro: 'Ces médicaments seront bientôt épuisés.',
  renew: 'Renouveler',
} as const;

export interface WarningsCardDeps {
  /** The current account's warnings that fall due, soonest first. */
  warnings(): Promise<StockWarning[]>;
  /** Opens the renewal of a reminder's medicine (its code comes with it). */
  renew(reminder: { title: string; cip: string }): Promise<void>;
}

/** A line as the card draws it. */
export interface WarningLine {
  medicationId: number;
  title: string;
  cip: string;
  /** « Reste 5 jours », « Stock épuisé ». */
  label: string;
  /** What the button is named: « Renouveler : Doliprane 1000 mg ». */
  renewName: string;
}

export class StockWarningsCardCtrl {
  lines: WarningLine[] = [];
  /** A renewal is on its way: one at a time. */
  busy = false;

  private deps: WarningsCardDeps;
  private left = false;

  constructor(deps: WarningsCardDeps) {
    this.deps = deps;
  }

  /** An account without a warning that falls due shows no card. */
  get shows(): boolean {
    return this.lines.length > 0;
  }

  enter(): void {
    this.deps.warnings().then(
      (warnings) => {
        if (this.left) return;
        this.lines = warnings.map(({ medicationId, name, cip, label }) => ({
          medicationId,
          title: name,
          cip,
          label,
          renewName: `${WARNINGS_TEXTS.renew}\u00a0: ${name}`,
        }));
      },
      // Without its code or the reminders the card has nothing to show; home stays as it is.
      () => undefined,
    );
  }

  leave(): void {
    this.left = true;
  }

  renew(medicationId: number): void {
    const line = this.lines.find((entry) => entry.medicationId === medicationId);
    if (!line || this.busy || this.left) return;
    this.busy = true;
    void this.deps
      .renew(line)
      .catch(() => undefined)
      .finally(() => (this.busy = false));
  }
}
