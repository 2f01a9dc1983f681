// The first start-up, begun before React mounts. Every measure the start takes, what it saves and what guards it:
//
// | measure | where | saves | guarded by |
// | --- | --- | --- | --- |
// | sign-in form drawn into the page before any script | scripts/first_paint.mjs, sign_in/first_paint*.ts | a form to type into while the scripts load | the app drops it in the frame it draws its own (AppRoot); none for a returning driver, another language or a private window |
// | auth client in its own chunk, fetched at once, run after the first frame | session/auth_backend_loader.ts, session/auth_client_prefetch.web.ts | its bytes off the sign-in path | only types of its module are imported elsewhere |
// | signed-in app preloaded while the session is restored or the driver types | shell/auth_gate.tsx (preloadSignedInApp) | the chunk's wait after Sign in | its load failure shows Retry (SignedInAppBoundary) |
// | the day read while the platform confirms the stored organization | day/day_read.ts (EarlyDayRead), made here | a read after the first page mounts | taken once, over the same client only, while fresh (10 s) |
// | a short wait for that read before the home shell draws, when no day is kept | DAY_WAIT_MS below | an empty list before the stops | at most DAY_WAIT_MS; a failed read is the page's to show |
// | signed in, the signed-in app's chunk run before the root draws | shell/auth_gate.tsx (signedInAppLoaded), awaited here | a first frame suspended and made again | a failed load resolves it: the page shows Retry |
// | the day as last read, kept on the phone, read back beside the session's restore | day/day_snapshot.ts, read back here | the wait for the day's read, and a day without signal | same user, organization and service date only; gone with the session; replaced by the fresh read |
// | no splash for a start that ends at once | app_root.tsx (SPLASH_DELAY_MS) | a flash of spinner | the splash comes after 300 ms |
// | the fetched scripts compiled once more when idle, in a hidden frame | shell/script_code_cache.web.ts | their compile at the next start | the frame's `__d`/`__r` do nothing; e2e/tests/hidden_frame.e2e.ts sees it send no request of the app and start no session |
// | first drawing of the sign-in artwork and chips after the form | sign_in/use_first_frame_drawn.ts | the form's first frame | drawn the frame after |
// | the update check once the first frames are drawn | updates/use_startup_update_check.ts | its script and request off those frames | when idle, once per home shell |
// | compressed, content-hashed and long-cached scripts | scripts/compress_web_build.mjs, local_platform web build | bytes on a slow link | the file name changes with its content |
import type { ApiClient } from 'tavrin_net/api_client';
import { ignoreFailure } from 'tavrin_net/ignore_failure';
import { createDeviceSecureStorage } from 'tavrin_net/platform/device_secure_storage';
import { createDevicePreferences } from 'tavrin_net/platform/preferences_store';
import { storedKeys } from 'tavrin_net/stored_keys';

import { preloadSignedInApp, signedInAppLoaded } from '../shell/auth_gate';
import { StartAttempt } from '../app_root';
import { EarlyDayRead } from '../day/day_read';
import { whenIdle } from '../hooks/when_idle';
import { DaySnapshot, dayOwnerOf } from '../day/day_snapshot';
import { DriverStartup } from '../session/startup';
import { storedSessionUserId } from '../session/stored_token';

// Once start-up is done the home shell waits a moment for a day read on its way: the stops come in its first frame.
const DAY_WAIT_MS = 300;

/** Reads back the day kept for the stored session's user and organization, known before the session is restored. */
async function restoreKeptDay(snapshot: DaySnapshot): Promise<void> {
  const preferences = createDevicePreferences();
  const [userId, orgId] = await Promise.all([
    storedSessionUserId(createDeviceSecureStorage()),
    ignoreFailure(() => preferences.getString(storedKeys.session.orgId)),
  ]);
  if (userId !== null) await snapshot.restore({ userId, orgId: orgId ?? null });
}

/**
 * Starts the app: the session is restored (the busy indicator meanwhile, and a failure with Retry, are the root's),
 * a returning driver's signed-in app loads meanwhile, and the day is read while the platform confirms the stored
 * organization (or, with none stored, once start-up has found one). The day kept on the phone is read back
 * meanwhile: with it the home shell draws at once.
 */
export function beginFirstStart(): { first: StartAttempt; earlyDay: EarlyDayRead; daySnapshot: DaySnapshot } {
  const earlyDay = new EarlyDayRead();
  const daySnapshot = new DaySnapshot({ preferences: createDevicePreferences() });
  // Read back while the platform is asked (a long day's parse then takes no time of the start), else once the
  // session is up.
  let restoring: Promise<void> | null = null;
  const restore = () => (restoring ??= restoreKeptDay(daySnapshot));
  const readDay = (api: ApiClient) => {
    earlyDay.start(api);
    whenIdle(() => void restore());
  };
  const first = new StartAttempt(
    DriverStartup.initialize({ onRestoring: preloadSignedInApp, onRestoredClient: readDay }).then(async (app) => {
      // The fresh read first, when it comes in time: drawing the kept day and then the fresh one over it costs a
      // slow phone more than the wait. The kept day is for a read that is late or fails.
      await restore();
      // Signed in, the signed-in app's chunk is waited for: the shell's first frame is then drawn once, not
      // suspended and made again while the chunk still runs (at 4x CPU that cost more than the link). With a kept
      // day there is no wait for the fresh read: the kept day is drawn and the read replaces it.
      const kept = daySnapshot.day(dayOwnerOf(app.auth.getSnapshot())) !== null;
      await Promise.all([
        kept ? null : earlyDay.settled(app.auth.api, DAY_WAIT_MS),
        app.auth.api === null ? null : signedInAppLoaded(),
      ]);
      return app;
    }),
  );
  // The root handles a failed start once it mounts; until then it is not an unhandled one.
  first.promise.then(({ auth }) => auth.api && readDay(auth.api)).catch(() => undefined);
  return { first, earlyDay, daySnapshot };
}
