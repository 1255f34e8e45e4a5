// Apart from the other value checks: the frame, in the entry, needs this one alone.

/** A native host's bridge as the page holds it: any object, as the host puts it there. */
export function isHostBridge(value: unknown): value is object {
  return typeof value === 'object' && value !== null;
}
