// Derives the small theme pictures of the settings dialog from the committed backgrounds: a card
// for each theme in the picker and a wider strip for the selected-theme banner, so that the
// dialog never downloads the 1080 × 1920 originals. Each is cropped the way `background-size:
// cover` crops the full picture on an element of that shape (scaled to fill, centred), then
// written as WebP at the finest quality that fits its byte limit. Same backgrounds in, same files
// out. Run: node tools/generateCardPictures.mjs [name...]
import { mkdirSync, readdirSync, statSync } from "node:fs";
import { basename, resolve } from "node:path";
import sharp from "sharp";

const assets = resolve(import.meta.dirname, "..", "public", "assets");
const sourceDir = resolve(assets, "backgrounds");

/**
 * A picker card is about 150 × 91 CSS px on a phone (two columns, 1.65 times as wide as high) and
 * about 206 × 125 where the dialog reaches its full 420 width; 300 × 182 is twice the phone card.
 * The banner is 96 high across the whole dialog, 260 to 420 wide: a card cropped to its shape
 * would keep only 87 rows of pixels for 192 device rows, so it gets its own strip, twice a
 * 360 × 96 banner (the middle of that range; `cover` trims the sides or the top and bottom).
 */
const cardVariants = Object.freeze([
  Object.freeze({ folder: "cards", width: 300, height: 182, maxBytes: 12 * 1024 }),
  Object.freeze({ folder: "cards/banner", width: 720, height: 192, maxBytes: 24 * 1024 }),
]);

async function writeVariant(source, { folder, width, height, maxBytes }) {
  const outDir = resolve(assets, folder);
  mkdirSync(outDir, { recursive: true });
  const name = `${basename(source, ".jpg")}.webp`;
  const file = resolve(outDir, name);
  // Lanczos on the whole crop, then the encoder; `smartSubsample` keeps thin coloured lines
  // (neon grids, frost) from bleeding at this small size.
  const pixels = await sharp(source)
    .resize(width, height, { fit: "cover", position: "centre", kernel: "lanczos3" })
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  for (let quality = 82; quality >= 40; quality -= 4) {
    await sharp(pixels.data, { raw: pixels.info })
      .webp({ quality, effort: 6, smartSubsample: true })
      .toFile(file);
    const bytes = statSync(file).size;
    if (bytes <= maxBytes) {
      console.log(`${folder}/${name}: ${width} × ${height}, ${bytes} bytes at quality ${quality}`);
      return;
    }
  }
  throw new Error(`${folder}/${name} does not fit in ${maxBytes} bytes`);
}

const wanted = process.argv.slice(2);
const sources = readdirSync(sourceDir)
  .filter((name) => name.endsWith(".jpg"))
  .filter((name) => wanted.length === 0 || wanted.some((w) => name.startsWith(w)))
  .sort();
for (const name of sources) {
  for (const variant of cardVariants) await writeVariant(resolve(sourceDir, name), variant);
}
