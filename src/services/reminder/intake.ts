// The answers to intakes ("taken" or not) and their road to the server: every answer is kept in
// the key-value store before it is sent, and leaves the store only once the server has taken it,
// so that nothing is lost when the phone has no network or the app is closed meanwhile.
import { isPositiveId, isRecord } from '../../core/values';
import type { StorageService } from '../storage';
import type { WebResult } from '../webservice';

/** One answer to an intake: the server medication id, and whether it was taken. */
export interface IntakeResponse {
  id: number;
  response: 'yes' | 'no';
}

/** The answers the server has not taken yet. */
export const LEFTOVER_KEY = 'store_leftover';
/** The device record, whose `uuid` names the phone to the server. */
export const DEVICE_KEY = 'device';

/** A server medication id as a number, or 0 when it is none (absent, 0, not a whole number). */
export function medicationIdOf(value: unknown): number {
  const id = typeof value === 'string' ? value.trim() : value;
  return isPositiveId(id) ? Number(id) : 0;
}

function isResponse(value: unknown): value is IntakeResponse {
  return (
    isRecord(value) && medicationIdOf(value.id) > 0 && (value.response === 'yes' || value.response === 'no')
  );
}

/** The answers of a stored list; entries that are not answers are left out. */
export function readResponses(value: unknown): IntakeResponse[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter(isResponse)
    .map((entry) => ({ id: medicationIdOf(entry.id), response: entry.response }));
}

/**
 * The answers to send: the new ones first, then the stored ones whose medication was not answered
 * again, in stored order; each medication once (its first answer in that order).
 */
export function mergeResponses(
  fresh: readonly IntakeResponse[],
  stored: readonly IntakeResponse[],
): IntakeResponse[] {
  const merged: IntakeResponse[] = [];
  const seen = new Set<number>();
  for (const entry of [...fresh, ...stored]) {
    if (seen.has(entry.id)) continue;
    seen.add(entry.id);
    merged.push({ id: entry.id, response: entry.response });
  }
  return merged;
}

export interface IntakeDeps {
  webservice: {
    create<T = unknown>(route: string, data?: unknown, check?: boolean): Promise<WebResult<T>>;
  };
  storage: StorageService;
}

/** What became of a sending: the status (-1 without an answer), and whether the server took it. */
export interface IntakeOutcome {
  code: number;
  accepted: boolean;
}

/**
 * The intake answers of this phone, whichever account they concern: those not yet taken by the
 * server stay under `store_leftover` and go with the next sending.
 */
export class IntakeService {
  private readonly deps: IntakeDeps;

  constructor(deps: IntakeDeps) {
    this.deps = deps;
  }

  /** The answers stored and not yet taken by the server. */
  leftover(): IntakeResponse[] {
    return readResponses(this.deps.storage.getArray(LEFTOVER_KEY));
  }

  /**
   * Merges the new answers with the stored ones and stores the result at once, before anything is
   * sent: the answers given are then kept whatever becomes of the request. Gives what to send.
   */
  keep(fresh: readonly IntakeResponse[]): IntakeResponse[] {
    const merged = mergeResponses(fresh, this.leftover());
    this.write(merged);
    return merged;
  }

  /** The phone's identifier in the stored device record, or null when there is none. */
  deviceUuid(): string | null {
    const device = this.deps.storage.getObject<Record<string, unknown>>(DEVICE_KEY);
    const uuid = device.uuid;
    return typeof uuid === 'string' && uuid.trim() !== '' ? uuid : null;
  }

  /**
   * Sends the answers kept by `keep`. Only a 204 takes them out of the store, and only them: an
   * answer stored since by another sending stays for the next one.
   */
  async send(uuid: string, responses: readonly IntakeResponse[]): Promise<IntakeOutcome> {
    const route = `/devices/${encodeURIComponent(uuid)}/medications/notifications/responses`;
    const result = await this.deps.webservice.create(route, { responses });
    const accepted = result.code === 204;
    if (accepted) {
      const taken = new Set(responses.map((entry) => `${entry.id}:${entry.response}`));
      this.write(this.leftover().filter((entry) => !taken.has(`${entry.id}:${entry.response}`)));
    }
    return { code: result.code, accepted };
  }

  private write(responses: readonly IntakeResponse[]): void {
    if (responses.length === 0) this.deps.storage.set(LEFTOVER_KEY, null);
    else this.deps.storage.setArray(LEFTOVER_KEY, responses);
  }
}
