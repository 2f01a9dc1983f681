// What the updater needs of the platform. Each service comes in as an option so the logic runs in plain Node.

/** A file opened for writing the package; chunks go straight to disk. */
export interface UpdateFileWriter {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

/** The file system the package is written through. Paths are absolute. */
export interface UpdateFiles {
  openWriter(path: string, mode: 'truncate' | 'append'): Promise<UpdateFileWriter>;
  /** The file's length in bytes, or null when there is no such file. */
  length(path: string): Promise<number | null>;
  /** Deletes the file; a missing file is not an error. */
  remove(path: string): Promise<void>;
  /** SHA-256 of the file as 64 lower-case hexadecimal digits, read as a stream. Fails when the file is missing. */
  sha256Hex(path: string): Promise<string>;
}

export interface StreamingResponse {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  readonly body: ReadableStream<Uint8Array> | null;
}

export interface StreamingRequestInit {
  method: 'GET';
  headers: Record<string, string>;
  signal: AbortSignal;
}

/** A fetch whose response body arrives as a stream of chunks (the global fetch fits). */
export type StreamingFetch = (url: string, init: StreamingRequestInit) => Promise<StreamingResponse>;

/** The installed build, as the platform's package information reports it. */
export interface PackageInfo {
  buildNumber(): Promise<string | null>;
  versionName(): Promise<string | null>;
}

/** The native module behind the "tavrin/app_update" channel (Android). */
export interface TavrinAppUpdateModule {
  cacheDir(): Promise<string | null>;
  canInstall(): Promise<boolean | null>;
  openInstallSettings(): Promise<boolean | null>;
  install(args: { path: string }): Promise<boolean | null>;
  /** SHA-256 of the file as 64 lower-case hexadecimal digits, read as a stream off the main thread; fails without one. */
  sha256File(path: string): Promise<string>;
}
