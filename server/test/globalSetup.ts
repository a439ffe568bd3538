// Before the server tests: compile the rules and the server (the start, crash and concurrency tests
// run the compiled code in child processes, as production does) and find out whether a PostgreSQL is
// there for the PostgreSQL half of the store tests.
import { execFileSync } from "node:child_process";
import { resolve } from "node:path";
import pg from "pg";
import type { TestProject } from "vitest/node";

declare module "vitest" {
  export interface ProvidedContext {
    /** The database the PostgreSQL store tests use, or null when they are skipped. */
    postgresUrl: string | null;
  }
}

const root = resolve(import.meta.dirname, "..", "..");

async function reachable(url: string): Promise<string | undefined> {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 3000 });
  try {
    await client.connect();
    await client.query("SELECT 1");
    return undefined;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  } finally {
    await client.end().catch(() => {});
  }
}

export default async function setup(project: TestProject): Promise<void> {
  // The rules' build for Node first: the server imports it.
  for (const project of ["packages/rules", "server"])
    execFileSync(resolve(root, "node_modules/.bin/tsc"), ["-p", project], { cwd: root, stdio: "inherit" });

  const url = process.env.TEST_DATABASE_URL;
  const problem = url ? await reachable(url) : "TEST_DATABASE_URL is not set";
  if (problem !== undefined) {
    const message = `PostgreSQL store tests skipped: ${problem}. Set TEST_DATABASE_URL (postgres://user:password@host/db) to run them.`;
    if (process.env.CI === "true") throw new Error(`CI needs PostgreSQL for the store tests. ${message}`);
    console.warn(message);
  }
  project.provide("postgresUrl", problem === undefined && url ? url : null);
}
