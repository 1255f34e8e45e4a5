import type { AppLog } from '../contracts';

/** The app log on the browser console; it writes exactly what it is given. */
export class ConsoleLog implements AppLog {
  private readonly console: Pick<Console, 'info' | 'warn' | 'error'>;

  constructor(target: Pick<Console, 'info' | 'warn' | 'error'> = globalThis.console) {
    this.console = target;
  }

  info(message: string, ...details: unknown[]): void {
    this.console.info(message, ...details);
  }

  warn(message: string, ...details: unknown[]): void {
    this.console.warn(message, ...details);
  }

  error(message: string, ...details: unknown[]): void {
    this.console.error(message, ...details);
  }
}
