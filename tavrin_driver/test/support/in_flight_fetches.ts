// Counts the requests a fetch has under way, so that a test waits for their answers rather than for a while.
import type { FetchLike } from 'tavrin_net/api_http';

export class InFlightFetches {
  private count = 0;
  private readonly wakers: (() => void)[] = [];

  /** `fetch`, counted from the call until its answer (body included) is in. */
  wrap(fetch: FetchLike): FetchLike {
    return async (url, init) => {
      this.count++;
      try {
        return await fetch(url, init);
      } finally {
        this.count--;
        this.changed();
      }
    };
  }

  /** Something `settled` waits on may have changed. */
  changed(): void {
    this.wakers.splice(0).forEach((resume) => resume());
  }

  /** Resolves once `condition` holds, looked at on every `changed`. */
  async until(condition: () => boolean): Promise<void> {
    while (!condition()) await new Promise<void>((resume) => this.wakers.push(resume));
  }

  /**
   * Resolves once no more than `waiting()` requests are under way (those the test holds on purpose), and what
   * the answers set off (a reload they start, a state they set) is done too.
   */
  async settled(waiting: () => number = () => 0): Promise<void> {
    const quiet = () => this.count <= waiting();
    do {
      await this.until(quiet);
      // What an answer sets off runs in promise jobs; the turn after them shows whether it sent another request.
      await new Promise<void>((resume) => setImmediate(resume));
    } while (!quiet());
  }
}
