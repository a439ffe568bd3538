// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { KeyValueStore } from "../keyValueStore";
import { createMemoryStore } from "../memory/memoryStore";
import { createLocalStorageStore } from "./localStorageStore";

beforeEach(() => {
  // The localStorage cases share one storage, and some compare its whole content, so keys left by
  // an earlier test would break them.
  localStorage.clear();
});

describe.each([
  ["localStorage", () => createLocalStorageStore()],
  ["memory", () => createMemoryStore()],
])("the %s store", (_, make: () => KeyValueStore) => {
  it("reads back each type it wrote, and nothing under another type", async () => {
    const store = make();
    await store.setInt("i", 13);
    await store.setReal("r", 0.65);
    await store.setBool("b", true);
    await store.setString("s", "touch");
    // The integer also reads as a real, since 13 is a valid number either way; the next line shows
    // that 0.65 does not read as an integer.
    expect([store.getInt("i"), store.getReal("i"), store.getBool("i")]).toEqual([13, 13, undefined]);
    expect([store.getReal("r"), store.getInt("r"), store.getBool("r")]).toEqual([0.65, undefined, undefined]);
    expect([store.getBool("b"), store.getInt("b"), store.getReal("b")]).toEqual([true, undefined, undefined]);
    // getString is asked only for the string key: the localStorage store hands back the raw text
    // under any key, so there "i" would give "13".
    expect([store.getString("s"), store.getInt("s"), store.getBool("s")]).toEqual([
      "touch",
      undefined,
      undefined,
    ]);
    expect([
      store.getString("none"),
      store.getInt("none"),
      store.getReal("none"),
      store.getBool("none"),
    ]).toEqual([undefined, undefined, undefined, undefined]);
    await store.remove("i");
    expect(store.getInt("i")).toBeUndefined();
  });

  it("lets writes reach the store in the order they were requested", async () => {
    const store = make();
    // Nothing is awaited between the four, so the order has to come from the store itself. If the
    // removal landed last, the read below would give undefined instead of 3.
    const writes = [store.setInt("k", 1), store.setInt("k", 2), store.remove("k"), store.setInt("k", 3)];
    await Promise.all(writes);
    expect(store.getInt("k")).toBe(3);
  });
});

describe("createLocalStorageStore", () => {
  it("keeps strings as they are and the other types as JSON text", async () => {
    const store = createLocalStorageStore();
    await store.setInt("bestScore", 1200);
    await store.setReal("soundVolume", 0.65);
    await store.setBool("soundEnabled", false);
    await store.setString("controlMode", "buttons");
    // Spreading localStorage gives its keys with their raw text, so this pins the stored format: a
    // change here would also change how values saved earlier are read.
    expect({ ...localStorage }).toEqual({
      bestScore: "1200",
      soundVolume: "0.65",
      soundEnabled: "false",
      controlMode: "buttons",
    });
  });

  // The columns are the stored text, then the int, real and bool expected from it. The value
  // counts, not the spelling, so "1e3" is the integer 1000. "1e999" overflows to Infinity and is
  // no number at all, while 9007199254740993 lies past the exact integers, rounds to
  // 9007199254740992 and is accepted only as a real.
  it.each([
    ["13", 13, 13, undefined],
    ["1", 1, 1, undefined],
    ["0.65", undefined, 0.65, undefined],
    ["1e3", 1000, 1000, undefined],
    ["true", undefined, undefined, true],
    ['"13"', undefined, undefined, undefined],
    ["thirteen", undefined, undefined, undefined],
    ["", undefined, undefined, undefined],
    ["1e999", undefined, undefined, undefined],
    ["9007199254740993", undefined, 9007199254740992, undefined],
  ])("reads the text %j as int %j, real %j, bool %j", (text, int, real, bool) => {
    // Written past the store, so only its reading side is under test.
    localStorage.setItem("k", text);
    const store = createLocalStorageStore();
    // getString must give back the text untouched in every row, the empty one included: the store
    // turns only a null from storage into undefined.
    expect([store.getInt("k"), store.getReal("k"), store.getBool("k"), store.getString("k")]).toEqual([
      int,
      real,
      bool,
      text,
    ]);
  });

  it("rejects only the refused write, keeps the chain going, and answers reads when storage is gone", async () => {
    // Room for one write: the first setItem takes this from 1 to 0, the second finds 0 and throws.
    // Removals do not count against it.
    let quotaLeft = 1;
    const storage = {
      getItem: (key: string) => localStorage.getItem(key),
      setItem(key: string, value: string) {
        if (quotaLeft-- <= 0) throw new DOMException("full", "QuotaExceededError");
        localStorage.setItem(key, value);
      },
      removeItem: (key: string) => localStorage.removeItem(key),
    } as Storage;
    const store = createLocalStorageStore({ storage: () => storage });
    // All three are queued before any has run. The second rejects its own promise, but the chain
    // goes on from a caught copy of it, so the removal still happens.
    const first = store.setString("a", "1");
    const refused = store.setString("b", "2");
    const removal = store.remove("a");
    await expect(first).resolves.toBeUndefined();
    await expect(refused).rejects.toThrow("full");
    await expect(removal).resolves.toBeUndefined();
    // "a" was written and then removed, and "b" never got in.
    expect(localStorage.length).toBe(0);

    // Here the getter itself throws. A read catches that and answers undefined, as for a missing
    // key, while a write passes it on as its rejection.
    const disabled = createLocalStorageStore({
      storage: () => {
        throw new DOMException("denied", "SecurityError");
      },
    });
    expect(disabled.getString("a")).toBeUndefined();
    await expect(disabled.setInt("a", 1)).rejects.toThrow("denied");
  });

  it("asks for persistent storage once and survives a manager that fails", async () => {
    const persist = vi.fn(() => Promise.reject(new Error("no")));
    const store = createLocalStorageStore({ storageManager: () => ({ persist }) });
    store.requestPersistence();
    store.requestPersistence();
    await Promise.resolve();
    // The store marks the request as made before asking, so a refusal does not lead to a second
    // try.
    expect(persist).toHaveBeenCalledTimes(1);
    expect(() =>
      createLocalStorageStore({ storageManager: () => undefined }).requestPersistence(),
    ).not.toThrow();
  });
});
