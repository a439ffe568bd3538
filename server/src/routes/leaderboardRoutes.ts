import type { FastifyInstance } from "fastify";
import { requirePlayer } from "../auth.js";
import { ApiError } from "../errors.js";
import type { Replays } from "../replay/replayPool.js";
import { goneSchema, standingSchema, submitRecordSchema, topScoresSchema } from "../schemas.js";
import type { Store } from "../store/store.js";
import type { RecordAdmission } from "./recordAdmission.js";
import { type RecordSubmission, submitRecord } from "./recordSubmission.js";

export interface LeaderboardRoutesOptions {
  store: Store;
  replays: Replays;
  leaderboards: readonly string[];
  admission: RecordAdmission;
}

export const DEFAULT_LIMIT = 10;

export async function leaderboardRoutes(
  app: FastifyInstance,
  options: LeaderboardRoutesOptions,
): Promise<void> {
  const { store, admission } = options;
  const accepted = new Set(options.leaderboards);
  const board = (id: string): string => {
    if (!accepted.has(id))
      throw new ApiError(404, "unknown_leaderboard", "there is no leaderboard of that id");
    return id;
  };
  const context = { store, replays: options.replays, log: app.log };

  app.post<{ Params: { board: string }; Body: RecordSubmission }>(
    "/leaderboards/:board/records",
    {
      schema: submitRecordSchema,
      ...admission.routeOptions({
        before: (request) => board((request.params as { board: string }).board),
      }),
    },
    async (request) =>
      submitRecord(context, request.params.board, admission.playerOf(request).playerId, request.body),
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
