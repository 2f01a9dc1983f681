import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** A failure with the status and code the caller sees; each route family renders it in its own shape. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

// Framework failures keep their 4xx status but get a stable code and never leak internals.
const FRAMEWORK_CODES: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'payload_too_large',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'unsupported_media_type',
  FST_ERR_CTP_INVALID_JSON_BODY: 'invalid_json',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'bad_request',
};

export function toHttpError(error: unknown): HttpError {
  if (error instanceof HttpError) return error;
  const framework = error as Partial<FastifyError>;
  const status = framework.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    const code = (framework.code && FRAMEWORK_CODES[framework.code]) ?? 'bad_request';
    const message = code === 'invalid_json' ? 'Request body is not valid JSON' : (framework.message ?? 'Bad request');
    return new HttpError(status, code, message);
  }
  return new HttpError(500, 'internal_error', 'Internal server error');
}

export type ErrorShape = (error: HttpError) => unknown;

/** Answers the request itself (true), or leaves it to the not-found answer (false). */
export type NotFoundFallback = (request: FastifyRequest, reply: FastifyReply) => boolean;

/** Error and not-found answers of one route family, in that family's shape. */
export function useErrorShape(app: FastifyInstance, shape: ErrorShape, fallback?: NotFoundFallback): void {
  app.setErrorHandler((error: unknown, _request: FastifyRequest, reply: FastifyReply) => {
    const httpError = toHttpError(error);
    // A refused range says how long the file is (the static file server puts it on its error).
    const range = (error as { headers?: Record<string, unknown> } | null)?.headers?.['Content-Range'];
    if (httpError.status === 416 && typeof range === 'string') reply.header('content-range', range);
    return reply.status(httpError.status).send(shape(httpError));
  });
  app.setNotFoundHandler((request, reply) => {
    if (fallback?.(request, reply)) return reply;
    // The URL is not repeated: an answer that echoes it can carry whatever a link put there.
    const notFound = new HttpError(404, 'not_found', 'No route for this method and path');
    return reply.status(404).send(shape(notFound));
  });
}

/** Object members of a JSON body, each checked for its type; anything else is a 400. */
export class BodyReader {
  private readonly body: Record<string, unknown>;

  constructor(
    body: unknown,
    private readonly code = 'validation_failed',
  ) {
    if (body === undefined || body === null) this.body = {};
    else if (typeof body === 'object' && !Array.isArray(body)) this.body = body as Record<string, unknown>;
    else throw new HttpError(400, code, 'The request body must be a JSON object');
  }

  has(key: string): boolean {
    return this.body[key] !== undefined && this.body[key] !== null;
  }

  string(key: string): string | undefined {
    const value = this.body[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'string') throw new HttpError(400, this.code, `"${key}" must be a string`);
    return value;
  }

  integer(key: string, min: number, max: number): number | undefined {
    const value = this.body[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
      throw new HttpError(400, this.code, `"${key}" must be an integer from ${min} to ${max}`);
    }
    return value;
  }

  object(key: string): Record<string, unknown> | undefined {
    const value = this.body[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'object' || Array.isArray(value))
      throw new HttpError(400, this.code, `"${key}" must be an object`);
    return value as Record<string, unknown>;
  }

  raw(key: string): unknown {
    return this.body[key];
  }
}

/** The business API's error envelope, also used by the routes that have no protocol of their own. */
export function envelopeErrorBody(error: HttpError) {
  return { ok: false, error: { code: error.code, message: error.message, ...error.extra } };
}
