import type { FastifyInstance, FastifyRequest } from "fastify";
import { requirePlayer } from "../auth.js";
import { ApiError, RateLimitedError } from "../errors.js";
import { RateCounter } from "../rateCounter.js";
import type { Replays } from "../replay/replayPool.js";
import { goneSchema, standingSchema, submitRecordSchema, topScoresSchema } from "../schemas.js";
import type { RateLimits } from "../settings.js";
import type { Player, Store } from "../store/store.js";
import { decodedRecordBody, RECORD_DECODED_LIMIT } from "./recordBody.js";
import { type RecordSubmission, submitRecord } from "./recordSubmission.js";

export interface LeaderboardRoutesOptions {
  store: Store;
  replays: Replays;
  leaderboards: readonly string[];
  rateLimits: RateLimits;
}

const DEFAULT_LIMIT = 10;
const MINUTE_MS = 60_000;

export async function leaderboardRoutes(
  app: FastifyInstance,
  options: LeaderboardRoutesOptions,
): Promise<void> {
  const { store, rateLimits } = options;
  const accepted = new Set(options.leaderboards);
  // The token is checked first, and a known player's submissions count against the player. Requests
  // without a known token count against the client's address on a counter of their own, so that
  // made-up tokens are limited too and never push a real player's count out of memory.
  const submissions = new RateCounter(rateLimits.scoresPerMinute, MINUTE_MS);
  const unknownTokens = new RateCounter(rateLimits.scoresPerMinute, MINUTE_MS);
  const board = (id: string): string => {
    if (!accepted.has(id))
      throw new ApiError(404, "unknown_leaderboard", "there is no leaderboard of that id");
    return id;
  };

  // What the player's token and the limits allow is settled before the body is read: a record's body
  // is decompressed and parsed only for a known player within the limit.
  const players = new WeakMap<FastifyRequest, Player>();
  const admit = async (request: FastifyRequest<{ Params: { board: string } }>) => {
    board(request.params.board);
    let player: Player;
    try {
      player = await requirePlayer(store, request);
    } catch (error) {
      if (error instanceof ApiError && error.statusCode === 401 && !unknownTokens.take(request.ip)) {
        throw new RateLimitedError(unknownTokens.secondsLeft(request.ip));
      }
      throw error;
    }
    const key = String(player.playerId);
    if (!submissions.take(key)) throw new RateLimitedError(submissions.secondsLeft(key));
    players.set(request, player);
  };
  const context = { store, replays: options.replays, log: app.log };

  app.post<{ Params: { board: string }; Body: RecordSubmission }>(
    "/leaderboards/:board/records",
    {
      schema: submitRecordSchema,
      bodyLimit: RECORD_DECODED_LIMIT,
      onRequest: admit,
      preParsing: (request, _reply, payload) =>
        decodedRecordBody(payload, request.headers["content-encoding"], request.headers["content-length"]),
    },
    async (request) => {
      const player = players.get(request) as Player;
      return submitRecord(context, request.params.board, player.playerId, request.body);
    },
  );

  // Scores used to be sent bare; a score counts now only with the record that proves it.
  app.put<{ Params: { board: string } }>(
    "/leaderboards/:board/scores/me",
    {
      schema: goneSchema,
      onRequest: async () => {
        throw new ApiError(
          410,
          "gone",
          "a score is proved by its game's record now: POST it to /api/v1/leaderboards/:id/records",
        );
      },
    },
    async () => ({}),
  );

  app.get<{ Params: { board: string }; Querystring: { limit?: string } }>(
    "/leaderboards/:board",
    { schema: topScoresSchema },
    async (request) => {
      const id = board(request.params.board);
      const limit = request.query.limit === undefined ? DEFAULT_LIMIT : Number(request.query.limit);
      const [entries, players] = await Promise.all([store.topScores(id, limit), store.playerCount(id)]);
      return { players, entries };
    },
  );

  app.get<{ Params: { board: string } }>(
    "/leaderboards/:board/me",
    { schema: standingSchema },
    async (request) => {
      const id = board(request.params.board);
      const player = await requirePlayer(store, request);
      const standing = await store.standing(id, player.playerId);
      if (!standing) throw new ApiError(404, "no_score", "the player has no score on this leaderboard yet");
      return standing;
    },
  );
}
