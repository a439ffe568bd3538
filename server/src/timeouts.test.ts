// Slow clients: a body sent a byte at a time loses its connection after the request timeout, and a
// stop waits for such a request only up to the stop timeout.
import { mkdtempSync, rmSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, expect, test } from "vitest";
import type { Settings } from "./settings.js";
import { type RunningServer, startServer } from "./startServer.js";

let dataDir: string | undefined;
let server: RunningServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

async function start(overrides: Partial<Settings>): Promise<RunningServer> {
  dataDir = mkdtempSync(join(tmpdir(), "tilvane-slow-"));
  server = await startServer({
    overrides: { port: 0, dataDir, replayWorkers: 1, ...overrides },
    logRequests: false,
  });
  return server;
}

/**
 * A player's creation whose body of 100 bytes comes a byte every 200 ms, for at most `bytes` bytes:
 * answers what the server sent, and whether it ended the connection before the bytes ran out.
 */
function trickle(port: number, bytes = 60): Promise<{ ended: boolean; answer: string }> {
  return new Promise((done) => {
    const socket = connect(port, "127.0.0.1");
    let answer = "";
    let sent = 0;
    let timer: NodeJS.Timeout | undefined;
    socket.on("data", (chunk) => {
      answer += chunk;
    });
    socket.on("error", () => {});
    socket.on("close", () => {
      clearInterval(timer);
      done({ ended: sent < bytes, answer });
    });
    socket.write(
      "POST /api/v1/players HTTP/1.1\r\nHost: x\r\n" +
        "Content-Type: application/json\r\nContent-Length: 100\r\n\r\n",
    );
    timer = setInterval(() => {
      if (sent === bytes) {
        clearInterval(timer);
        socket.destroy();
        return;
      }
      sent += 1;
      socket.write(" ");
    }, 200);
  });
}

test("a body that trickles in past the request timeout loses its connection, with a 408", async () => {
  const running = await start({ requestTimeoutMs: 1000 });
  const { ended, answer } = await trickle(running.port);
  expect(ended).toBe(true);
  expect(answer).toMatch(/^HTTP\/1\.1 408 /);
  expect(answer).toContain('"error":"request_timeout"');
});

test("a stop waits for a trickling request only up to the stop timeout", async () => {
  const running = await start({ requestTimeoutMs: 3_600_000, stopTimeoutMs: 500 });
  const arrived = new Promise((resolve) => running.app.server.once("request", resolve));
  const slow = trickle(running.port);
  await arrived;
  const stop = running.close();
  server = undefined;
  // Ended by the stop, seconds before the client would have given up.
  expect((await slow).ended).toBe(true);
  await stop;
});
