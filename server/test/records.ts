// Sending records to a test app, as the game does: gzip-compressed JSON with the player's token.
import { gzipSync } from "node:zlib";
import type { GameRecord } from "@tilvane/rules/gameRecord";
import type { FastifyInstance, LightMyRequestResponse } from "fastify";

export const RECORDS = "/api/v1/leaderboards/tilvane_best_scores/records";

export interface SentRecord extends GameRecord {
  from: number;
}

/** The record from its start, or its events from `from` on. */
export function part(record: GameRecord, from = 0, to?: number): SentRecord {
  return { ...record, from, events: record.events.slice(from * 3, to === undefined ? undefined : to * 3) };
}

export function sendRecord(
  app: FastifyInstance,
  token: string,
  body: unknown,
  options: { gzip?: boolean; url?: string; remoteAddress?: string } = {},
): Promise<LightMyRequestResponse> {
  const text = JSON.stringify(body);
  const gzip = options.gzip ?? true;
  return app.inject({
    method: "POST",
    url: options.url ?? RECORDS,
    headers: {
      authorization: `Bearer ${token}`,
      "content-type": "application/json",
      ...(gzip ? { "content-encoding": "gzip" } : {}),
    },
    payload: gzip ? gzipSync(text) : text,
    ...(options.remoteAddress ? { remoteAddress: options.remoteAddress } : {}),
  });
}
