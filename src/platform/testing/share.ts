import type { FileShare, ShareOutcome, ShareRequest } from '../contracts';

/** The share facility in memory: what was shared, in order; the outcome to give is set by tests. */
export class FakeShare implements FileShare {
  shared: ShareRequest[] = [];
  outcome: ShareOutcome = 'shared';

  share(request: ShareRequest): Promise<ShareOutcome> {
    this.shared.push({ ...request, files: request.files.map((file) => ({ ...file })) });
    return Promise.resolve(this.outcome);
  }

  /** The text of the file of that name in the last request, or null. */
  file(name: string): string | null {
    return this.shared.at(-1)?.files.find((file) => file.name === name)?.content ?? null;
  }
}
