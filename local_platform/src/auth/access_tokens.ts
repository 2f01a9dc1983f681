/*
 * Signs the access tokens and turns a presented token into either its claims or a reason for
 * refusal. Both directions share the secret, issuer and audience, and take the time from the
 * caller instead of the system clock.
 */
import { SignJWT, errors, jwtVerify } from 'jose';

const AUDIENCE = 'authenticated';

export interface AccessClaims {
  sub: string;
  email: string;
  session_id: string;
  exp: number;
}

export type TokenCheck = { ok: true; claims: AccessClaims } | { ok: false; reason: 'invalid' | 'expired' };

/** HS256 access tokens in the shape the auth client and the table reads expect. */
export class AccessTokens {
  constructor(
    private readonly secret: Uint8Array,
    private readonly issuer: string,
  ) {}

  async sign(user: { id: string; email: string }, sessionId: string, ttlSeconds: number, now: Date): Promise<string> {
    // JWT times are whole seconds: 1700000000900 ms gives 1700000000, and a lifetime of 3600 sets
    // the expiry to 1700003600.
    const iat = Math.floor(now.getTime() / 1000);
    return new SignJWT({
      email: user.email,
      role: 'authenticated',
      session_id: sessionId,
      aal: 'aal1',
      amr: [{ method: 'password', timestamp: iat }],
      app_metadata: { provider: 'email', providers: ['email'] },
      is_anonymous: false,
    })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(user.id)
      .setAudience(AUDIENCE)
      .setIssuer(this.issuer)
      .setIssuedAt(iat)
      .setExpirationTime(iat + ttlSeconds)
      .sign(this.secret);
  }

  async verify(token: string, now: Date): Promise<TokenCheck> {
    try {
      const { payload } = await jwtVerify(token, this.secret, {
        algorithms: ['HS256'],
        audience: AUDIENCE,
        issuer: this.issuer,
        currentDate: now,
      });
      // `jwtVerify` does not check the private claims, and it accepts a token without `exp`;
      // requiring a number here refuses tokens that would never expire.
      const { sub, email, session_id: sessionId, exp } = payload;
      if (
        typeof sub !== 'string' ||
        typeof email !== 'string' ||
        typeof sessionId !== 'string' ||
        typeof exp !== 'number'
      ) {
        return { ok: false, reason: 'invalid' };
      }
      return { ok: true, claims: { sub, email, session_id: sessionId, exp } };
    } catch (error) {
      // A bad token becomes a result, not an exception. The signature is verified before the
      // expiry, so "expired" means the token was signed with this secret.
      return { ok: false, reason: error instanceof errors.JWTExpired ? 'expired' : 'invalid' };
    }
  }
}
