/** A position as the phone's location service gives it. */
export interface PositionFix {
  readonly lat: number;
  readonly lng: number;
  readonly accuracyM: number;
  readonly speedMps: number | null;
  readonly headingDeg: number | null;
  /** Milliseconds since the epoch. */
  readonly capturedAt: number;
}

/** The texts of the phone's notification while the location service runs. */
export interface SharingNotice {
  readonly title: string;
  readonly body: string;
}

/**
 * The phone's position updates while the driver is on duty. `start` asks for the permission (it is called from
 * the Start day tap: a phone refuses a location service started from the background) and answers whether it was
 * granted; fixes then arrive in `onFix` until `stop`.
 */
export interface PositionSource {
  /** 'background': the phone shares with the app in the background too; 'whileOpen': only while the page is shown. */
  readonly reach: 'background' | 'whileOpen';
  start(onFix: (fix: PositionFix) => void, notice: SharingNotice): Promise<'granted' | 'denied'>;
  stop(): Promise<void>;
}

/** The system is asked for an update this often; the sampler decides which to keep. */
export const UPDATE_EVERY_MS = 5_000;
