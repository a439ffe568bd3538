// Strict UTF-8 decoding of a byte stream into lines, shared by every documents directory.

const LF = 10;
const CR = 13;

/** Splits text arriving in pieces at LF, CR or CRLF, including a CRLF cut between two pieces. */
export class LineSplitter {
  private partial = "";
  private afterCr = false;

  push(text: string): string[] {
    const lines: string[] = [];
    let start = 0;
    for (let i = 0; i < text.length; i++) {
      const code = text.charCodeAt(i);
      if (code === LF && this.afterCr && i === 0) {
        // The LF of a CRLF whose CR ended the previous piece.
        start = 1;
        this.afterCr = false;
        continue;
      }
      if (code === LF || code === CR) {
        lines.push(this.partial + text.slice(start, i));
        this.partial = "";
        if (code === CR && text.charCodeAt(i + 1) === LF) i++;
        start = i + 1;
      }
    }
    this.afterCr = text.length > 0 ? text.charCodeAt(text.length - 1) === CR : this.afterCr;
    this.partial += text.slice(start);
    return lines;
  }

  /** The text after the last line end, when there is any. */
  end(): string[] {
    const rest = this.partial;
    this.partial = "";
    return rest.length > 0 ? [rest] : [];
  }
}

/**
 * Bytes decoded and split at a time. A file's stream can hand over a megabyte in one chunk, and
 * decoding and splitting that at once holds the thread for as long as tens of thousands of lines
 * take; in pieces, a reader that shares the thread between its lines gets its turn between them.
 */
export const DECODE_PIECE_BYTES = 16 * 1024;

/** Decodes chunks of bytes as strict UTF-8 and yields their lines; malformed bytes throw a TypeError. */
export async function* decodeLines(chunks: AsyncIterable<Uint8Array>): AsyncGenerator<string> {
  const decoder = new TextDecoder("utf-8", { fatal: true });
  const splitter = new LineSplitter();
  for await (const chunk of chunks) {
    for (let at = 0; at < chunk.length; at += DECODE_PIECE_BYTES)
      yield* splitter.push(decoder.decode(chunk.subarray(at, at + DECODE_PIECE_BYTES), { stream: true }));
  }
  yield* splitter.push(decoder.decode());
  yield* splitter.end();
}

/** A web stream read chunk by chunk, as an async iterable (not every browser iterates streams). */
export async function* streamChunks(stream: ReadableStream<Uint8Array>): AsyncGenerator<Uint8Array> {
  const reader = stream.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      yield value;
    }
  } finally {
    reader.releaseLock();
  }
}

/** Whether `text` goes on after `existing` on a line of its own. */
export function needsLineBreakBefore(fileSize: number, lastByte: number | undefined): boolean {
  return fileSize > 0 && lastByte !== LF;
}

export const LINE_FEED_BYTE = LF;
