import type { ApiClient, Json } from './api_client';

/** The two calls the switcher makes; each gives the whole decoded body, envelope included. */
export interface SwitcherApi {
  get(path: string): Promise<Json>;
  post(path: string, body: unknown): Promise<Json>;
}

export class SwitcherApiAdapter implements SwitcherApi {
  constructor(private readonly client: ApiClient) {}

  get(path: string): Promise<Json> {
    return this.client.get(path);
  }

  post(path: string, body: unknown): Promise<Json> {
    return this.client.post(path, body);
  }
}
