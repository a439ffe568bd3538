// The rules as the server runs them: their build for Node, reached by the package's name, loaded by
// plain Node (no bundler to forgive an import without its extension) and giving the game's answer.
import { execFileSync } from "node:child_process";
import { emptyBoard } from "@tilvane/rules/pieces";
import { findWords } from "@tilvane/rules/wordFinder";
import { describe, expect, it } from "vitest";

// STOP along the bottom row of the 9 × 15 board: cells 126 to 129, 9 points.
const STOP = { word: "STOP", cells: [126, 127, 128, 129], points: 9 };

describe("the rules package", () => {
  it("is loaded by plain Node from its build and finds STOP", () => {
    const script = `
      import { emptyBoard } from "@tilvane/rules/pieces";
      import { findWords } from "@tilvane/rules/wordFinder";
      const board = emptyBoard();
      [..."STOP"].forEach((letter, i) => { board[126 + i] = { letter }; });
      const [hit] = findWords(board, new Set(["stop"]), 3);
      console.log(JSON.stringify({ resolved: import.meta.resolve("@tilvane/rules/wordFinder"), hit }));
    `;
    const output = execFileSync(process.execPath, ["--input-type=module", "--eval", script], {
      cwd: import.meta.dirname,
      encoding: "utf8",
    });
    const { resolved, hit } = JSON.parse(output);
    expect(resolved).toMatch(/\/packages\/rules\/dist\/wordFinder\.js$/);
    expect(hit).toMatchObject(STOP);
  });

  it("gives the server the same answer through its own imports", () => {
    const board = emptyBoard();
    [..."STOP"].forEach((letter, i) => {
      board[126 + i] = { letter };
    });
    expect(findWords(board, new Set(["stop"]), 3)).toEqual([expect.objectContaining(STOP)]);
  });
});
