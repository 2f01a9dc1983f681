/*
 * Drives the auth endpoints of one running platform, through the Supabase client and, where a test
 * needs a wrong key, a hand-made body or overlapping requests, through raw fetch. The platform
 * starts once for the whole file, so users, sessions, the outbox and the config carry over from
 * test to test. A test that changes a password or a config value therefore sets it again before it
 * ends. Refresh tokens form a chain per session: using one spends it and yields the next. The
 * access token group needs no server and signs and verifies with a fixed secret and fixed times.
 */
import { isAuthApiError } from '@supabase/auth-js';
import { AccessTokens } from '../src/auth/access_tokens';
import type { RunningPlatform } from '../src/index';
import { DEMO_DRIVER, SECOND_DRIVER } from '../src/seed_ids';
import { admin, authClient, startTestPlatform } from './platform_fixture';

let platform: RunningPlatform;

beforeAll(async () => {
  platform = await startTestPlatform();
});
afterAll(() => platform.close());

/**
 * Each call signs in through its own authClient call, which is how the tests play two devices of
 * one user. The error check comes first, so the non-null assertion on the session holds for
 * callers.
 */
async function signIn(email: string = DEMO_DRIVER.email, password: string = DEMO_DRIVER.password) {
  const client = authClient(platform);
  const { data, error } = await client.signInWithPassword({ email, password });
  expect(error).toBeNull();
  return { client, session: data.session! };
}

test('password sign-in (e-mail in any case) gives a session with a signed, expiring access token for the user', async () => {
  // The address is typed in mixed case, but the session must carry the spelling stored for the
  // user.
  const { session } = await signIn('Driver@Tavrin.TEST');
  expect(session.user.id).toBe(DEMO_DRIVER.id);
  expect(session.user.email).toBe(DEMO_DRIVER.email);
  expect(session.token_type).toBe('bearer');
  expect(session.expires_in).toBe(3600);
  // A JWT is three base64url parts joined by dots, and index 1 holds the claims. They are only
  // decoded here; the signature is not checked.
  const claims = JSON.parse(Buffer.from(session.access_token.split('.')[1], 'base64url').toString());
  expect(claims).toMatchObject({
    sub: DEMO_DRIVER.id,
    email: DEMO_DRIVER.email,
    aud: 'authenticated',
    role: 'authenticated',
  });
  expect(typeof claims.session_id).toBe('string');
  // Both claims count seconds, so their difference is the lifetime and has to agree with
  // expires_in.
  expect(claims.exp - claims.iat).toBe(3600);
  // The whole table is dumped as text, so a plain password would be found in whichever column it
  // landed.
  expect(JSON.stringify(platform.db.prepare('SELECT * FROM auth_users').all())).not.toContain(DEMO_DRIVER.password);
});

test.each([
  ['wrong password', DEMO_DRIVER.email, 'not-the-password'],
  ['unknown e-mail', 'nobody@tavrin.test', DEMO_DRIVER.password],
])('%s: 400 invalid_credentials as the library parses it', async (_case, email, password) => {
  // Both cases must give the same status, code and message, so the answer does not tell whether an
  // address has an account.
  const { data, error } = await authClient(platform).signInWithPassword({ email, password });
  expect(data.session).toBeNull();
  expect(isAuthApiError(error)).toBe(true);
  expect(error).toMatchObject({ status: 400, code: 'invalid_credentials', message: 'Invalid login credentials' });
});

test('requests without the publishable key are refused', async () => {
  // The credentials are correct, which leaves the apikey header as the only reason for the 401.
  const response = await fetch(`${platform.authUrl}/token?grant_type=password`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', apikey: 'wrong' },
    body: JSON.stringify({ email: DEMO_DRIVER.email, password: DEMO_DRIVER.password }),
  });
  expect(response.status).toBe(401);
  expect(await response.json()).toMatchObject({ message: 'Invalid API key' });
});

/**
 * Returns the status with the parsed body and holds no session state, so a test can send any token
 * at any moment, even one already spent.
 */
