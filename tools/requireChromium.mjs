import { findChromium } from "./findChromium.mjs";

if (!findChromium()) {
  console.error(
    "No Chromium found for the browser tests: install one (on Debian: apt-get install chromium) or set CHROMIUM_PATH to its executable.",
  );
  process.exit(1);
}
