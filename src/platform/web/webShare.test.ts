// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { createWebShare, type ShareNavigator } from "./webShare";

/**
 * The second argument becomes the exception's name, the only thing the share code looks at to tell
 * a dismissed sheet from a refusing one.
 */
const refusal = (name: string) => new DOMException("refused", name);

type Sheet = "absent" | "shares" | DOMException;
type ClipboardState = "absent" | "writes" | DOMException;

/**
 * An "absent" part is left out of the navigator altogether, so the feature checks see it as
 * missing. Both spies are returned even then, so a test can still assert that one was not called.
 * With canShare undefined the method is missing too, and the share code goes straight to the
 * sheet.
 */
function fakeNavigator(sheet: Sheet, clipboard: ClipboardState, canShare?: boolean) {
  const share = vi.fn(async (_data?: ShareData) => {
    if (sheet instanceof DOMException) throw sheet;
  });
  const writeText = vi.fn(async (_text: string) => {
    if (clipboard instanceof DOMException) throw clipboard;
  });
  const nav: ShareNavigator = {
    ...(sheet === "absent" ? {} : { share }),
    ...(canShare === undefined ? {} : { canShare: () => canShare }),
    ...(clipboard === "absent" ? {} : { clipboard: { writeText } as unknown as Clipboard }),
  };
  return { nav, share, writeText };
}

describe("createWebShare", () => {
  it("hands the text to the share sheet with the subject as its title", async () => {
    const { nav, share, writeText } = fakeNavigator("shares", "writes");
    await expect(createWebShare(nav).share("Try it", "Subject")).resolves.toBe("shared");
    expect(share).toHaveBeenCalledWith({ text: "Try it", title: "Subject" });
    expect(writeText).not.toHaveBeenCalled();
  });

  // Only AbortError ends in "shared" without a copy. In the last row the sheet would succeed if
  // called, so "copied" shows that canShare answering false kept it from being tried.
  it.each<[string, Sheet, ClipboardState, boolean | undefined, "shared" | "copied"]>([
    ["a sheet the player dismissed counts as shared", refusal("AbortError"), "writes", undefined, "shared"],
    ["no share sheet copies the text", "absent", "writes", undefined, "copied"],
    ["a sheet that refuses copies the text", refusal("NotAllowedError"), "writes", undefined, "copied"],
    ["a sheet that cannot take the data copies the text", "shares", "writes", false, "copied"],
  ])("%s", async (_case, sheet, clipboard, canShare, outcome) => {
    const { nav, writeText } = fakeNavigator(sheet, clipboard, canShare);
    await expect(createWebShare(nav).share("Try it", "Subject")).resolves.toBe(outcome);
    // The clipboard gets the text alone; the subject is passed only to the sheet.
    if (outcome === "copied") expect(writeText).toHaveBeenCalledWith("Try it");
    else expect(writeText).not.toHaveBeenCalled();
  });

  // The last column is the name of the error that must come out. With nothing to try it is a plain
  // Error; a sheet's refusal is kept and thrown once the clipboard turns out to be missing; a
  // clipboard's own rejection passes through unchanged.
  it.each<[string, Sheet, ClipboardState, string]>([
    ["neither a sheet nor a clipboard", "absent", "absent", "Error"],
    [
      "a refusing sheet and no clipboard keeps the sheet's reason",
      refusal("NotAllowedError"),
      "absent",
      "NotAllowedError",
    ],
    ["a clipboard that refuses", "absent", refusal("NotAllowedError"), "NotAllowedError"],
  ])("fails with %s", async (_case, sheet, clipboard, name) => {
    const { nav } = fakeNavigator(sheet, clipboard);
    await expect(createWebShare(nav).share("Try it", "Subject")).rejects.toMatchObject({ name });
  });
});
