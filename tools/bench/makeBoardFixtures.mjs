// Writes the committed benchmark boards (run once; the files are committed so every run measures
// the same work). A typical mid-game board: about 50 tiles settled in the lower rows. A full board:
// all 135 cells drawn from the letter bag.
import { writeFileSync } from "node:fs";

const bag =
  "EEEEEEEEEEEEAAAAAAAAAIIIIIIIIIOOOOOOOONNNNNNRRRRRRTTTTTTLLLLSSSSUUUUDDDDGGGBBCCMMPPFFHHVVWWYYKJXQZ";
let state = 20261222;
const next = (bound) => {
  state = (Math.imul(state, 1103515245) + 12345) >>> 0;
  return Math.floor((state / 4294967296) * bound);
};
const letter = () => bag.charAt(next(bag.length));

const full = Array.from({ length: 15 }, () => Array.from({ length: 9 }, letter).join(""));
const heights = [7, 5, 6, 4, 8, 6, 3, 5, 6];
const typical = Array.from({ length: 15 }, (_, row) =>
  heights.map((height) => (row >= 15 - height && next(10) > 0 ? letter() : ".")).join(""),
);
const header = (text) => `# ${text}\n`;
writeFileSync(
  new URL("fixtures/boardFull.txt", import.meta.url),
  `${header("full board from the letter bag") + full.join("\n")}\n`,
);
writeFileSync(
  new URL("fixtures/boardTypical.txt", import.meta.url),
  `${header("mid-game board") + typical.join("\n")}\n`,
);
console.log(typical.join("\n"), "\n", typical.join("").replace(/\./g, "").length, "tiles");
