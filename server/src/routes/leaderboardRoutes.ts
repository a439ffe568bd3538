import type { FastifyInstance } from "fastify";
import { requirePlayer, tokenKey } from "../auth.js";
import { ApiError } from "../errors.js";
import { standingSchema, submitScoreSchema, topScoresSchema } from "../schemas.js";
import type { RateLimits } from "../settings.js";
import type { Store } from "../store/store.js";

export interface LeaderboardRoutesOptions {
  store: Store;
  leaderboards: readonly string[];
  rateLimits: RateLimits;
}

const DEFAULT_LIMIT = 10;

export async function leaderboardRoutes(
  app: FastifyInstance,
  options: LeaderboardRoutesOptions,
): Promise<void> {
  const { store, rateLimits } = options;
  const accepted = new Set(options.leaderboards);
  const board = (id: string): string => {
    if (!accepted.has(id))
      throw new ApiError(404, "unknown_leaderboard", "there is no leaderboard of that id");
    return id;
  };

  app.put<{ Params: { board: string }; Body: { score: number } }>(
    "/leaderboards/:board/scores/me",
    {
      schema: submitScoreSchema,
      config: {
        rateLimit: { max: rateLimits.scoresPerMinute, timeWindow: "1 minute", keyGenerator: tokenKey },
      },
    },
    async (request) => {
      const id = board(request.params.board);
      const player = await requirePlayer(store, request);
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
