// The documents directory on the web: the root of the Origin Private File System. Appends go to a
// dedicated worker (sync access handle, in place); reading streams the file on the page.
import type { AppendOptions, DocumentFile, DocumentsDirectory } from "../documentsDirectory";
import { decodeLines, streamChunks } from "../textLines";
import {
  type AppendableFileHandle,
  type AppendReply,
  appendBytes,
  isAppendReply,
  type LockManagerLike,
  lockName,
  withFileLock,
} from "./opfsAppend";

interface PendingAppend {
  readonly name: string;
  readonly text: string;
  readonly onNewLine: boolean;
  resolve(): void;
  reject(error: Error): void;
}

function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === "NotFoundError" || error.name === "TypeMismatchError")
  );
}

function locksOf(): LockManagerLike | undefined {
  return globalThis.navigator?.locks as LockManagerLike | undefined;
}

/** Holds the file's lock for as long as the lines are being read, so no append lands mid-read. */
async function* lockedLines(root: FileSystemDirectoryHandle, name: string): AsyncGenerator<string> {
  const locks = locksOf();
  let release = () => {};
  if (locks) {
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await new Promise<void>((acquired, failed) => {
      locks
        .request(lockName(name), () => {
          acquired();
          return held;
        })
        .catch(failed);
    });
  }
  try {
    const handle = await root.getFileHandle(name);
    const file = await handle.getFile();
    yield* decodeLines(streamChunks(file.stream()));
  } finally {
    release();
  }
}

export function createOpfsDocuments(): DocumentsDirectory {
  let worker: Worker | null = null;
  let workerFailed = false;
  let nextId = 1;
  const pending = new Map<number, PendingAppend>();
  const encoder = new TextEncoder();

  async function appendOnPage(root: FileSystemDirectoryHandle, request: PendingAppend): Promise<void> {
    await withFileLock(locksOf(), request.name, async () => {
      const handle = await root.getFileHandle(request.name, { create: true });
      // On the page there is no sync access handle: this takes the writable-stream road.
      const pageHandle: AppendableFileHandle = {
        async createWritable(options) {
          const writable = await handle.createWritable(options);
          return {
            write: (chunk) => writable.write(chunk as FileSystemWriteChunkType),
            close: () => writable.close(),
          };
        },
        getFile: () => handle.getFile(),
      };
      await appendBytes(pageHandle, encoder.encode(request.text), request.onNewLine);
    });
  }

  function startWorker(root: FileSystemDirectoryHandle): Worker | null {
    if (worker || workerFailed) return worker;
    if (typeof Worker === "undefined") {
      workerFailed = true;
      return null;
    }
    try {
      worker = new Worker(new URL("./opfsAppendWorker.ts", import.meta.url), { type: "module" });
    } catch {
      workerFailed = true;
      return null;
    }
    worker.onmessage = (event: MessageEvent<unknown>) => {
      const reply: unknown = event.data;
      if (!isAppendReply(reply)) return;
      const request = pending.get(reply.id);
      if (!request) return;
      pending.delete(reply.id);
      settle(request, reply);
    };
    // A worker that cannot start hands its unanswered appends to the page.
    worker.onerror = () => {
      workerFailed = true;
      worker?.terminate();
      worker = null;
      const stranded = [...pending.values()];
      pending.clear();
      for (const request of stranded) appendOnPage(root, request).then(request.resolve, request.reject);
    };
    return worker;
  }

  function settle(request: PendingAppend, reply: AppendReply): void {
    if (reply.ok) request.resolve();
    else request.reject(new Error(reply.error));
  }

  function fileIn(root: FileSystemDirectoryHandle, name: string): DocumentFile {
    return {
      name,
      async exists() {
        try {
          await root.getFileHandle(name);
          return true;
        } catch (error) {
          if (isNotFound(error)) return false;
          throw error;
        }
      },
      readLines: () => lockedLines(root, name),
      append(text: string, options: AppendOptions = {}) {
        return new Promise<void>((resolve, reject) => {
          const request: PendingAppend = {
            name,
            text,
            onNewLine: options.onNewLine ?? false,
            resolve,
            reject,
          };
          const target = startWorker(root);
          if (!target) {
            appendOnPage(root, request).then(resolve, reject);
            return;
          }
          const id = nextId++;
          pending.set(id, request);
          target.postMessage({ id, name, text, onNewLine: request.onNewLine });
        });
      },
    };
  }

  return {
    async file(name) {
      const storage = globalThis.navigator?.storage;
      if (!storage?.getDirectory) throw new Error("No private file system");
      const root = await storage.getDirectory();
      return fileIn(root, name);
    },
  };
}
