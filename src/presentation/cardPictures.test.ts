// The small theme pictures of the settings dialog, read from public/ the way the built site serves them.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { backgroundUrl, bannerPictureUrl, cardPictureUrl, type GamePalette, palettes } from "./themes";

const publicDir = resolve(import.meta.dirname, "..", "..", "public");
const read = (url: string) => readFileSync(resolve(publicDir, url));

/** A coarse thumbnail cropped like `background-size: cover`, to compare pictures by content. */
async function thumbnail(input: Buffer, width: number, height: number): Promise<Buffer> {
  return sharp(input)
    .resize(width, height, { fit: "cover", position: "centre" })
    .removeAlpha()
    .raw()
    .toBuffer();
}

const variants: ReadonlyArray<{
  what: string;
  url: (palette: GamePalette) => string;
  width: number;
  height: number;
  maxBytes: number;
}> = [
  { what: "card", url: cardPictureUrl, width: 300, height: 182, maxBytes: 12 * 1024 },
  { what: "banner", url: bannerPictureUrl, width: 720, height: 192, maxBytes: 24 * 1024 },
];

// Modern themes draw gradients on their cards, but they reuse the same thirteen pictures, so
// every palette's small picture exists.
const pictureFiles = [...new Map(palettes.map((p) => [p.backgroundFile, p])).values()];

describe.each(variants)("theme $what pictures", ({ url, width, height, maxBytes }) => {
  it.each(pictureFiles.map((p) => [p.backgroundFile, p] as const))(
    "%s: small WebP of the right size",
    async (_file, palette) => {
      const bytes = read(url(palette));
      expect(bytes.length).toBeLessThan(maxBytes);
      const meta = await sharp(bytes).metadata();
      expect({ format: meta.format, width: meta.width, height: meta.height }).toEqual({
        format: "webp",
        width,
        height,
      });
    },
  );

  // A background regenerated without its small pictures would show the old art in the dialog.
  it.each(pictureFiles.map((p) => [p.backgroundFile, p] as const))(
    "%s: shows the centre of the current background",
    async (_file, palette) => {
      const w = 12;
      const h = Math.round((w * height) / width);
      const small = await thumbnail(read(url(palette)), w, h);
      const full = await thumbnail(read(backgroundUrl(palette)), w, h);
      let worst = 0;
      for (let i = 0; i < small.length; i += 1)
        worst = Math.max(worst, Math.abs((small[i] ?? 0) - (full[i] ?? 0)));
      expect(worst).toBeLessThan(24);
    },
  );
});

it("has a picture for all thirteen picture themes", () => {
  const classic = palettes.filter((p) => p.finish === "classic");
  expect(classic).toHaveLength(13);
  expect(new Set(classic.map(cardPictureUrl)).size).toBe(13);
});
