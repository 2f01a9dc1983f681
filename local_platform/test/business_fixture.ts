// A platform of just the business and assistant plugins: in-memory data, a stand-in for the
// core's membership table, and opaque test tokens in place of signed JWTs.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { assistApi, createAssistSchema, seedAssist } from '../src/assist';
import { businessApi, createBusinessSchema, seedBusiness } from '../src/business';
import type { AuthedUser, PlatformContext } from '../src/context';
import { ProofFiles } from '../src/business/proof_files';
import type { UploadLimits } from '../src/business/proof_upload';
import { BODY_LIMIT, useJsonBodies } from '../src/http/json_body';
import { DEMO_DRIVER, DEMO_ORG_ID, DISPATCHER, NO_ORG_USER, OLD_ORG_ID, SECOND_DRIVER } from '../src/seed_ids';

/**
 * Each key is also the bearer token's text. The authenticate function below matches word
 * characters only, so a new key with a hyphen or a dot would never sign in.
 */
export const TOKENS: Record<string, AuthedUser> = {
  lina: { id: DEMO_DRIVER.id, email: DEMO_DRIVER.email },
  marco: { id: SECOND_DRIVER.id, email: SECOND_DRIVER.email },
  nobody: { id: NO_ORG_USER.id, email: NO_ORG_USER.email },
  dispatcher: { id: DISPATCHER.id, email: DISPATCHER.email },
};

export interface Call {
  /**
   * Left out, the call is made as lina; null sends no authorization header; forged matches no
   * entry in TOKENS and so authenticates as nobody.
   */
  token?: keyof typeof TOKENS | 'forged' | null;
  /**
   * Left out, the demo organization is sent; null omits the header.
   */
  org?: string | null;
  body?: unknown;
  /** Sent as is, for malformed input. */
  raw?: string;
  headers?: Record<string, string>;
}

export interface TestPlatform {
  app: FastifyInstance;
  db: Database.Database;
  /**
   * Tests assign a new Date to now; the platform reads it afresh on each use, so the change takes
   * effect with the next request.
   */
  clock: { now: Date };
  files: ProofFiles;
  // The decoded JSON under test: each assertion reads the members it checks.
  call(
    method: 'GET' | 'POST' | 'PUT',
    url: string,
    options?: Call,
  ): Promise<{ status: number; body: any; headers: Headers }>;
  close(): Promise<void>;
}

export async function testPlatform(
  now = new Date(2026, 2, 14, 10, 30),
  uploadLimits?: UploadLimits,
): Promise<TestPlatform> {
  const db = new Database(':memory:');
  db.exec(
    "CREATE TABLE platform_staff (user_id TEXT NOT NULL, organization_id TEXT NOT NULL, display_name TEXT, role TEXT NOT NULL DEFAULT 'driver')",
  );
  // The role is left to the column's default, driver. The second driver is in both organizations,
  // the demo driver in one.
  const staff = db.prepare('INSERT INTO platform_staff (user_id, organization_id) VALUES (?, ?)');
  staff.run(DEMO_DRIVER.id, DEMO_ORG_ID);
  staff.run(SECOND_DRIVER.id, DEMO_ORG_ID);
  staff.run(SECOND_DRIVER.id, OLD_ORG_ID);
  db.prepare("INSERT INTO platform_staff (user_id, organization_id, role) VALUES (?, ?, 'dispatcher')").run(
    DISPATCHER.id,
    DEMO_ORG_ID,
  );
  createBusinessSchema(db);
  createAssistSchema(db);
  seedBusiness(db, now);
  seedAssist(db);

  const clock = { now };
  // A directory of its own for each platform, so that tests running side by side cannot see or
  // delete each other's proof files.
  const filesDir = mkdtempSync(join(tmpdir(), 'tavrin-proofs-'));
  const files = new ProofFiles(filesDir);
  const ctx: PlatformContext = {
    db,
    now: () => clock.now,
    proofFiles: files,
    uploadLimits,
    authenticate: async (request) => {
      // A missing header, another scheme and an unknown token all end in null.
      const match = /^Bearer (\w+)$/.exec(request.headers.authorization ?? '');
      return match ? (TOKENS[match[1]] ?? null) : null;
    },
  };
  // Body parsing as the server core sets it up.
  const app = Fastify({ bodyLimit: BODY_LIMIT });
  useJsonBodies(app);
  await app.register(businessApi(ctx), { prefix: '/api' });
  await app.register(assistApi(ctx), { prefix: '/assist/api' });
  // A real loopback server: the framework's in-process injection needs an ESM-only package Jest cannot load.
  const origin = await app.listen({ host: '127.0.0.1', port: 0 });

  return {
    app,
    db,
    clock,
    files,
    // Extra headers are laid down first, so token and org win over the same lower-case names; pass
    // null for those to set them by hand. raw wins over body, and a body of null is sent as the
    // JSON text null, while undefined sends no body and no content type.
    async call(method, url, { token = 'lina', org = DEMO_ORG_ID, body, raw, headers: extra = {} } = {}) {
      const headers: Record<string, string> = { ...extra };
      if (token) headers.authorization = `Bearer ${token}`;
      if (org) headers['x-organization-id'] = org;
      const payload = raw ?? (body === undefined ? undefined : JSON.stringify(body));
      if (payload !== undefined) headers['content-type'] = 'application/json; charset=utf-8';
      const response = await fetch(origin + url, { method, headers, body: payload });
      const text = await response.text();
      return { status: response.status, body: text ? JSON.parse(text) : null, headers: response.headers };
    },
    async close() {
      // The server stops first, so that no request is still using the database or the proof files
      // when they go.
      await app.close();
      db.close();
      rmSync(filesDir, { recursive: true, force: true });
    },
  };
}
