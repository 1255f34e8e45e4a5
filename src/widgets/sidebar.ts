import type { AppConf } from '../core/types';
import type { Alerts, SidebarControl } from '../core/types';
import type { Mail } from '../platform/contracts';
import { escapeHtml } from '../core/html';

/** An account row as the side menu shows it. */
export interface SidebarAccount {
  /** The pharmacy's name. */
  name?: string | null;
  customerId?: number | null;
  pharmacyId?: number | null;
  firstname?: string | null;
  email?: string | null;
}

/** An entry of the side menu's settings or help section, which a family declares. */
export interface MenuEntry {
  /** Unique among the entries. */
  id: string;
  section: 'settings' | 'help';
  /** Places the entry in its section, lowest first. */
  order: number;
  label: string;
  /** The icon's id. */
  icon: string;
  route: string;
}

/** A row of a section as the view draws it: a link, or the menu's own contact button. */
export interface MenuRow {
  id: string;
  label: string;
  icon: string;
  /** The link's address ("#/account"); none for the contact button. */
  href?: string;
}

/** The menu's own entry of the help section: the publisher's address. */
const CONTACT: MenuEntry = {
  id: 'contact',
  section: 'help',
  order: 10,
  label: 'Contacter l’éditeur',
  icon: 'info',
  route: '',
};

export interface SidebarDeps {
  conf: Pick<AppConf, 'env' | 'contactEmail'>;
  /** The entries the families declare, in any order. */
  entries: readonly MenuEntry[];
  user: {
    getAccounts(): readonly SidebarAccount[];
    getAccountIndex(): number | null;
    switchAccount(index: number, goto?: string): boolean;
    logout(index?: number | null, fallback?: boolean, reload?: boolean): void;
  };
  alerts: Alerts;
  mail: Mail;
}

/** The panel's place and the overlay's opacity while a drag moves them; null: the stylesheet's. */
export interface DragStyle {
  left: number | null;
  opacity: number | null;
}

export const LOGOUT_ALERT = {
  title: 'Déconnecter ce compte?',
  html: 'Voulez-vous vraiment vous déconnecter de ce compte?',
  confirmText: 'Déconnecter',
  cancelText: 'Rester connecté',
} as const;

const OVERLAY_OPACITY = 0.1;

function sameAccount(a: SidebarAccount | undefined, b: SidebarAccount | undefined): boolean {
  return !!a && !!b && a.customerId === b.customerId && a.pharmacyId === b.pharmacyId;
}

function trimmed(text: string | null | undefined): string {
  return (text ?? '').trim();
}

/**
 * Whose account each row is, since two accounts at one pharmacy bear its one name: the first name,
 * or the e-mail where there is none or where another account at that pharmacy has the same.
 */
export function accountOwners(accounts: readonly SidebarAccount[]): string[] {
  const firstName = (account: SidebarAccount) => trimmed(account.firstname).toLocaleLowerCase('fr');
  return accounts.map((account) => {
    const shared = accounts.some(
      (other) =>
        other !== account &&
        other.pharmacyId === account.pharmacyId &&
        firstName(other) === firstName(account),
    );
    return (!shared && trimmed(account.firstname)) || trimmed(account.email) || trimmed(account.firstname);
  });
}

/** The logout question's text, naming the account: its pharmacy, then whose it is. */
function logoutHtml(account: SidebarAccount | undefined, owner: string | undefined): string {
  const pharmacy = trimmed(account?.name);
  const lines = [pharmacy && `<strong>${escapeHtml(pharmacy)}</strong>`, owner && escapeHtml(owner)];
  const named = lines.filter(Boolean).join('<br />');
  return named ? `${LOGOUT_ALERT.html}<br /><br />${named}` : LOGOUT_ALERT.html;
}

/** The side menu: settings entries, the logged accounts, help; dragged to the left to close. */
export class SidebarCtrl implements SidebarControl {
  open = false;
  accounts: SidebarAccount[] = [];
  /** Whose account each row is (`accountOwners`), by position. */
  owners: string[] = [];
  currentIndex: number | null = null;
  activeRemove = false;
  devicePanel: string[] = [];
  readonly dev: boolean;
  readonly contactEmail: string;

  /** Where the current drag began, or null when none runs. */
  dragStartX: number | null = null;
  /** The panel's shift: 0 or negative, in pixels. */
  shift = 0;
  drag: DragStyle = { left: null, opacity: null };

  /** The settings section's rows, then the help section's, in their order. */
  readonly settingsRows: readonly MenuRow[];
  readonly helpRows: readonly MenuRow[];

