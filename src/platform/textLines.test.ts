/*
 * Checks how text is cut into lines, first with strings pushed straight into a `LineSplitter`,
 * then with bytes run through `decodeLines`. For the byte cases, `pieces` turns each argument into
 * one chunk, encoding a string as UTF-8 and passing a number array on as raw bytes, and `collect`
 * gathers the yielded lines. The number arrays are what let a case cut a character in two or hold
 * a malformed one.
 */
import { describe, expect, it } from "vitest";
import { DECODE_PIECE_BYTES, decodeLines, LineSplitter } from "./textLines";

async function collect(lines: AsyncIterable<string>): Promise<string[]> {
  const all: string[] = [];
  for await (const line of lines) all.push(line);
  return all;
}

async function* pieces(...chunks: (string | number[])[]): AsyncGenerator<Uint8Array> {
  for (const chunk of chunks)
    yield typeof chunk === "string" ? new TextEncoder().encode(chunk) : Uint8Array.from(chunk);
}

describe("LineSplitter", () => {
  it.each([
    ["LF", ["a\nb\n"], ["a", "b"]],
    ["CRLF", ["a\r\nb\r\n"], ["a", "b"]],
    ["CR", ["a\rb"], ["a", "b"]],
    ["blank lines kept", ["a\n\n\r\n\rb"], ["a", "", "", "", "b"]],
    ["a CRLF cut between pieces", ["a\r", "\nb"], ["a", "b"]],
    ["a CR at a piece's end, then text", ["a\r", "b\n"], ["a", "b"]],
    ["a line spread over pieces", ["ab", "c", "d\ne"], ["abcd", "e"]],
    ["no final line end", ["a\nlast"], ["a", "last"]],
    ["an empty piece between CR and LF", ["a\r", "", "\nb"], ["a", "b"]],
  ])("splits %s", (_, chunks, lines) => {
    // One splitter takes all the chunks of a case, because the unfinished line and a trailing CR
    // are remembered from one push to the next.
    const splitter = new LineSplitter();
    const out = chunks.flatMap((chunk) => splitter.push(chunk));
    expect([...out, ...splitter.end()]).toEqual(lines);
  });
});

describe("decodeLines", () => {
  it("decodes characters whose bytes are split between chunks", async () => {
    const bytes = [...new TextEncoder().encode("É—\n✓")];
    // Nine chunks of one byte each (2 + 3 + 1 + 3), so no character arrives whole.
    const chunks = bytes.map((byte) => [byte]);
    expect(await collect(decodeLines(pieces(...chunks)))).toEqual(["É—", "✓"]);
  });

  it("decodes a chunk larger than a piece, with a character across the pieces' border", async () => {
    // "✓" is three bytes: the first two end the first piece.
    const head = "a".repeat(DECODE_PIECE_BYTES - 3);
    // 16,381 letters, the LF and two bytes of the tick fill the first 16,384-byte piece; this tail
    // then runs through the second piece into a third.
    const tail = "b".repeat(DECODE_PIECE_BYTES);
    const lines = await collect(decodeLines(pieces(`${head}\n✓${tail}\nend`)));
    expect(lines).toEqual([head, `✓${tail}`, "end"]);
  });

  it.each([
    ["an invalid byte", ["ok\n", [0xff], "\n"]],
    ["a character cut off at the end", ["ok\n", [0xe2, 0x80]]],
  ])("fails on %s", async (_, chunks) => {
    // The 0xff byte fails while streaming, but 0xe2 0x80 is a valid beginning, so only the closing
    // flush of the decoder can reject it.
    await expect(collect(decodeLines(pieces(...chunks)))).rejects.toThrow(TypeError);
  });
});
