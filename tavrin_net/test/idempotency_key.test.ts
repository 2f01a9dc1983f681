/*
 * Uses a counting generator in place of random keys, so k1, k2 and k3 show exactly when
 * IdempotencyKey made a new key and when it reused one.
 */
import { IdempotencyKey } from '../src/idempotency_key';

function counterKeys(): IdempotencyKey {
  let n = 0;
  return new IdempotencyKey(() => `k${++n}`);
}

describe('IdempotencyKey', () => {
  test('a retry of the same input keeps its key; changed input or a success gets a new one', () => {
    const key = counterKeys();
    expect(key.keyFor({ status: 'delivered', recipient: 'Ana' })).toBe('k1');
    expect(key.keyFor({ status: 'delivered', recipient: 'Ana' })).toBe('k1');
    expect(key.keyFor({ status: 'delivered', recipient: 'Ana M' })).toBe('k2');
    key.renew();
    expect(key.keyFor({ status: 'delivered', recipient: 'Ana M' })).toBe('k3');
  });

  // Only the latest input is remembered: 12.5 takes k1, 13 takes k2, and 12.5 again takes k3.
  test('an input changed and changed back is a new submission', () => {
    const key = counterKeys();
    key.keyFor('12.5');
    key.keyFor('13');
    expect(key.keyFor('12.5')).toBe('k3');
  });
});
