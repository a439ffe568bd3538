// The build as the server answers it, through inject, over the small build of testApp.
import { readFileSync, utimesSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, expect, test } from "vitest";
import { expectError, HASHED_SCRIPT, SCRIPT_TEXT, type TestApp, testApp } from "../test/testApp.js";

let server: TestApp;
beforeEach(async () => {
  server = await testApp();
});
afterEach(() => server.close());

const get = (url: string, headers: Record<string, string> = {}) => server.app.inject({ url, headers });

test("the page and page routes are revalidated; hashed assets are cached for a year", async () => {
  for (const url of ["/", "/index.html", "/play/again"]) {
    const page = await get(url);
    expect(page.statusCode, url).toBe(200);
    expect(page.headers["content-type"]).toBe("text/html; charset=utf-8");
    expect(page.headers["cache-control"]).toBe("no-cache");
  }
  const script = await get(HASHED_SCRIPT);
  expect(script.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
  expect(script.body).toBe(SCRIPT_TEXT);
  expect((await get("/assets/words_en.txt")).headers["cache-control"]).toBe("no-cache");
});

test("the precompressed copy is sent to a browser that takes it", async () => {
  const br = await get(HASHED_SCRIPT, { "accept-encoding": "gzip, deflate, br" });
  expect(br.headers["content-encoding"]).toBe("br");
  expect(br.headers.vary).toBe("Accept-Encoding");
  const gzip = await get(HASHED_SCRIPT, { "accept-encoding": "gzip, br;q=0" });
  expect(gzip.headers["content-encoding"]).toBe("gzip");
  expect(gzip.rawPayload.subarray(0, 2)).toEqual(Buffer.from([0x1f, 0x8b]));
  expect(
    (await get(HASHED_SCRIPT, { "accept-encoding": "identity" })).headers["content-encoding"],
  ).toBeUndefined();
});

test("a copy older than its file is not sent", async () => {
  const distDir = server.distDir;
  const past = new Date(Date.now() - 60_000);
  utimesSync(join(distDir, `${HASHED_SCRIPT}.br`), past, past);
  const response = await get(HASHED_SCRIPT, { "accept-encoding": "br" });
  expect(response.headers["content-encoding"]).toBeUndefined();
  expect(response.body).toBe(readFileSync(join(distDir, HASHED_SCRIPT), "utf8"));
});

test("a revalidation with the same ETag is a 304", async () => {
  const first = await get("/");
  const again = await get("/", { "if-none-match": String(first.headers.etag) });
  expect(again.statusCode).toBe(304);
  expect(again.body).toBe("");
});

test("a missing file is a 404, never the page, and nothing outside the build is reachable", async () => {
  for (const url of [
    "/assets/missing.js",
    "/assets/words_en",
    "/missing.png",
    "/api/v1",
    "/../secret.txt",
    "/%2e%2e/secret.txt",
    "/assets/..%2f..%2fsecret.txt",
    "/%00",
  ]) {
    const response = await get(url);
    expect(response.statusCode, url).toBeGreaterThanOrEqual(400);
    expect(response.statusCode, url).toBeLessThan(500);
    expectError(response, response.statusCode);
    expect(response.body).not.toContain("not for you");
  }
});
