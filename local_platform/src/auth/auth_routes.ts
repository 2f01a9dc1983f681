/*
 * Answers the auth protocol's requests for tokens, logout, recovery and the user's own record. The
 * handlers check the input and throw `HttpError` on refusal, while `AuthCore` keeps the users,
 * sessions and tokens. A password grant opens a session and a refresh grant rotates its token;
 * both end in `core.sessionJson`. `/user` and `/logout` first go through `caller`, which wants a
 * token whose session still exists.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { requireApiKey } from '../http/api_key';
import { BodyReader, HttpError, useErrorShape } from '../http/http_error';
import { hashPassword, verifyPassword } from '../passwords';
import type { AuthCore } from './auth_core';
import type { Outbox } from './outbox';
import { userJson } from './users';

const MIN_PASSWORD_LENGTH = 6;
// A display name and a few preferences; nothing the app keeps there comes near it.
const MAX_METADATA_BYTES = 16 * 1024;

// The auth protocol's error body: numeric code, text error code, message under "msg".
export function authErrorBody(error: HttpError) {
  // `extra` adds fields beside the three fixed ones: a password that is too short also gets
  // `weak_password` with its reasons.
  return { code: error.status, error_code: error.code, msg: error.message, ...error.extra };
}

const invalidCredentials = () => new HttpError(400, 'invalid_credentials', 'Invalid login credentials');

export function authRoutes(core: AuthCore, outbox: Outbox, publishableKey: string): FastifyPluginAsync {
  return async (app) => {
    useErrorShape(app, authErrorBody);
    requireApiKey(app, publishableKey);

    // The signed-in caller of /user and /logout, with the protocol's answers for every kind of bad token.
    async function caller(request: FastifyRequest) {
      const check = await core.checkBearer(request.headers.authorization);
      if (check.ok) return check;
      if (check.reason === 'missing')
        throw new HttpError(401, 'no_authorization', 'This endpoint requires a Bearer token');
      if (check.reason === 'session_gone') {
        throw new HttpError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
      }
      // Only "invalid" and "expired" are left here, and the message names which. A missing token
      // is a 401, a refused one a 403.
      throw new HttpError(403, 'bad_jwt', `invalid JWT: unable to parse or verify signature, token is ${check.reason}`);
    }

    app.post<{ Querystring: { grant_type?: string } }>('/token', async (request) => {
      const body = new BodyReader(request.body);
      const grant = request.query.grant_type;
      const now = core.now();
      if (grant === 'password') {
        const email = body.string('email');
        const password = body.string('password');
        // An empty e-mail is refused here, but an empty password goes on to the check below like a
        // wrong one.
        if (!email || password === undefined) {
          throw new HttpError(400, 'validation_failed', 'missing email or phone');
        }
        const user = core.users.byEmail(email);
        // The password check runs first, for an unknown address too, with a null hash. Only then
        // does `!user` count, and both failures give the same answer.
        if (!(await verifyPassword(password, user?.password_hash ?? null)) || !user) throw invalidCredentials();
        core.users.recordSignIn(user.id, now);
        const { sessionId, refreshToken } = core.sessions.create(user.id, now);
        // Read again so that the answer includes what `recordSignIn` changed.
        return core.sessionJson(core.users.byId(user.id) ?? user, sessionId, refreshToken);
      }
      if (grant === 'refresh_token') {
        const token = body.string('refresh_token');
        if (!token) throw new HttpError(400, 'validation_failed', 'refresh_token required');
        // Within the reuse interval a spent token also comes back as "rotated", with the session's
        // current token. On "reused" the session has already been ended, so its access tokens stop
        // working too.
        const result = core.rotate(token);
        if (result.kind === 'unknown') {
          throw new HttpError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
        }
        if (result.kind === 'reused') {
          throw new HttpError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
        }
        const user = core.users.byId(result.userId);
        if (!user)
          throw new HttpError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
        return core.sessionJson(user, result.sessionId, result.refreshToken);
      }
      throw new HttpError(400, 'unsupported_grant_type', 'unsupported_grant_type');
    });

    app.post<{ Querystring: { scope?: string } }>('/logout', async (request, reply) => {
      const scope = request.query.scope ?? 'global';
      // Checked before the token, so a bad scope is a 400 even for a caller who is not signed in.
      if (!['global', 'local', 'others'].includes(scope)) {
        throw new HttpError(400, 'validation_failed', 'Unsupported logout scope');
      }
      const { user, sessionId } = await caller(request);
      // "local" ends the caller's session, "others" ends all of the user's except that one, and
      // "global" passes no exception and ends them all.
      if (scope === 'local') core.sessions.end(sessionId);
      else core.sessions.endAllForUser(user.id, scope === 'others' ? sessionId : undefined);
      return reply.status(204).send();
    });

    app.post<{ Querystring: { redirect_to?: string } }>('/recover', async (request) => {
      const body = new BodyReader(request.body);
      const email = body.string('email')?.trim();
      if (!email)
        throw new HttpError(422, 'validation_failed', 'To send a recovery email, you need to provide an email');
      const challenge = body.string('code_challenge');
      const method = body.string('code_challenge_method');
      // The method matters only when a challenge is sent. It is then required, since a missing one
      // becomes "" and fails; "S256" passes because case is ignored.
      if (challenge !== undefined && !['s256', 'plain'].includes((method ?? '').toLowerCase())) {
        throw new HttpError(400, 'validation_failed', 'Invalid code_challenge_method');
      }
      // The refusals above come before this lookup, so none of them depends on whether the account
      // exists.
      const user = core.users.byEmail(email);
      // Unknown addresses get the same answer, so the endpoint does not reveal who has an account.
      if (user) {
        // The declared query type is not enforced at run time: a repeated parameter arrives as an
        // array and is ignored here.
        const redirectTo = typeof request.query.redirect_to === 'string' ? request.query.redirect_to : undefined;
        outbox.record({
          to: user.email,
          kind: 'recovery',
          ...(redirectTo ? { redirectTo } : {}),
          sentAt: core.now().toISOString(),
          token: randomBytes(20).toString('hex'),
        });
      }
      return {};
    });

    app.get('/user', async (request) => {
      const { user } = await caller(request);
      // The token holds only the id and e-mail from when it was signed, so the rest comes from the
      // stored row.
      const row = core.users.byId(user.id);
      if (!row) throw new HttpError(404, 'user_not_found', 'User not found');
      return userJson(row);
    });

    app.put('/user', async (request) => {
      const { user } = await caller(request);
      const body = new BodyReader(request.body);
      // Refuses the whole request, so a password or metadata sent along is not changed either.
      if (body.has('email') || body.has('phone')) {
        throw new HttpError(422, 'validation_failed', 'Changing the e-mail address or phone is not supported');
      }
      const password = body.string('password');
      const metadata = body.object('data');
      const row = core.users.byId(user.id);
      if (!row) throw new HttpError(404, 'user_not_found', 'User not found');
      let passwordHash: string | undefined;
      if (password !== undefined) {
        // `length` counts UTF-16 units, so a character outside the basic plane, such as most
        // emoji, counts as two.
        if (password.length < MIN_PASSWORD_LENGTH) {
          throw new HttpError(422, 'weak_password', `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`, {
            weak_password: { reasons: ['length'] },
          });
        }
        if (await verifyPassword(password, row.password_hash)) {
          throw new HttpError(422, 'same_password', 'New password should be different from the old password.');
        }
        passwordHash = hashPassword(password);
      }
      // Measures the merged metadata in bytes, so small updates cannot add up past the limit: 10
      // KiB stored under one key plus 8 KiB under another is refused, although each would fit
      // alone. A key sent again replaces its old value and is counted once.
      if (
        metadata &&
        Buffer.byteLength(JSON.stringify({ ...userJson(row).user_metadata, ...metadata })) > MAX_METADATA_BYTES
      ) {
        throw new HttpError(400, 'validation_failed', `User metadata is limited to ${MAX_METADATA_BYTES / 1024} KiB`);
      }
      // The only write, placed after all checks, so refused metadata does not leave a changed
      // password behind.
      core.users.update(user.id, { passwordHash, metadata }, core.now());
      return userJson(core.users.byId(user.id) ?? row);
    });
  };
}
