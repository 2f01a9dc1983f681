/** Settings the admin endpoint may change while the server runs. */
export interface RuntimeConfig {
  accessTokenTtlSeconds: number;
  /** How long a spent refresh token still answers with the session's current tokens instead of revoking it. */
  refreshTokenReuseIntervalSeconds: number;
}
