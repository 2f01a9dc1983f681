/*
 * Lets a test move the browser and see the result from both ends: what the app's position watch
 * was told, and what the platform shows a dispatcher. Dispatch.signIn trades a password for a
 * token, and the later reads reuse the headers built from it. On the page side
 * countPositionWatches must be called before the app loads, because positionWatches and moveTo
 * read the functions it puts on window.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test';

export const dispatcher = { email: 'dispatch@tavrin.test', password: 'Dispatch-2026!' };
const PUBLISHABLE_KEY = 'sb_publishable_tavrin_local_platform_demo_0001';

export interface TrackPoint {
  lat: number;
  lng: number;
  captured_at: string;
  ref_id: string | null;
  status: string | null;
}

export interface DispatchDriver {
  driver_id: string;
  name: string;
  on_duty: boolean;
  last_position: { lat: number; lng: number; captured_at: string } | null;
  age_s: number | null;
}

/** Dispatch's view of the demo organization, read the way a dispatcher's app would. */
export class Dispatch {
  /**
   * Private so that an instance comes from signIn alone and its headers hold a token.
   */
  private constructor(
    private readonly request: APIRequestContext,
    private readonly headers: Record<string, string>,
  ) {}

  static async signIn(request: APIRequestContext, organizationId: string): Promise<Dispatch> {
    const response = await request.post('/auth/v1/token?grant_type=password', {
      headers: { apikey: PUBLISHABLE_KEY },
      data: dispatcher,
    });
    expect(response.ok()).toBeTruthy();
    const { access_token: token } = (await response.json()) as { access_token: string };
    return new Dispatch(request, { authorization: `Bearer ${token}`, 'x-organization-id': organizationId });
  }

  async drivers(): Promise<DispatchDriver[]> {
    const response = await this.request.get('/api/lastmile/dispatch/drivers', { headers: this.headers });
    expect(response.ok()).toBeTruthy();
    return ((await response.json()) as { data: { items: DispatchDriver[] } }).data.items;
  }

  /**
   * Takes the first driver whose name matches exactly, and throws on none so that a test stops
   * with the name in the message.
   */
  async driver(name: string): Promise<DispatchDriver> {
    const found = (await this.drivers()).find((d) => d.name === name);
    if (!found) throw new Error(`no driver ${name}`);
    return found;
  }

  async track(driverId: string): Promise<TrackPoint[]> {
    const response = await this.request.get(`/api/lastmile/dispatch/drivers/${encodeURIComponent(driverId)}/track`, {
      headers: this.headers,
    });
    expect(response.ok()).toBeTruthy();
    return ((await response.json()) as { data: { items: TrackPoint[] } }).data.items;
  }
}

/**
 * Counts the page's running position watches, so a test can see sharing has stopped without waiting, and keeps
 * the last longitude a watch was told, so a test knows the app saw a move before it makes the next.
 */
export async function countPositionWatches(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so the app finds the
  // wrapped methods. A reload starts again with no watches and no longitude seen.
  await page.addInitScript(() => {
    const geolocation = navigator.geolocation;
    const active = new Set<number>();
    let seen: number | null = null;
    // The originals are taken before they are replaced, or the wrapper would call itself, and
    // bound because they need geolocation as their this.
    const watch = geolocation.watchPosition.bind(geolocation);
    const clear = geolocation.clearWatch.bind(geolocation);
    geolocation.watchPosition = (success, ...rest) => {
      const id = watch(
        (position) => {
          seen = position.coords.longitude;
          success(position);
        },
        ...rest,
      );
      active.add(id);
      return id;
    };
    geolocation.clearWatch = (id: number) => {
      active.delete(id);
      clear(id);
    };
    // Functions, not values, so that each read gives the current state of the closure.
    Object.assign(window, { positionWatches: () => active.size, lastWatched: () => seen });
  });
}

export const positionWatches = (page: Page) =>
  page.evaluate(() => (window as unknown as { positionWatches: () => number }).positionWatches());

/** Moves the browser and waits until the app's watch was told. */
export async function moveTo(page: Page, place: { latitude: number; longitude: number }): Promise<void> {
  // A watch must be running, and only longitude is compared, so the new place needs a new
  // longitude for the wait to mean anything. Six digits allow a difference below 0.0000005
  // degrees.
  await page.context().setGeolocation(place);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { lastWatched: () => number | null }).lastWatched()))
    .toBeCloseTo(place.longitude, 6);
}

/** A point `metres` east of a start near 45.5° N. */
export function eastOf(start: { latitude: number; longitude: number }, metres: number) {
  // A degree of longitude shrinks with the cosine of the latitude. At 45.5° it is about 77,900 m,
  // so 100 metres add about 0.00128 degrees.
  return {
    latitude: start.latitude,
    longitude: start.longitude + metres / (111_195 * Math.cos((start.latitude * Math.PI) / 180)),
  };
}
