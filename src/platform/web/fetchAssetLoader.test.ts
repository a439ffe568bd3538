/*
 * Checks the web asset loader through a fetch passed in by each test, so no network is touched.
 * One case pins the address it builds and the text it hands back; the others check that an answer
 * with a bad status or an HTML body ends in a rejection instead of text.
 */
import { describe, expect, it } from "vitest";
import { fetchAssetLoader } from "./fetchAssetLoader";

const answer =
  (status: number, body: string, contentType = "text/plain") =>
  async () =>
    new Response(body, { status, headers: { "content-type": contentType } });

describe("fetchAssetLoader", () => {
  it("reads the asset beside the page", async () => {
    let asked = "";
    // The base lacks its closing slash and the loader adds it, so "/game" becomes "/game/" before
    // the path is joined on.
    const loader = fetchAssetLoader("/game", async (input) => {
      asked = String(input);
      return new Response("cat\ndog\n", { headers: { "content-type": "text/plain" } });
    });
    await expect(loader.loadText("assets/words_en.txt")).resolves.toBe("cat\ndog\n");
    expect(asked).toBe("/game/assets/words_en.txt");
  });

  it.each([
    ["a missing file", answer(404, "Not found")],
    ["a server error", answer(500, "oops")],
    ["an HTML page by its type", answer(200, "cat dog", "text/html; charset=utf-8")],
    ["an HTML page sent as text", answer(200, "\n<!DOCTYPE html><html><body>app</body></html>")],
  ])("rejects %s", async (_name, fetchImpl) => {
    await expect(fetchAssetLoader("/", fetchImpl).loadText("assets/words_en.txt")).rejects.toThrow(
      /unreadable/,
    );
  });
});