  private deps: SidebarDeps;

  constructor(deps: SidebarDeps) {
    this.deps = deps;
    this.dev = deps.conf.env === 'dev';
    this.contactEmail = deps.conf.contactEmail;
    const rows = (section: MenuEntry['section']): MenuRow[] =>
      [...deps.entries, CONTACT]
        .filter((entry) => entry.section === section)
        .sort((a, b) => a.order - b.order)
        .map(({ id, label, icon, route }) =>
          id === CONTACT.id ? { id, label, icon } : { id, label, icon, href: '#' + route },
        );
    this.settingsRows = rows('settings');
    this.helpRows = rows('help');
  }

  // The control the frame and start-up drive.

  toggle(): void {
    if (this.open) this.close();
    else {
      // The list may have changed since the last route change (the reconnection removes the
      // expired account once its screen is shown): rows must name the accounts at their positions.
      this.refresh();
      this.open = true;
    }
  }

  close(): void {
    this.open = false;
    // A confirmation closed by a route change never answers: rows must not stay blocked.
    this.activeRemove = false;
    this.resetDrag();
  }

  refresh(): void {
    // A copy, so that the view sees removals made in place by the account store.
    this.accounts = [...this.deps.user.getAccounts()];
    this.owners = accountOwners(this.accounts);
    this.currentIndex = this.deps.user.getAccountIndex();
  }

  resetDrag(): void {
    this.dragStartX = null;
    this.shift = 0;
    this.drag = { left: null, opacity: null };
  }

  setDevicePanel(lines: string[]): void {
    this.devicePanel = [...lines];
  }

  // The view model.

  /** The row's name, as one phrase: "Pharmacie du Centre, Marie (compte actuel)". */
  accountLabel(position: number): string {
    return this.named(position) + (this.isCurrent(position) ? ' (compte actuel)' : '');
  }

  /** The remove button's name: "Déconnecter Pharmacie du Centre, Marie". */
  logoutLabel(position: number): string {
    return `Déconnecter ${this.named(position)}`;
  }

  private named(position: number): string {
    return [trimmed(this.accounts[position]?.name), this.owners[position]].filter(Boolean).join(', ');
  }

  isCurrent(position: number): boolean {
    return position === this.deps.user.getAccountIndex();
  }

  onAccount(position: number): void {
    if (this.activeRemove) return;
    this.deps.user.switchAccount(position, '/home');
    // Switching from home itself rebuilds the screen without a route change.
    this.close();
    this.refresh();
  }

  onLogout(position: number): void {
    const row = this.accounts[position];
    this.activeRemove = true;
    this.deps.alerts.show({
      type: 'warning',
      title: LOGOUT_ALERT.title,
      html: logoutHtml(row, this.owners[position]),
      confirmText: LOGOUT_ALERT.confirmText,
      cancelText: LOGOUT_ALERT.cancelText,
      swapButtonLooks: true,
      closeOnOutside: false,
      safeCancel: true,
      onClose: (outcome) => {
        this.activeRemove = false;
        if (!outcome.confirmed) return;
        // Never log out another account than the row asked about, should the list have moved.
        if (!sameAccount(this.deps.user.getAccounts()[position], row)) return this.refresh();
        const wasCurrent = this.isCurrent(position);
        this.deps.user.logout(position);
        // Another account now shows on home; from home itself that is no route change.
        if (wasCurrent) this.close();
        this.refresh();
      },
    });
  }

  onContact(): void {
    this.deps.mail.compose(this.contactEmail);
  }

  outsideSidebar(): void {
    this.close();
  }

  /** Closing is done by dragging. */
  swipeSidebar(): void {}

  // Dragging the panel closed; positions are horizontal, in CSS pixels.

  dragStart(x: number): void {
    this.dragStartX = x;
  }

  dragMove(x: number): void {
    if (this.dragStartX === null) return;
    const before = this.drag.left ?? 0;
    this.shift = Math.min(0, 2 * (x - this.dragStartX));
    this.drag = {
      left: this.shift,
      opacity: Math.min(OVERLAY_OPACITY, Math.max(0, OVERLAY_OPACITY + 0.007 * (before / 10))),
    };
  }

  /** The drag ended or was cancelled: past half the panel's width it closes, else it goes back. */
  dragEnd(panelWidth: number): void {
    if (this.dragStartX === null) return;
    if (this.shift < -panelWidth / 2) this.close();
    else this.resetDrag();
  }
}
