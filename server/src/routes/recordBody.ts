// A record's body arrives gzip-compressed as a rule (plain JSON is taken too, for tools). It is
// decompressed as it arrives, with both sides counted: past the limit of what may arrive, or of
// what it may decompress to, the request is a 413 at once, and nothing more is read or inflated,
// however far a small body would have inflated.
import { pipeline, type Readable, Transform, type TransformCallback } from "node:stream";
import { createGunzip } from "node:zlib";
import { ApiError } from "../errors.js";

/** What may arrive compressed. */
export const RECORD_BODY_LIMIT = 256 * 1024;
/** What the body may hold decompressed; a plain body is held to it as it stands. */
export const RECORD_DECODED_LIMIT = 4 * 1024 * 1024;

const tooLarge = (what: string, limit: number) =>
  new ApiError(413, "body_too_large", `the ${what} is over ${limit / 1024} KB`);

/** Passes bytes on, counting them, and fails the stream before it passes more than `limit`. */
class Counter extends Transform {
  bytes = 0;
  constructor(
    private readonly limit: number,
    private readonly failure: () => Error,
    private readonly counted: (bytes: number) => void = () => {},
  ) {
    super();
  }
  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    this.bytes += chunk.length;
    this.counted(this.bytes);
    if (this.bytes > this.limit) done(this.failure());
    else done(null, chunk);
  }
}

/**
 * The body to parse: the payload itself when it comes plain (Fastify holds it to the route's body
 * limit), decompressed when it comes gzip-compressed. Any other encoding is a 415.
 */
export function decodedRecordBody(
  payload: Readable,
  encoding: string | undefined,
  length: string | undefined,
): Readable {
  const name = (encoding ?? "").trim().toLowerCase();
  if (name === "" || name === "identity") return payload;
  if (name !== "gzip" && name !== "x-gzip") {
    throw new ApiError(415, "unsupported_media_type", "a record's body is sent plain or gzip-compressed");
  }
  if (Number(length) > RECORD_BODY_LIMIT) throw tooLarge("compressed body", RECORD_BODY_LIMIT);
  // Fastify compares what arrived, not what it decompressed to, with the Content-Length.
  const decoded = { receivedEncodedLength: 0 };
  const arrived = new Counter(
    RECORD_BODY_LIMIT,
    () => tooLarge("compressed body", RECORD_BODY_LIMIT),
    (bytes) => {
      decoded.receivedEncodedLength = bytes;
    },
  );
  const inflated = new Counter(RECORD_DECODED_LIMIT, () =>
    tooLarge("decompressed body", RECORD_DECODED_LIMIT),
  );
  const gunzip = createGunzip();
  // Ahead of the pipeline's own handling, which fails every stream with zlib's error.
  gunzip.once("error", () =>
    inflated.destroy(new ApiError(400, "bad_request", "the body is not valid gzip")),
  );
  pipeline(payload, arrived, gunzip, inflated, () => {});
  return Object.defineProperty(inflated, "receivedEncodedLength", {
    get: () => decoded.receivedEncodedLength,
  });
}
