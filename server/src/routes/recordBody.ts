// A record's body arrives gzip-compressed as a rule (plain JSON is taken too, for tools). What
// arrives is counted as it arrives, and past the limit the request is a 413 at once; the whole of
// it is then inflated in one go off this thread (zlib's own call on libuv's pool), which stops at
// the limit of what it may inflate to, however far a small body would have inflated.
import { Readable } from "node:stream";
import { gunzip } from "node:zlib";
import { ApiError } from "../errors.js";

/** What may arrive compressed. */
export const RECORD_BODY_LIMIT = 256 * 1024;
/** What the body may hold decompressed; a plain body is held to it as it stands. */
export const RECORD_DECODED_LIMIT = 4 * 1024 * 1024;

const tooLarge = (what: string, limit: number) =>
  new ApiError(413, "body_too_large", `the ${what} is over ${limit / 1024} KB`);

/** The compressed body, whole, or a 413 as soon as more than the limit has arrived. */
function arrived(payload: Readable): Promise<Buffer> {
  return new Promise((done, fail) => {
    const chunks: Buffer[] = [];
    let bytes = 0;
    const onData = (chunk: Buffer) => {
      bytes += chunk.length;
      if (bytes <= RECORD_BODY_LIMIT) chunks.push(chunk);
      else finish(tooLarge("compressed body", RECORD_BODY_LIMIT));
    };
    const finish = (error?: Error) => {
      payload.off("data", onData).off("end", finish).off("error", finish);
      if (error) {
        // Nothing more is read of a body refused.
        payload.pause();
        fail(error);
      } else done(Buffer.concat(chunks, bytes));
    };
    payload.on("data", onData).once("end", finish).once("error", finish);
  });
}

function inflated(compressed: Buffer): Promise<Buffer> {
  return new Promise((done, fail) => {
    gunzip(compressed, { maxOutputLength: RECORD_DECODED_LIMIT }, (error, result) => {
      if (!error) done(result);
      else if ((error as NodeJS.ErrnoException).code === "ERR_BUFFER_TOO_LARGE")
        fail(tooLarge("decompressed body", RECORD_DECODED_LIMIT));
      else fail(new ApiError(400, "bad_request", "the body is not valid gzip"));
    });
  });
}

/**
 * The body to parse: the payload itself when it comes plain (Fastify holds it to the route's body
 * limit), decompressed when it comes gzip-compressed. Any other encoding is a 415.
 */
export async function decodedRecordBody(
  payload: Readable,
  encoding: string | undefined,
  length: string | undefined,
): Promise<Readable> {
  const name = (encoding ?? "").trim().toLowerCase();
  if (name === "" || name === "identity") return payload;
  if (name !== "gzip" && name !== "x-gzip") {
    throw new ApiError(415, "unsupported_media_type", "a record's body is sent plain or gzip-compressed");
  }
  if (Number(length) > RECORD_BODY_LIMIT) throw tooLarge("compressed body", RECORD_BODY_LIMIT);
  const compressed = await arrived(payload);
  const body = Readable.from([await inflated(compressed)]);
  // Fastify compares what arrived, not what it decompressed to, with the Content-Length.
  return Object.assign(body, { receivedEncodedLength: compressed.length });
}
