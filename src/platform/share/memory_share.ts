import type { ShareOutcome, SharePort, ShareRequest } from './share';

/** Records what was shared and answers the outcome a test chose. */
export class MemoryShare implements SharePort {
  readonly requests: ShareRequest[] = [];
  outcome: ShareOutcome;

  constructor(outcome: ShareOutcome = 'shared') {
    this.outcome = outcome;
  }

  async share(request: ShareRequest): Promise<ShareOutcome> {
    this.requests.push(request);
    return this.outcome;
  }
}