const refresh = (refreshToken: string) =>
  fetch(`${platform.authUrl}/token?grant_type=refresh_token`, {
    method: 'POST',
    headers: { apikey: platform.publishableKey, 'content-type': 'application/json' },
    body: JSON.stringify({ refresh_token: refreshToken }),
  }).then(async (response) => ({ status: response.status, body: await response.json() }));

test("the same refresh token sent twice at once: both get the session's tokens and the session lives on", async () => {
  const { session } = await signIn();
  // Both requests start before either answer is awaited, as when two parts of an app refresh
  // together.
  const [first, second] = await Promise.all([refresh(session.refresh_token), refresh(session.refresh_token)]);
  expect([first.status, second.status]).toEqual([200, 200]);
  // Both callers must receive one shared successor; two different ones would split the session
  // into two chains.
  expect(second.body.refresh_token).toBe(first.body.refresh_token);
  expect(first.body.refresh_token).not.toBe(session.refresh_token);
  for (const answer of [first, second]) {
    expect((await authClient(platform).getUser(answer.body.access_token)).data.user?.id).toBe(DEMO_DRIVER.id);
  }
  // Spending the shared successor creates a third token. The check that follows can then tell the
  // newest token of the chain from the direct successor of the one sent.
  const next = await refresh(first.body.refresh_token);
  expect(next.status).toBe(200);
  // Within the interval the first token still leads to the newest one of the chain.
  expect((await refresh(session.refresh_token)).body.refresh_token).toBe(next.body.refresh_token);
  // The newest token must not appear in plain text in any column of the table.
  expect(JSON.stringify(platform.db.prepare('SELECT * FROM auth_refresh_tokens').all())).not.toContain(
    next.body.refresh_token,
  );
});

test('refresh rotates the token; a spent token after the reuse interval is refused and revokes the whole family', async () => {
  // With an interval of 0 a spent token gets no grace time, so its second use counts as reuse at
  // once and the test need not wait.
  await admin(platform, 'POST', '/config', { refreshTokenReuseIntervalSeconds: 0 });
  const { session } = await signIn();
  const client = authClient(platform, false);
  const first = await client.refreshSession({ refresh_token: session.refresh_token });
  expect(first.error).toBeNull();
  const rotated = first.data.session!;
  expect(rotated.refresh_token).not.toBe(session.refresh_token);
  expect(rotated.user.id).toBe(DEMO_DRIVER.id);

  // The refresh above already spent this token, so this is its second use.
  const reuse = await authClient(platform, false).refreshSession({ refresh_token: session.refresh_token });
  expect(reuse.error).toMatchObject({ status: 400, code: 'refresh_token_already_used' });

  // The reuse ended the session: its newest token and its access token are dead too.
  const afterReuse = await authClient(platform, false).refreshSession({ refresh_token: rotated.refresh_token });
  // This token was never spent, so only the revoked family can explain the refusal. Its code is
  // the one a made-up token gets, not the one for reuse.
  expect(afterReuse.error).toMatchObject({ status: 400, code: 'refresh_token_not_found' });
  // The access token is still within its lifetime, so an empty user shows that the server checks
  // the session as well as signature and expiry.
  const user = await authClient(platform).getUser(rotated.access_token);
  expect(user.data.user).toBeNull();
  // Later tests share this platform, so spent tokens get a grace interval again.
  await admin(platform, 'POST', '/config', { refreshTokenReuseIntervalSeconds: 10 });
});

test('an unknown refresh token is refused', async () => {
  const { error } = await authClient(platform, false).refreshSession({ refresh_token: 'made-up' });
  expect(error).toMatchObject({ status: 400, code: 'refresh_token_not_found' });
});

test('sign-out ends this device session only; the other device keeps working', async () => {
  const phone = await signIn();
  const tablet = await signIn();
  expect((await phone.client.signOut({ scope: 'local' })).error).toBeNull();
  expect((await phone.client.getSession()).data.session).toBeNull();

  // This copy of the token was taken before the sign-out. The client has forgotten its session
  // already; the refusal shows that the server has dropped it too.
  const dead = await authClient(platform, false).refreshSession({ refresh_token: phone.session.refresh_token });
  expect(dead.error).toMatchObject({ code: 'refresh_token_not_found' });
  expect((await tablet.client.getUser()).data.user?.id).toBe(DEMO_DRIVER.id);
});

