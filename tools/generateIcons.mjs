// The app icons, from the one committed drawing public/icons/tilvane-icon.svg: plain icons with
// rounded corners, maskable ones full bleed (the phone cuts them to its own shape), and Apple's
// touch icon (full bleed too: iOS rounds it itself). Deterministic, so a rerun changes no file.
import { resolve } from "node:path";
import sharp from "sharp";

const root = resolve(import.meta.dirname, "..");
const icons = resolve(root, "public", "icons");
const source = resolve(icons, "tilvane-icon.svg");

/** A rounded-corner mask of the icon's own size; the corner is about what phones use for app icons. */
function roundedMask(size) {
  const radius = Math.round(size * 0.22);
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><rect width="${size}" height="${size}" rx="${radius}" fill="#fff"/></svg>`,
  );
}

function render(size, rounded) {
  let image = sharp(source, { density: Math.ceil((72 * size) / 512) * 2 }).resize(size, size);
  if (rounded) image = image.composite([{ input: roundedMask(size), blend: "dest-in" }]);
  // No time stamp or other metadata, so the files are the same on every run.
  return image.png({ compressionLevel: 9, palette: false });
}

const outputs = [
  { file: "icon-192.png", size: 192, rounded: true },
  { file: "icon-512.png", size: 512, rounded: true },
  { file: "maskable-192.png", size: 192, rounded: false },
  { file: "maskable-512.png", size: 512, rounded: false },
  { file: "apple-touch-icon.png", size: 180, rounded: false },
];

for (const { file, size, rounded } of outputs) {
  await render(size, rounded).toFile(resolve(icons, file));
  console.log(`public/icons/${file}`);
}
