// An in-memory documents directory for headless runs: files are byte arrays, decoded the same strict
// way as on a device, and chosen appends (or the whole directory) can be made to fail.
import type { AppendOptions, DocumentFile, DocumentsDirectory } from "../documentsDirectory";
import { decodeLines, LINE_FEED_BYTE, needsLineBreakBefore } from "../textLines";

export interface MemoryDocuments extends DocumentsDirectory {
  readonly files: Map<string, Uint8Array>;
  readonly appendCount: number;
  writeText(name: string, text: string): void;
  readText(name: string): string | undefined;
}

export interface MemoryDocumentsOptions {
  /** No directory at all: `file` rejects. */
  unavailable?: boolean;
  /** Fails the n-th append (1-based) when it answers true, leaving the file unchanged. */
  failAppend?: (n: number) => boolean;
  /** Fails reading the named file. */
  unreadable?: (name: string) => boolean;
  /** Bytes handed out per chunk while reading, to exercise lines cut between chunks. */
  chunkSize?: number;
}

const encoder = new TextEncoder();

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const joined = new Uint8Array(a.length + b.length);
  joined.set(a, 0);
  joined.set(b, a.length);
  return joined;
}

export function createMemoryDocuments(options: MemoryDocumentsOptions = {}): MemoryDocuments {
  const files = new Map<string, Uint8Array>();
  const chunkSize = Math.max(1, options.chunkSize ?? 4096);
  let appendCount = 0;

  async function* chunks(name: string): AsyncGenerator<Uint8Array> {
    if (options.unreadable?.(name)) throw new Error(`Cannot read ${name}`);
    if (!files.has(name)) throw new Error(`No file ${name}`);
    // Read live, like a stream over a file on disk: an append made during the read shows up in it.
    for (let at = 0; at < (files.get(name)?.length ?? 0); at += chunkSize) {
      await Promise.resolve();
      yield (files.get(name) ?? new Uint8Array(0)).slice(at, at + chunkSize);
    }
  }

  function fileNamed(name: string): DocumentFile {
    return {
      name,
      exists: async () => files.has(name),
      readLines: () => decodeLines(chunks(name)),
      async append(text: string, appendOptions: AppendOptions = {}) {
        const n = ++appendCount;
        await Promise.resolve();
        if (options.failAppend?.(n)) throw new Error(`Append ${n} failed`);
        let bytes = files.get(name) ?? new Uint8Array(0);
        if (appendOptions.onNewLine && needsLineBreakBefore(bytes.length, bytes[bytes.length - 1])) {
          bytes = concat(bytes, Uint8Array.of(LINE_FEED_BYTE));
        }
        files.set(name, concat(bytes, encoder.encode(text)));
      },
    };
  }

  return {
    files,
    get appendCount() {
      return appendCount;
    },
    writeText(name, text) {
      files.set(name, encoder.encode(text));
    },
    readText(name) {
      const bytes = files.get(name);
      return bytes ? new TextDecoder().decode(bytes) : undefined;
    },
    async file(name) {
      if (options.unavailable) throw new Error("No documents directory");
      return fileNamed(name);
    },
  };
}
