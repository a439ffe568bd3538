// Scores the server will rank: the server replays a score's record and ranks the score only when
// the game reached it, so a test's score comes with a real game's record. The records are the
// committed games of the word-making bot (tools/bench/fixtures/recorded-games.json.gz), played
// against the build's word list; a score is claimed with the shortest part of a game that reaches
// it (the server takes any score up to the best the record reaches).
import { readFileSync } from "node:fs";
import { gunzipSync } from "node:zlib";
import { type APIRequestContext, expect } from "@playwright/test";
import { EVENT_SIZE, type GameRecord } from "@tilvane/rules/gameRecord";

interface RecordMark {
  /** Pieces landed up to the mark. */
  readonly pieces: number;
  /** Events of the record up to the mark. */
  readonly events: number;
  /** The best score the game reached within those events. */
  readonly bestScore: number;
}

interface RecordedGame {
  readonly seed: number;
  readonly record: GameRecord;
  readonly marks: readonly RecordMark[];
}

const games = JSON.parse(
  gunzipSync(
    readFileSync(new URL("../../tools/bench/fixtures/recorded-games.json.gz", import.meta.url)),
  ).toString("utf8"),
) as RecordedGame[];

/** The highest score a test can have proved: the best game's best. */
export const MAX_PROVED_SCORE = Math.max(
  ...games.flatMap((game) => game.marks.map((mark) => mark.bestScore)),
);

/** The shortest part of any recorded game that reaches `score`. */
export function recordReaching(score: number): GameRecord {
  if (!Number.isInteger(score) || score < 1 || score > MAX_PROVED_SCORE) {
    throw new Error(`no recorded game reaches ${score}: scores are whole, from 1 to ${MAX_PROVED_SCORE}`);
  }
  let shortest: { record: GameRecord; events: number } | null = null;
  for (const { record, marks } of games) {
    const mark = marks.find((entry) => entry.bestScore >= score);
    if (mark && (shortest === null || mark.events < shortest.events))
      shortest = { record, events: mark.events };
  }
  if (shortest === null) throw new Error(`no recorded game reaches ${score}`);
  return { ...shortest.record, events: shortest.record.events.slice(0, shortest.events * EVENT_SIZE) };
}

/**
 * The device's best score with the record of its game, as the game keeps them, for `seedStorage`:
 * a best without its record is never sent to the board.
 */
export function provedBest(score: number): Record<string, string> {
  return {
    bestScore: String(score),
    tilvane_best_record_v1: JSON.stringify({ format: 1, record: recordReaching(score), score, accepted: 0 }),
  };
}

/** Gives a player made through the API the proved score `score` on `board`. */
export async function submitProvedScore(
  request: APIRequestContext,
  board: string,
  token: string,
  score: number,
): Promise<void> {
  const sent = await request.post(`/api/v1/leaderboards/${board}/records`, {
    data: { score, record: { ...recordReaching(score), from: 0 } },
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(sent.status(), await sent.text()).toBe(200);
}
