import type { FastifyInstance } from "fastify";
import { requirePlayer } from "../auth.js";
import { ApiError, RateLimitedError } from "../errors.js";
import { RateCounter } from "../rateCounter.js";
import { standingSchema, submitScoreSchema, topScoresSchema } from "../schemas.js";
import type { RateLimits } from "../settings.js";
import type { Store } from "../store/store.js";

export interface LeaderboardRoutesOptions {
  store: Store;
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

  app.put<{ Params: { board: string }; Body: { score: number } }>(
    "/leaderboards/:board/scores/me",
    { schema: submitScoreSchema },
    async (request) => {
      const id = board(request.params.board);
      let player: Awaited<ReturnType<typeof requirePlayer>>;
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
      return store.submitScore(id, player.playerId, request.body.score);
    },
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
