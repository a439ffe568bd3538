/*
 * Runs the append code against a file held in memory, once for each kind of handle, and checks
 * both the resulting text and the way it was written. The fake counts written bytes, flushes,
 * closes and copied bytes, which tells writing in place from rewriting a whole copy. For the lock
 * test a queue per name stands in for the browser's lock manager.
 */
import { describe, expect, it } from "vitest";
import {
  type AppendableFileHandle,
  appendBytes,
  type LockManagerLike,
  lockName,
  withFileLock,
} from "./opfsAppend";

const encode = (text: string) => new TextEncoder().encode(text);
const decode = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

/** A file in memory behind either kind of handle, counting the bytes each road writes. */
function fakeFile(initial: string, withSyncHandle: boolean) {
  let bytes = encode(initial);
  const log = { written: 0, flushed: 0, closed: 0, copies: 0, failWrite: false };
  const writeAt = (data: Uint8Array, at: number) => {
    // The file grows only when the data reaches past its end: 2 bytes at offset 2 of a 2-byte file
    // make 4.
    const next = new Uint8Array(Math.max(bytes.length, at + data.length));
    next.set(bytes);
    next.set(data, at);
    bytes = next;
    log.written += data.length;
  };
  const handle: AppendableFileHandle = {
    async getFile() {
      return new Blob([bytes.slice()]);
    },
    async createWritable(options) {
      // The writable stream works on a copy of the whole file, committed on close.
      let copy = options.keepExistingData ? bytes.slice() : new Uint8Array(0);
      // Bytes copied, not calls, so a copy of an empty file adds 0.
      log.copies += copy.length;
      return {
        async write({ position, data }) {
          const next = new Uint8Array(Math.max(copy.length, position + data.length));
          next.set(copy);
          next.set(data, position);
          copy = next;
        },
        async close() {
          // Until this runs the file is unchanged, so an append that never closed its stream would
          // leave the old text.
          bytes = copy;
          log.closed += 1;
        },
      };
    },
  };
  // appendBytes chooses its road by whether this member exists; leaving it out selects the
  // writable stream.
  if (withSyncHandle) {
    handle.createSyncAccessHandle = async () => ({
      getSize: () => bytes.length,
      read(buffer, { at }) {
        buffer.set(bytes.subarray(at, at + buffer.length));
        return Math.min(buffer.length, bytes.length - at);
      },
      write(data, { at }) {
        if (log.failWrite) throw new DOMException("disk full", "QuotaExceededError");
        // Hands back part of the data at a time, as a real handle may.
        const part = data.subarray(0, Math.max(1, Math.ceil(data.length / 2)));
        // Three bytes take two calls, 2 and then 1, so the caller must go on from the returned
        // count at a moved offset or part of the text would be lost.
        writeAt(part, at);
        return part.length;
      },
      flush: () => {
        log.flushed += 1;
      },
      close: () => {
        log.closed += 1;
      },
    });
  }
  return { handle, log, text: () => decode(bytes) };
}

describe.each([
  ["the sync access handle", true],
  ["the writable-stream fallback", false],
])("appendBytes through %s", (_, sync) => {
  // A break is added only when the file is not empty and its last byte is not a line feed; a lone
  // CR does not count as a line end. A cut-off line stays as it was, and the new one does not run
  // into it.
  it.each([
    ["an empty file", "", "a\n"],
    ["a file ending in a line feed", "x\n", "x\na\n"],
    ["a file whose last line was cut off", "x\n{cut", "x\n{cut\na\n"],
    ["a file ending in CR", "x\r", "x\r\na\n"],
  ])("starts a new line after %s", async (_, before, after) => {
    const file = fakeFile(before, sync);
    await appendBytes(file.handle, encode("a\n"), true);
    expect(file.text()).toBe(after);
    expect(file.log.closed).toBe(1);
  });

  it("appends as it stands without the new-line option", async () => {
    const file = fakeFile("x", sync);
    await appendBytes(file.handle, encode("yz"), false);
    expect(file.text()).toBe("xyz");
  });
});

describe("appendBytes", () => {
  it("writes only the new bytes with the sync handle, flushes, and never copies the file", async () => {
    // The 30,000 bytes already there end in a line feed, so no break is added and exactly 3 bytes
    // should be written.
    const file = fakeFile(`${"{}\n".repeat(10_000)}`, true);
    await appendBytes(file.handle, encode("{}\n"), true);
    expect(file.log).toMatchObject({ written: 3, flushed: 1, closed: 1, copies: 0 });
  });

  it("closes the sync handle when a write fails", async () => {
    const file = fakeFile("x\n", true);
    // The fake throws before it stores anything, so the text stays whole; the close must then come
    // from the finally block, with the error still reaching the caller.
    file.log.failWrite = true;
    await expect(appendBytes(file.handle, encode("a\n"), true)).rejects.toThrow("disk full");
    expect(file.log.closed).toBe(1);
    expect(file.text()).toBe("x\n");
  });
});

describe("withFileLock", () => {
  it("runs appends to one file one at a time under its lock", async () => {
    // The last promise queued under each name; the next request for that name starts after it.
    const held = new Map<string, Promise<unknown>>();
    const names: string[] = [];
    const locks: LockManagerLike = {
      request(name, callback) {
        names.push(name);
        const run = (held.get(name) ?? Promise.resolve()).then(callback);
        // Kept with its rejection swallowed, so a failed task would not stop the ones behind it;
        // the caller still gets the original promise.
        held.set(
          name,
          run.catch(() => undefined),
        );
        return run;
      },
    };
    const events: string[] = [];
    const task = (label: string) => async () => {
      events.push(`${label} start`);
      // The pause gives the second task time to start in between if the lock did not hold it back.
      await new Promise((resolve) => setTimeout(resolve, 5));
      events.push(`${label} end`);
    };
    await Promise.all([
      withFileLock(locks, "h.jsonl", task("one")),
      withFileLock(locks, "h.jsonl", task("two")),
    ]);
    expect(events).toEqual(["one start", "one end", "two start", "two end"]);
    expect(names).toEqual([lockName("h.jsonl"), lockName("h.jsonl")]);
    // Without a lock manager the task runs straight away, and its result is still handed back.
    expect(await withFileLock(undefined, "h.jsonl", async () => "no locks")).toBe("no locks");
  });
});
