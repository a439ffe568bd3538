// Every refusal the server gives has one body: { "error": a stable code, "message": for people }.
// Fastify's own errors (validation, parsing, size, media type) and the rate limiter's are mapped
// onto it; anything else is a fault of ours, logged and answered as a bare 500 without details.
import type { FastifyError, FastifyReply, FastifyRequest } from "fastify";

export interface ErrorBody {
  error: string;
  message: string;
  /** A refused record's first event that does not fit. */
  event?: number;
}

export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** A 429 for a client at its limit, with the seconds until it may try again (`Retry-After`). */
export class RateLimitedError extends ApiError {
  constructor(readonly retryAfter: number) {
    super(429, "rate_limited", `too many requests: try again in ${retryAfter} s`);
  }
}

/** A 503 while the server has no room for the request, with the seconds to wait (`Retry-After`). */
export class BusyError extends ApiError {
  constructor(
    message: string,
    readonly retryAfter: number,
  ) {
    super(503, "busy", message);
  }
}

/** A 422 for a record whose replay stopped at an event that does not fit, or fell short of the score. */
export class RecordRefusedError extends ApiError {
  constructor(
    readonly event: number,
    reason: string,
  ) {
    super(422, "record_refused", `event ${event}: ${reason}`);
  }
}

const CODES: Readonly<Record<number, string>> = {
  400: "bad_request",
  401: "unauthorized",
  403: "forbidden",
  404: "not_found",
  405: "method_not_allowed",
  409: "conflict",
  410: "gone",
  413: "body_too_large",
  415: "unsupported_media_type",
  422: "unprocessable",
  429: "rate_limited",
};

/** The stable code of an error status. */
export function errorCode(status: number): string {
  return CODES[status] ?? (status >= 500 ? "internal" : "client_error");
}

const MESSAGE_LIMIT = 200;

export function errorBody(error: FastifyError | ApiError | Error): { status: number; body: ErrorBody } {
  if (error instanceof RecordRefusedError) {
    return { status: 422, body: { error: error.code, message: error.message, event: error.event } };
  }
  if (error instanceof ApiError)
    return { status: error.statusCode, body: { error: error.code, message: error.message } };
  const status = "statusCode" in error && typeof error.statusCode === "number" ? error.statusCode : 500;
  if (status < 400 || status > 499) {
    return { status: 500, body: { error: "internal", message: "the server failed to answer this request" } };
  }
  // Fastify's messages for client errors describe the request, never the server's insides.
  const message =
    error.message.length > MESSAGE_LIMIT ? `${error.message.slice(0, MESSAGE_LIMIT)}…` : error.message;
  return { status, body: { error: errorCode(status), message } };
}

export function handleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const { status, body } = errorBody(error);
  if (status >= 500) request.log.error({ err: error }, "request failed");
  if (error instanceof RateLimitedError || error instanceof BusyError) {
    reply.header("retry-after", String(error.retryAfter));
  }
  return reply.code(status).type("application/json; charset=utf-8").send(body);
}

export function handleNotFound(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  return reply
    .code(404)
    .type("application/json; charset=utf-8")
    .send({
      error: "not_found",
      message: `no ${request.method} ${request.url.split("?")[0]?.slice(0, 100)} here`,
    });
}
