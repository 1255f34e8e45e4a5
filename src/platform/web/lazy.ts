export { once } from '../../core/lazy';

/** Runs when the page has shown its first screen and is idle. */
export function afterFirstScreen(run: () => void): void {
  const idle = () =>
    'requestIdleCallback' in window ? requestIdleCallback(run, { timeout: 3000 }) : setTimeout(run, 200);
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}
