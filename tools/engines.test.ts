// The oldest Node the project supports (the README's requirement, `engines` in package.json) must
// run every package the lock installs: `npm install` warns about each one that asks for more.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { expect, it } from "vitest";

interface Semver {
  minVersion(range: string): { version: string } | null;
  satisfies(version: string, range: string): boolean;
}

interface LockEntry {
  version?: string;
  engines?: { node?: string };
}

// npm's own range matching, which its engine warning uses; it comes in with the build tools.
const semver = createRequire(import.meta.url)("semver") as Semver;

function readJson<T>(name: string): T {
  return JSON.parse(readFileSync(new URL(`../${name}`, import.meta.url), "utf8")) as T;
}

it("every package in the lock runs on the oldest Node the project supports", () => {
  const range = readJson<{ engines: { node: string } }>("package.json").engines.node;
  const floor = semver.minVersion(range)?.version;
  expect(floor).toMatch(/^20\./);
  const lock = readJson<{ packages: Record<string, LockEntry> }>("package-lock.json");
  const refusing = Object.entries(lock.packages)
    .filter(([, entry]) => entry.engines?.node && !semver.satisfies(floor ?? "", entry.engines.node))
    .map(
      ([path, entry]) =>
        `${path.replace(/^.*node_modules\//, "")}@${entry.version} needs ${entry.engines?.node}`,
    );
  expect(refusing).toEqual([]);
});
