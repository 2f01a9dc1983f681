/** Settings the admin endpoint may change while the server runs. */
export interface RuntimeConfig {
  accessTokenTtlSeconds: number;
}
