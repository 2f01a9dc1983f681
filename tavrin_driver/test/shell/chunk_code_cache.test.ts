/*
 * Checks chunksToWarm, which picks script addresses out of a page's list of loaded resources:
 * those fetched over the network from the page's own origin and not in the given set, each once
 * and in load order. Plain records stand for the browser's entries.
 */
import { chunksToWarm, type LoadedScript } from '../../src/shell/chunk_code_cache.web';

const origin = 'https://app.example';
const entry = `${origin}/_expo/static/js/web/index-1.js`;
/**
 * The defaults describe a chunk that qualifies, so a case overrides just the value that rules it
 * out.
 */
const chunk = (name: string, transferSize = 4096, initiatorType = 'script'): LoadedScript => ({
  name: `${origin}/_expo/static/js/web/${name}`,
  initiatorType,
  transferSize,
});

describe('chunksToWarm', () => {
  test('takes the chunks fetched over the network, once each, and nothing else', () => {
    const loaded: LoadedScript[] = [
      { name: entry, initiatorType: 'script', transferSize: 9000 },
      chunk('auth_backend-1.js'),
      chunk('signed_in_app-1.js'),
      // From the browser's cache: compiled on an earlier visit already.
      chunk('strings_fr-1.js', 0),
      // The same chunk twice (a load tried again).
      chunk('auth_backend-1.js'),
      // Not a script, and a script from elsewhere.
      chunk('logo.png', 2048, 'img'),
      { name: 'https://cdn.example/lib.js', initiatorType: 'script', transferSize: 4096 },
    ];
    // Only the set in the second argument keeps the entry out. Seven records leave two addresses.
    expect(chunksToWarm(loaded, new Set([entry]), origin)).toEqual([
      `${origin}/_expo/static/js/web/auth_backend-1.js`,
      `${origin}/_expo/static/js/web/signed_in_app-1.js`,
    ]);
  });

  test('an origin that merely starts like the page is another one', () => {
    // A bare prefix test would accept this address, since it begins with the whole text of the
    // origin.
    const other = { name: `${origin}.evil/_expo/a.js`, initiatorType: 'script', transferSize: 10 };
    expect(chunksToWarm([other], new Set(), origin)).toEqual([]);
  });
});
