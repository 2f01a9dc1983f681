/*
 * Decides who may reach a route: first a user with a valid token, then a staff row for the
 * organization the request names, then, where asked, a driver profile or the dispatcher role. The
 * stricter checks build on admitMember, and what it finds is remembered per request, so handlers
 * read it back without another query. An admit function must therefore finish before the handler
 * runs, or memberOf and driverOf throw.
 */
import type { FastifyRequest } from 'fastify';
import type { AuthedUser, PlatformContext } from '../context';
import { HttpError } from '../http/http_error';

export interface Member {
  user: AuthedUser;
  organizationId: string;
}

export interface DriverPrincipal extends Member {
  driverId: string;
  driverName: string;
}

// Set by the onRequest hooks, read by the handlers of the same request.
const members = new WeakMap<FastifyRequest, Member>();
/**
 * Both maps hold the request weakly, so an entry can go with its request and needs no clean-up.
 */
const drivers = new WeakMap<FastifyRequest, DriverPrincipal>();

function organizationHeader(request: FastifyRequest): string | null {
  const value = request.headers['x-organization-id'];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/** Bearer token, then membership of the organization named by "x-organization-id". */
export async function admitMember(ctx: PlatformContext, request: FastifyRequest): Promise<Member> {
  const user = await ctx.authenticate(request);
  if (!user) throw new HttpError(401, 'UNAUTHORIZED', 'Missing, invalid or expired access token');
  const organizationId = organizationHeader(request);
  if (!organizationId) throw new HttpError(403, 'FORBIDDEN_ORGANIZATION', 'The x-organization-id header is required');
  // Only a staff row is looked for, so an organization id that nobody uses gets the same 403 as
  // one the user does not belong to.
  const row = ctx.db
    .prepare('SELECT 1 FROM platform_staff WHERE user_id = ? AND organization_id = ? LIMIT 1')
    .get(user.id, organizationId);
  if (!row) throw new HttpError(403, 'FORBIDDEN_ORGANIZATION', 'You are not a member of this organization');
  const member = { user, organizationId };
  members.set(request, member);
  return member;
}

/** A member who also drives for the organization: every business call needs one. */
export async function admitDriver(ctx: PlatformContext, request: FastifyRequest): Promise<DriverPrincipal> {
  const member = await admitMember(ctx, request);
  const row = ctx.db
    .prepare('SELECT id, name FROM drivers WHERE organization_id = ? AND user_id = ?')
    .get(member.organizationId, member.user.id) as { id: string; name: string } | undefined;
  if (!row) throw new HttpError(404, 'DRIVER_NOT_FOUND', 'No driver profile in this organization');
  const driver = { ...member, driverId: row.id, driverName: row.name };
  // admitMember has already stored the request in `members`, so memberOf works on driver routes
  // too.
  drivers.set(request, driver);
  return driver;
}

/** A member whose role in the organization is dispatcher: dispatch's routes need one, a driver gets 403. */
export async function admitDispatcher(ctx: PlatformContext, request: FastifyRequest): Promise<Member> {
  const member = await admitMember(ctx, request);
  const row = ctx.db
    .prepare('SELECT role FROM platform_staff WHERE user_id = ? AND organization_id = ?')
    .get(member.user.id, member.organizationId) as { role: string } | undefined;
  // A missing row leaves the role undefined and is refused as well.
  if (row?.role !== 'dispatcher') throw new HttpError(403, 'FORBIDDEN_ROLE', 'Only dispatchers may see this');
  return member;
}

export function memberOf(request: FastifyRequest): Member {
  const member = members.get(request);
  // A plain Error rather than an HttpError: this means a route was wired without its hook, not
  // that the client sent something wrong.
  if (!member) throw new Error('route reached without admitMember');
  return member;
}

export function driverOf(request: FastifyRequest): DriverPrincipal {
  const driver = drivers.get(request);
  if (!driver) throw new Error('route reached without admitDriver');
  return driver;
}