test('global sign-out ends every session of the user', async () => {
  // Signing in the second driver keeps the demo driver's sessions out of the global sign-out.
  const phone = await signIn(SECOND_DRIVER.email, SECOND_DRIVER.password);
  const tablet = await signIn(SECOND_DRIVER.email, SECOND_DRIVER.password);
  expect((await phone.client.signOut({ scope: 'global' })).error).toBeNull();
  // The tablet never signed out itself, so its token can only have ended through the phone's call.
  const dead = await authClient(platform, false).refreshSession({ refresh_token: tablet.session.refresh_token });
  expect(dead.error).toMatchObject({ code: 'refresh_token_not_found' });
});

test('password reset records the mail with its redirect; nothing for unknown addresses', async () => {
  const client = authClient(platform);
  const { error } = await client.resetPasswordForEmail(SECOND_DRIVER.email, { redirectTo: 'tavrin://reset' });
  expect(error).toBeNull();
  expect(platform.outbox()).toContainEqual(
    expect.objectContaining({
      to: SECOND_DRIVER.email,
      kind: 'recovery',
      redirectTo: 'tavrin://reset',
      token: expect.any(String),
    }),
  );
  // Unknown addresses get the same answer and no mail.
  const before = platform.outbox().length;
  expect((await client.resetPasswordForEmail('stranger@example.test')).error).toBeNull();
  expect(platform.outbox()).toHaveLength(before);
  // The admin route and the in-process outbox must agree on the number of mails.
  expect((await admin(platform, 'GET', '/outbox')).body.mails).toHaveLength(before);
});

test('password change: the new password signs in, the old one no longer does', async () => {
  const { client } = await signIn(SECOND_DRIVER.email, SECOND_DRIVER.password);
  // Both refusals are tried before the real change, and neither may alter the password.
  expect((await client.updateUser({ password: SECOND_DRIVER.password })).error).toMatchObject({
    status: 422,
    code: 'same_password',
  });
  expect((await client.updateUser({ password: 'abc' })).error).toMatchObject({ status: 422, code: 'weak_password' });
  const changed = await client.updateUser({ password: 'Brand-new-2026!' });
  expect(changed.error).toBeNull();
  expect(changed.data.user?.email).toBe(SECOND_DRIVER.email);

  const old = await authClient(platform).signInWithPassword({
    email: SECOND_DRIVER.email,
    password: SECOND_DRIVER.password,
  });
  expect(old.error).toMatchObject({ code: 'invalid_credentials' });
  await signIn(SECOND_DRIVER.email, 'Brand-new-2026!');
  // This client signed in under the old password, so the call also shows that a password change
  // leaves its session alive. It puts the seeded password back for the shared platform.
  const back = await client.updateUser({ password: SECOND_DRIVER.password });
  expect(back.error).toBeNull();
});

describe('user metadata', () => {
  // Takes the body as finished text, so a test can send nesting so deep that JSON.stringify on a
  // real object could exhaust the stack.
  const putUser = (token: string, body: string) =>
    fetch(`${platform.authUrl}/user`, {
      method: 'PUT',
      headers: {
        apikey: platform.publishableKey,
        authorization: `Bearer ${token}`,
        'content-type': 'application/json',
      },
      body,
    });

  test('is merged and kept', async () => {
    const { client } = await signIn();
    const { data, error } = await client.updateUser({ data: { display_name: 'Lina O.' } });
    expect(error).toBeNull();
    expect(data.user?.user_metadata).toMatchObject({ display_name: 'Lina O.' });
  });

  // The two nested bodies are valid JSON with every bracket closed, so depth is what must be
  // refused. The third is flat, but its note alone has 17 × 1024 = 17,408 characters, past the
  // 16,384 of 16 KiB.
  test.each([
    ['nested 100,000 deep', `{"data":${'{"a":'.repeat(100_000)}1${'}'.repeat(100_000)}}`],
    ['arrays nested 100,000 deep', `{"data":{"a":${'['.repeat(100_000)}${']'.repeat(100_000)}}}`],
    ['over 16 KiB', JSON.stringify({ data: { note: 'x'.repeat(17 * 1024) } })],
  ])('%s is refused with a 400 in the auth shape', async (_case, body) => {
    const { session } = await signIn();
    const response = await putUser(session.access_token, body);
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ code: 400, error_code: expect.any(String), msg: expect.any(String) });
  });

  test('nesting inside strings does not count', async () => {
    const { session } = await signIn();
    // The note holds 2,000 opening brackets and closes none. A depth check that counted characters
    // without skipping strings would refuse it.
    const response = await putUser(session.access_token, JSON.stringify({ data: { note: '[{'.repeat(1000) } }));
    expect(response.status).toBe(200);
  });
});

