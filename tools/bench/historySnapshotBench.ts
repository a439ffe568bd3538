// The word history's snapshot in Node over the committed 100,000-entry archive: the median time of
// one snapshot, as the sheet takes it on opening. Bundled and run by tools/bench/run.mjs; prints one
// JSON object of figures on its last line.
import { readFileSync } from "node:fs";
import { pathToFileURL } from "node:url";
import { gunzipSync } from "node:zlib";
import type { CompletedWord } from "@tilvane/rules/words";
import { takeWordHistorySnapshot } from "../../src/dialogs/wordHistory";
import { type ArchivedWord, parseArchiveLine } from "../../src/persistence/wordArchive";

const root = pathToFileURL(`${process.cwd()}/`);
const fixture = (name: string) => readFileSync(new URL(`tools/bench/fixtures/${name}`, root));

const archive: ArchivedWord[] = [];
for (const line of gunzipSync(fixture("historyArchive100k.jsonl.gz")).toString("utf8").split("\n")) {
  const entry = parseArchiveLine(line);
  if (entry) archive.push(entry);
}
const completedWords = (
  JSON.parse(fixture("history40Words.json").toString("utf8")) as {
    completedWords: CompletedWord[];
  }
).completedWords;

const samples: number[] = [];
let distinct = 0;
for (let run = 0; run < 25; run++) {
  const start = process.hrtime.bigint();
  // The whole snapshot, the collection's sort included (the sheet sorts it after its first frame).
  const snapshot = takeWordHistorySnapshot(completedWords, archive);
  snapshot.collection();
  distinct = snapshot.distinctCount;
  const ms = Number(process.hrtime.bigint() - start) / 1e6;
  // The first runs are the cold ones an opening meets; all count, the median is the figure.
  samples.push(ms);
}
const firstRun = samples[0];
samples.sort((a, b) => a - b);
console.log(
  JSON.stringify({
    historySnapshotMs: samples[Math.floor(samples.length / 2)],
    historySnapshotMsFirstRun: firstRun,
    historyArchiveEntries: archive.length,
    historyDistinctWords: distinct,
  }),
);
