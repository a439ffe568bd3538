/*
 * Checks how the licences file is decoded and loaded. The decoder cases feed plain values, so they
 * need no loader, while the loading cases go through an in-memory asset loader, which brings in
 * the JSON parsing and its failure. The two levels fail differently: a bad entry is dropped
 * quietly, but an unreadable file rejects.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { AssetUnreadableError } from "../platform/assetLoader";
import { memoryAssetLoader } from "../platform/memory/memoryAssetLoader";
import { decodeLicences, LICENCES_ASSET, loadLicences } from "./licenceList";

const good = { name: "preact", version: "11.3.0", license: "MIT", text: "The MIT License" };

describe("decodeLicences", () => {
  // Most rows put a bad entry before the good one, so they also prove that decoding goes on after
  // a drop.
  it.each<[string, unknown, unknown[]]>([
    ["a good entry", [good], [good]],
    ["a notice without a version", [{ ...good, version: "" }], [{ ...good, version: "" }]],
    ["unknown keys dropped from the entry", [{ ...good, extra: 1 }], [good]],
    ["the file's order kept", [{ ...good, name: "z" }, good], [{ ...good, name: "z" }, good]],
    ["not an array", { 0: good }, []],
    ["null", null, []],
    ["a string", "[]", []],
    ["an empty name", [{ ...good, name: "  " }, good], [good]],
    ["a missing version", [{ name: "a", license: "MIT", text: "t" }, good], [good]],
    ["a numeric version", [{ ...good, version: 11 }, good], [good]],
    ["an empty licence", [{ ...good, license: "" }, good], [good]],
    ["a licence object", [{ ...good, license: { type: "MIT" } }, good], [good]],
    ["an empty text", [{ ...good, text: "" }, good], [good]],
    ["entries that are not objects", [null, 3, "x", [good], good], [good]],
  ])("%s", (_case, json, expected) => {
    expect(decodeLicences(json)).toEqual(expected);
  });

  it("drops an entry whose fields cannot be read", () => {
    const hostile = Object.defineProperty({}, "name", {
      enumerable: true,
      // decodeEntry reads name while destructuring, before its checks, so the error reaches the
      // catch around that one entry and the loop moves on.
      get() {
        throw new Error("boom");
      },
    });
    expect(decodeLicences([hostile, good])).toEqual([good]);
  });

  it("never throws and keeps only well-formed entries, whatever the JSON", () => {
    fc.assert(
      fc.property(fc.jsonValue(), (json) => {
        // For JSON that is not an array the result is empty and this body never runs; such a run
        // proves only that nothing was thrown.
        for (const licence of decodeLicences(json)) {
          expect(Object.keys(licence).sort()).toEqual(["license", "name", "text", "version"]);
          expect(licence.name.trim()).not.toBe("");
          expect(typeof licence.version).toBe("string");
        }
      }),
    );
  });
});

describe("loadLicences", () => {
  it("reads the file the build writes", async () => {
    // The second entry has a numeric name, so one malformed entry shortens the list without
    // rejecting the load.
    const assets = memoryAssetLoader({ [LICENCES_ASSET]: JSON.stringify([good, { name: 1 }]) });
    await expect(loadLicences(assets)).resolves.toEqual([good]);
  });

  // loadLicences translates only the JSON.parse failure; for a missing file the loader's own
  // rejection passes through unchanged.
  it.each([
    ["missing", {}],
    ["not JSON", { [LICENCES_ASSET]: "<!doctype html" }],
  ])("rejects a file that is %s, so the view can say so", async (_case, files) => {
    await expect(loadLicences(memoryAssetLoader(files))).rejects.toBeInstanceOf(AssetUnreadableError);
  });
});