test('the admin config sets the lifetime of the next access tokens', async () => {
  await admin(platform, 'POST', '/config', { accessTokenTtlSeconds: 5 });
  const { session } = await signIn();
  // The lifetime is set back before the assertions, so a failing one does not leave later tests
  // with 5-second tokens. The session above was already issued and keeps its 5.
  await admin(platform, 'POST', '/config', { accessTokenTtlSeconds: 3600 });
  expect(session.expires_in).toBe(5);
  expect((await admin(platform, 'POST', '/config', { accessTokenTtlSeconds: 'long' })).status).toBe(400);
});

describe('access tokens', () => {
  const secret = new TextEncoder().encode('test-secret-of-enough-length-0001');
  const tokens = new AccessTokens(secret, 'issuer');
  const user = { id: DEMO_DRIVER.id, email: DEMO_DRIVER.email };
  // The time is passed to both sign and verify, so expiry is tested without waiting or faking a
  // clock.
  const signedAt = new Date('2026-03-14T10:00:00Z');

  test('valid until the lifetime ends, expired after it', async () => {
    const token = await tokens.sign(user, 'session-1', 60, signedAt);
    // Signed at 10:00:00 for 60 seconds, the token must hold at 10:00:59 and be expired at
    // 10:01:01. The exact second of expiry is left open.
    expect(await tokens.verify(token, new Date(signedAt.getTime() + 59_000))).toMatchObject({
      ok: true,
      claims: { sub: DEMO_DRIVER.id, session_id: 'session-1' },
    });
    expect(await tokens.verify(token, new Date(signedAt.getTime() + 61_000))).toEqual({ ok: false, reason: 'expired' });
  });

  test('a token signed with another secret or altered is invalid', async () => {
    // Issuer, user and times match the tokens above; the secret is the only thing that makes it
    // foreign.
    const foreign = await new AccessTokens(new TextEncoder().encode('another-secret-0000000000000000'), 'issuer').sign(
      user,
      's',
      60,
      signedAt,
    );
    // The gap in the pattern skips the claims part. The altered token puts other claims between
    // the original header and signature, which no longer match them.
    const [head, , signature] = (await tokens.sign(user, 's', 60, signedAt)).split('.');
    const altered = [head, Buffer.from(JSON.stringify({ sub: 'someone-else' })).toString('base64url'), signature].join(
      '.',
    );
    // Verifying at the moment of signing rules out expiry, so the reason has to be 'invalid'.
    for (const token of [foreign, altered, 'not-a-jwt']) {
      expect(await tokens.verify(token, signedAt)).toEqual({ ok: false, reason: 'invalid' });
    }
  });
});

test('the admin revoke ends every refresh token of the user', async () => {
  const { session } = await signIn();
  // Earlier tests leave sessions of the same driver behind, so the number revoked is only bounded
  // from below.
  expect(
    (await admin(platform, 'POST', '/revoke-sessions', { email: DEMO_DRIVER.email })).body.revoked,
  ).toBeGreaterThan(0);
  const { error } = await authClient(platform, false).refreshSession({ refresh_token: session.refresh_token });
  expect(error).toMatchObject({ code: 'refresh_token_not_found' });
  expect((await admin(platform, 'POST', '/revoke-sessions', { email: 'x@y.test' })).status).toBe(404);
});
