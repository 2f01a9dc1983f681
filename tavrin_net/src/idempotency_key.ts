/**
 * The "Idempotency-Key" of one confirmed action on one page: made when the driver first submits an input,
 * kept for every retry of that same input (so a repeat whose first answer was lost is not done twice), and
 * renewed once the input changes or the action succeeded.
 */
export class IdempotencyKey {
  private _input: string | null = null;
  private _key = '';

  constructor(private readonly _newKey: () => string) {}

  /** The key for a submission of `input` (any JSON value). */
  keyFor(input: unknown): string {
    const fingerprint = JSON.stringify(input) ?? '';
    if (fingerprint !== this._input) {
      this._input = fingerprint;
      this._key = this._newKey();
    }
    return this._key;
  }

  /** After a success the next submission is a new action, even with equal input. */
  renew(): void {
    this._input = null;
  }

  /** The request headers that carry a key. */
  static headers(key: string): Record<string, string> {
    return { 'Idempotency-Key': key };
  }
}
