// @ts-check
// A release build is signed with the key the build is given (EAS credentials, or the TAVRIN_RELEASE_* Gradle
// properties or environment variables of a local build), never with the template's debug keystore: without a key
// the release build fails. Plain CommonJS: the app config loads plugins with Node's own require.
const { withAppBuildGradle } = require('expo/config-plugins');

const setting = (name) => `(findProperty('${name}') ?: System.getenv('${name}'))`;

const RELEASE_SIGNING = `
        release {
            // From the build's credentials; self-updates install only over a package signed with the same key.
            def releaseStore = ${setting('TAVRIN_RELEASE_STORE_FILE')}
            if (releaseStore) {
                storeFile file(releaseStore)
                storePassword ${setting('TAVRIN_RELEASE_STORE_PASSWORD')}
                keyAlias ${setting('TAVRIN_RELEASE_KEY_ALIAS')}
                keyPassword ${setting('TAVRIN_RELEASE_KEY_PASSWORD')}
            }
        }`;

/** @param {string} gradle */
function signReleaseWithOwnKey(gradle) {
  const debugKey = /(signingConfigs \{\s*debug \{[^}]*\})/;
  const releaseUsesDebug = /(release \{[^}]*?)signingConfig signingConfigs\.debug/;
  if (!debugKey.test(gradle) || !releaseUsesDebug.test(gradle))
    throw new Error("with_release_signing: the template's signing block is not the one this plugin knows");
  return gradle
    .replace(debugKey, `$1${RELEASE_SIGNING}`)
    .replace(
      releaseUsesDebug,
      (_, head) => `${head.replace(/\n\s*\/\/[^\n]*/g, '')}signingConfig signingConfigs.release`,
    );
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (mod) => {
    if (!mod.modResults.contents.includes('signingConfigs.release'))
      mod.modResults.contents = signReleaseWithOwnKey(mod.modResults.contents);
    return mod;
  });

module.exports = withReleaseSigning;
