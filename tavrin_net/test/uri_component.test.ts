/*
 * Pins how a value becomes one URL path segment, with a lone surrogate sent as U+FFFD where the
 * built-in encodeURIComponent would throw.
 */
import { encodeUriComponent } from '../src/uri_component';

describe('encodeUriComponent', () => {
  test.each([
    ['T-1001', 'T-1001'],
    [42, '42'],
    ['a/b', 'a%2Fb'],
    ['x?y=1#z', 'x%3Fy%3D1%23z'],
    ['../../admin', '..%2F..%2Fadmin'],
    ['caf\u00e9', 'caf%C3%A9'],
    ['\ud83d\ude9a', '%F0%9F%9A%9A'],
    ['a\ud800b', 'a%EF%BF%BDb'],
    ['\udc00', '%EF%BF%BD'],
  ])('%p becomes %p', (value, encoded) => {
    expect(encodeUriComponent(value)).toBe(encoded);
  });

  // Percent-encoding leaves dots unchanged, and URL resolution would then drop or climb a segment.
  test.each(['.', '..'])('%p is refused: it would name another path', (value) => {
    expect(() => encodeUriComponent(value)).toThrow(RangeError);
  });
});
