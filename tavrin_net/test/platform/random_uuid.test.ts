/*
 * Checks that randomUUID gives well-formed, distinct UUIDs with the full crypto object and with
 * getRandomValues alone.
 */
import { randomUUID } from '../../src/platform/random_uuid';

/**
 * The third group starts with the version, 4, and the fourth with the variant, one of 8, 9, a or
 * b.
 */
const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('randomUUID on the web', () => {
  const original = globalThis.crypto;
  afterEach(() => Object.defineProperty(globalThis, 'crypto', { value: original, configurable: true }));

  test.each([
    ['in a secure context', original],
    // Plain HTTP on a LAN address: no randomUUID, only getRandomValues.
    ['without crypto.randomUUID', { getRandomValues: original.getRandomValues.bind(original) }],
  ])('%s gives distinct version 4 UUIDs', (_name, crypto) => {
    Object.defineProperty(globalThis, 'crypto', { value: crypto, configurable: true });
    const ids = Array.from({ length: 50 }, () => randomUUID());
    for (const id of ids) expect(id).toMatch(V4);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
