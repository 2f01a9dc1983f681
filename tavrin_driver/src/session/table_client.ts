// The platform's table queries, made as the signed-in driver. Apart from the auth client, so that a returning
// driver's organization can be looked up on the stored token while that client still loads.
import { PostgrestClient } from '@supabase/postgrest-js';

import type { AppConfig } from '../config';

export interface TableClientOptions {
  config: AppConfig;
  fetch: typeof fetch;
  /** The live session's access token, or '' without one. */
  accessToken: () => string;
  /** After a read the platform refused with 401: true when a new session was obtained. */
  refreshAfter401: () => Promise<boolean>;
}

export function createTableClient({
  config,
  fetch,
  accessToken,
  refreshAfter401,
}: TableClientOptions): PostgrestClient {
  // Table reads run as the signed-in user so that row access rules decide what is visible.
  const asUser: typeof fetch = async (input, init) => {
    const send = () => {
      const headers = new Headers(init?.headers);
      const token = accessToken();
      if (token) headers.set('Authorization', `Bearer ${token}`);
      return fetch(input, { ...init, headers });
    };
    const reply = await send();
    // An expired token (a start without signal): the read goes once more on the new session. Reads carry no body.
    const method = init?.method ?? 'GET';
    if (reply.status !== 401 || (method !== 'GET' && method !== 'HEAD')) return reply;
    return (await refreshAfter401()) ? send() : reply;
  };
  // One query per call: a failed read is answered by the screen's retry, not by hidden back-off.
  return new PostgrestClient(`${config.authUrl}/rest/v1`, {
    headers: { apikey: config.authPublishableKey },
    fetch: asUser,
    retry: false,
  });
}
