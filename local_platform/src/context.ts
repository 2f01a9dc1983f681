import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';

export interface AuthedUser {
  id: string;
  email: string;
}

/** What route modules get from the server core. */
export interface PlatformContext {
  db: Database.Database;
  /** The user of "Authorization: Bearer <access token>"; null when missing, malformed, badly signed or expired. */
  authenticate(request: FastifyRequest): Promise<AuthedUser | null>;
  now(): Date;
}
