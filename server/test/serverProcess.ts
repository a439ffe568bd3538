// The compiled server (or `npm start` itself) as a child process on a random loopback port.
import { type ChildProcess, spawn } from "node:child_process";
import { resolve } from "node:path";

export const repoRoot = resolve(import.meta.dirname, "..", "..");
/** The word list the test servers replay records against: the game's own. */
export const WORD_LIST_FILE = resolve(repoRoot, "public", "assets", "words_en.txt");
const READY = /Tilvane is being served on (http:\/\/\S+)/;

export interface ServerProcess {
  url: string;
  child: ChildProcess;
  output: () => string;
  /** Resolves with the exit code once the process has ended. */
  exited: Promise<number | null>;
  /** Sends the signal to the process group, which includes npm's children. */
  kill(signal: NodeJS.Signals): void;
}

export async function spawnServer(
  env: Record<string, string>,
  command: readonly string[] = [process.execPath, "server/dist/main.js"],
): Promise<ServerProcess> {
  const [file, ...args] = command as [string, ...string[]];
  const child = spawn(file, args, {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: "0",
      HOST: "127.0.0.1",
      LOG_LEVEL: "warn",
      REPLAY_WORKERS: "2",
      WORD_LIST_FILE,
      ...env,
    },
    detached: true,
    stdio: ["ignore", "pipe", "pipe"],
  });
  let text = "";
  child.stdout?.on("data", (chunk) => {
    text += chunk;
  });
  child.stderr?.on("data", (chunk) => {
    text += chunk;
  });
  const exited = new Promise<number | null>((done) => child.once("exit", (code) => done(code)));
  const url = await new Promise<string>((ready, fail) => {
    const timer = setTimeout(() => fail(new Error(`the server did not start:\n${text}`)), 60_000);
    const look = () => {
      const match = READY.exec(text);
      if (match?.[1]) {
        clearTimeout(timer);
        ready(match[1]);
      }
    };
    child.stdout?.on("data", look);
    exited.then((code) => {
      clearTimeout(timer);
      fail(new Error(`the server exited with ${code} before it was ready:\n${text}`));
    });
  });
  return {
    url,
    child,
    output: () => text,
    exited,
    kill: (signal) => {
      if (child.pid !== undefined && child.exitCode === null) process.kill(-child.pid, signal);
    },
  };
}
