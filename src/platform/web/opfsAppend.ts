// Appending to a file of the Origin Private File System, shared by the append worker and the
// main-thread fallback. Written against the few members it uses, so it also runs on stand-ins.
import { LINE_FEED_BYTE, needsLineBreakBefore } from "../textLines";

/** The synchronous access handle of a dedicated worker; older engines return promises from it. */
export interface SyncAccessHandleLike {
  getSize(): number | Promise<number>;
  read(buffer: Uint8Array, options: { at: number }): number | Promise<number>;
  write(buffer: Uint8Array, options: { at: number }): number | Promise<number>;
  flush(): void | Promise<void>;
  close(): void | Promise<void>;
}

export interface WritableLike {
  write(data: { type: "write"; position: number; data: Uint8Array }): Promise<void>;
  close(): Promise<void>;
}

export interface AppendableFileHandle {
  createSyncAccessHandle?: () => Promise<SyncAccessHandleLike>;
  createWritable(options: { keepExistingData: boolean }): Promise<WritableLike>;
  getFile(): Promise<Blob>;
}

export interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

export function lockName(fileName: string): string {
  return `tilvane-documents/${fileName}`;
}

/** Runs `task` while holding the file's lock, so two tabs never append at once. */
export function withFileLock<T>(
  locks: LockManagerLike | undefined,
  fileName: string,
  task: () => Promise<T>,
): Promise<T> {
  return locks ? locks.request(lockName(fileName), task) : task();
}

function withLineBreak(bytes: Uint8Array): Uint8Array {
  const joined = new Uint8Array(bytes.length + 1);
  joined[0] = LINE_FEED_BYTE;
  joined.set(bytes, 1);
  return joined;
}

/**
 * Writes `bytes` at the end of the file. The sync access handle writes in place whatever the file's
 * size; the writable stream is used only where that handle is missing, because it copies the whole
 * file on every call.
 */
export async function appendBytes(
  handle: AppendableFileHandle,
  bytes: Uint8Array,
  onNewLine: boolean,
): Promise<void> {
  if (handle.createSyncAccessHandle) {
    const access = await handle.createSyncAccessHandle();
    try {
      const size = await access.getSize();
      let data = bytes;
      if (onNewLine && size > 0) {
        const last = new Uint8Array(1);
        await access.read(last, { at: size - 1 });
        if (needsLineBreakBefore(size, last[0])) data = withLineBreak(bytes);
      }
      let written = 0;
      while (written < data.length) {
        const count = await access.write(data.subarray(written), { at: size + written });
        if (count <= 0) throw new Error("The file accepted no more data");
        written += count;
      }
      await access.flush();
    } finally {
      await access.close();
    }
    return;
  }
  const file = await handle.getFile();
  let data = bytes;
  if (onNewLine && file.size > 0) {
    const last = new Uint8Array(await file.slice(file.size - 1).arrayBuffer());
    if (needsLineBreakBefore(file.size, last[0])) data = withLineBreak(bytes);
  }
  const writable = await handle.createWritable({ keepExistingData: true });
  await writable.write({ type: "write", position: file.size, data });
  // Closing commits the copy in place of the file.
  await writable.close();
}

/** A request to the append worker and its answer. */
export interface AppendRequest {
  readonly id: number;
  readonly name: string;
  readonly text: string;
  readonly onNewLine: boolean;
}

export type AppendReply =
  | { readonly id: number; readonly ok: true }
  | { readonly id: number; readonly ok: false; readonly error: string };

export function isAppendReply(value: unknown): value is AppendReply {
  if (typeof value !== "object" || value === null) return false;
  const reply = value as Record<string, unknown>;
  return typeof reply.id === "number" && typeof reply.ok === "boolean";
}
