import { scriptsToWarm, type LoadedFile } from '../../src/shell/script_code_cache.web';

const origin = 'https://app.example';
const file = (path: string, transferSize = 4096, initiatorType = 'script'): LoadedFile => ({
  name: `${origin}${path}`,
  initiatorType,
  transferSize,
});

test('the scripts to compile once more: the app scripts this page fetched over the network, once each', () => {
  const loaded: LoadedFile[] = [
    // The entry, preloaded by the page, and the chunks loaded since.
    file('/_expo/static/js/web/index-1.js', 9000, 'link'),
    file('/_expo/static/js/web/auth_backend-1.js'),
    file('/_expo/static/js/web/signed_in_app-1.js'),
    // From the browser's cache: compiled on an earlier visit already.
    file('/_expo/static/js/web/strings_fr-1.js', 0),
    // The same chunk twice (a load tried again).
    file('/_expo/static/js/web/auth_backend-1.js'),
    // Not scripts, and a script from elsewhere, or from an origin that merely starts like the page's.
    file('/assets/logo.png', 2048, 'img'),
    file('/api/lastmile/driver/tasks', 6000, 'fetch'),
    { name: 'https://cdn.example/lib.js', initiatorType: 'script', transferSize: 4096 },
    { name: `${origin}.evil.example/a.js`, initiatorType: 'script', transferSize: 4096 },
  ];
  expect(scriptsToWarm(loaded, origin)).toEqual([
    `${origin}/_expo/static/js/web/index-1.js`,
    `${origin}/_expo/static/js/web/auth_backend-1.js`,
    `${origin}/_expo/static/js/web/signed_in_app-1.js`,
  ]);
});
