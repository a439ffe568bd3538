/*
 * Compares the prepared dictionary with the plain set that `buildDictionary` makes from the same
 * text, which serves as the reference for membership and size. Lists pass through a structured
 * clone with the table's buffer transferred, so what is tested is the received form and not the
 * object `prepareWordList` returned. The last group feeds in malformed lists, each of which must
 * give null instead of a partly working dictionary.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { buildDictionary } from "./dictionary.js";
import { dictionaryFromPrepared, prepareWordList } from "./preparedWordList.js";

/** A prepared list as it arrives from the worker: structured-cloned, the table moved. */
function throughWorker(text: string): unknown {
  const { table, others } = prepareWordList(text);
  return structuredClone({ ok: true, table, others }, { transfer: [table.buffer] });
}

describe("the prepared dictionary", () => {
  it("holds exactly the entries of the dictionary built from the same text", async () => {
    const text = readFileSync(new URL("../../../public/assets/words_en.txt", import.meta.url), "utf8");
    const built = await buildDictionary(text, new Set());
    const prepared = dictionaryFromPrepared(throughWorker(text));
    expect(prepared?.size).toBe(built.size);
    // Both sides are sorted because the index yields its words in table order, not in the order of
    // the text.
    expect([...(prepared ?? [])].sort()).toEqual([...built].sort());
  });

  it("answers has() for keyed words, long words, other characters and non-members", async () => {
    // Mixes line ends, a tab and capitals. Entries under three letters are skipped, so "x" is no
    // member and two-letter words come only from the built-in list. "abcdefghijk" has 11 letters,
    // the longest that can be keyed.
    const text = "Stop\r\nTOP\tcat\nqi\nx\ncafé\ndon't\nextraordinarily\nabcdefghijk\n";
    const built = await buildDictionary(text, new Set());
    const prepared = dictionaryFromPrepared(throughWorker(text));
    const probes = ["stop", "top", "cat", "qi", "x", "café", "don't", "extraordinarily", "abcdefghijk"];
    // The word is part of both pairs so that a failure names it. "abcdefghijkl", at 12 letters,
    // takes the lookup among the unkeyed entries.
    for (const word of [...probes, "ad", "yo", "Stop", "", "tops", "extraordinaril", "abcdefghijkl"])
      expect([word, prepared?.has(word)]).toEqual([word, built.has(word)]);
  });

  it("does the set algebra of a read-only set", () => {
    const prepared = dictionaryFromPrepared(throughWorker("cat dog extraordinarily"));
    const other = new Set(["cat", "emu", "extraordinarily"]);
    expect([...(prepared?.intersection(other) ?? [])].sort()).toEqual(["cat", "extraordinarily"]);
    expect(prepared?.difference(new Set(["cat"])).has("cat")).toBe(false);
    expect(prepared?.union(other).has("emu")).toBe(true);
    expect([...(prepared?.symmetricDifference(other) ?? [])]).toContain("emu");
    expect(prepared?.symmetricDifference(other).has("cat")).toBe(false);
    // "ad" is not in the text; it is a member through the two-letter list.
    expect(prepared?.isSupersetOf(new Set(["dog", "ad"]))).toBe(true);
    expect(prepared?.isSubsetOf(other)).toBe(false);
    expect(prepared?.isDisjointFrom(new Set(["emu"]))).toBe(true);
  });

  // A valid table for the cases below that spoil only `others`, so that the refusal cannot come
  // from the table.
  const good = prepareWordList("cat dog");
  it.each([
    ["nothing", null],
    ["a text", "cat dog"],
    ["no table", { others: "" }],
    ["a table of another type", { table: new Float32Array(1024), others: "" }],
    ["a table whose length is no power of two", { table: new Float64Array(1500), others: "" }],
    ["a table more than half full", { table: new Float64Array(1024).fill(5), others: "" }],
    ["a key that is no word", { table: Float64Array.of(...good.table.slice(0, 1023), 0.5), others: "" }],
    ["others that are no text", { table: good.table, others: ["extraordinarily"] }],
    ["a keyable word among the others", { table: good.table, others: "extraordinarily\ncat" }],
    ["an empty line among the others", { table: good.table, others: "extraordinarily\n\nabcdefghijkl" }],
    ["white space inside an entry", { table: good.table, others: "extra ordinarily" }],
    ["no words at all", { table: new Float64Array(1024), others: "" }],
  ])("refuses %s", (_name, list) => {
    expect(dictionaryFromPrepared(list)).toBeNull();
  });
});
