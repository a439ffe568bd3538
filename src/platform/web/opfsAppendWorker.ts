// The dedicated worker that appends to files of the Origin Private File System: only a worker may
// open a sync access handle, the one way to write at the end without copying the file.
import {
  type AppendableFileHandle,
  type AppendReply,
  type AppendRequest,
  appendBytes,
  type LockManagerLike,
  withFileLock,
} from "./opfsAppend";

interface WorkerScope {
  onmessage: ((event: MessageEvent<AppendRequest>) => void) | null;
  postMessage(message: AppendReply): void;
}

const scope = self as unknown as WorkerScope;
const encoder = new TextEncoder();

async function append(request: AppendRequest): Promise<void> {
  const root = await navigator.storage.getDirectory();
  const locks = navigator.locks as LockManagerLike | undefined;
  await withFileLock(locks, request.name, async () => {
    const handle = await root.getFileHandle(request.name, { create: true });
    await appendBytes(
      handle as unknown as AppendableFileHandle,
      encoder.encode(request.text),
      request.onNewLine,
    );
  });
}

// Requests come one at a time from the page's append chain; each is answered when flushed.
scope.onmessage = (event) => {
  const request = event.data;
  append(request).then(
    () => scope.postMessage({ id: request.id, ok: true }),
    (error: unknown) => scope.postMessage({ id: request.id, ok: false, error: String(error) }),
  );
};
