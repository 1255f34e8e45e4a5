import type { SidebarControl } from '../core/types';

/**
 * The side menu as the frame drives it from the start, while the menu's own code comes after the
 * first screen: what is asked before it is there (the device panel) is handed over on arrival.
 */
export class SidebarHolder implements SidebarControl {
  private menu: SidebarControl | null = null;
  private panel: string[] | null = null;

  get open(): boolean {
    return this.menu?.open ?? false;
  }

  attach(menu: SidebarControl): void {
    this.menu = menu;
    if (this.panel) menu.setDevicePanel(this.panel);
    menu.refresh();
  }

  toggle(): void {
    this.menu?.toggle();
  }

  close(): void {
    this.menu?.close();
  }

  refresh(): void {
    this.menu?.refresh();
  }

  resetDrag(): void {
    this.menu?.resetDrag();
  }

  setDevicePanel(lines: string[]): void {
    this.panel = [...lines];
    this.menu?.setDevicePanel(lines);
  }
}
