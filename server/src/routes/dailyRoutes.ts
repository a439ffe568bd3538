// The daily game's routes: each UTC day's seed from that day's 00:00 UTC on, the day's records
// (one counted game a player a day) and the day's board. A day's board lives in the store beside
// the all-time boards, under a name no all-time route accepts.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { requirePlayer } from "../auth.js";
import { DAILY_MIN_WORD_LENGTH, dailyBoard, dailySeed, dayOpen, dayStartMs, utcDate } from "../daily.js";
import { ApiError, RecordRefusedError } from "../errors.js";
import type { Replays } from "../replay/replayPool.js";
import {
  dailyBoardSchema,
  dailyRecordSchema,
  dailySchema,
  dailyStandingSchema,
  todaySchema,
} from "../schemas.js";
import type { Store } from "../store/store.js";
import { DEFAULT_LIMIT } from "./leaderboardRoutes.js";
import type { RecordAdmission } from "./recordAdmission.js";
import { type RecordSubmission, submitDailyRecord } from "./recordSubmission.js";

export interface DailyRoutesOptions {
  store: Store;
  replays: Replays;
  admission: RecordAdmission;
  /** The key the seeds are made under. */
  secret: Buffer;
  /** The server's clock, in milliseconds since the epoch. */
  now: () => number;
}

type DateRequest = FastifyRequest<{ Params: { date: string } }>;

const noStore = (reply: FastifyReply) => reply.header("cache-control", "no-store");

export async function dailyRoutes(app: FastifyInstance, options: DailyRoutesOptions): Promise<void> {
  const { store, admission, secret, now } = options;
  const context = { store, replays: options.replays, log: app.log };

  const startOf = (date: string): number => {
    const start = dayStartMs(date);
    if (start === undefined) throw new ApiError(400, "bad_request", "a date is written YYYY-MM-DD");
    return start;
  };
  /** A date whose game has begun, or a 404: no seed, board or rank of a day to come is given out. */
  const begun = (date: string): string => {
    if (startOf(date) > now()) {
      throw new ApiError(404, "not_yet", "the daily game of that day has not begun");
    }
    return date;
  };
  const dayOf = (date: string) => ({ date, seed: dailySeed(secret, date) });

  app.addHook("onSend", (_request, reply, payload, done) => {
    noStore(reply);
    done(null, payload);
  });

  app.get("/daily", { schema: todaySchema }, async () => dayOf(utcDate(now())));

  app.get<{ Params: { date: string } }>("/daily/:date", { schema: dailySchema }, async (request) =>
    dayOf(begun(request.params.date)),
  );

  app.post<{ Params: { date: string }; Body: RecordSubmission }>(
    "/daily/:date/records",
    {
      schema: dailyRecordSchema,
      ...admission.routeOptions({
        // Refused before its body is read: a day not begun yet, or closed to records.
        after: (request) => {
          const date = (request.params as { date: string }).date;
          if (!dayOpen(startOf(date), now())) {
            throw new ApiError(422, "day_closed", "the daily game of that day takes no more records");
          }
        },
      }),
    },
    async (request) => {
      const { date } = request.params;
      const { record } = request.body;
      if (record.seed !== dailySeed(secret, date)) {
        throw new RecordRefusedError(0, "not the seed of that day's game");
      }
      if (record.minWordLength !== DAILY_MIN_WORD_LENGTH) {
        throw new RecordRefusedError(0, `a daily game's minimum word length is ${DAILY_MIN_WORD_LENGTH}`);
      }
      const player = admission.playerOf(request);
      return submitDailyRecord(context, dailyBoard(date), player.playerId, request.body);
    },
  );

  app.get<{ Params: { date: string }; Querystring: { limit?: string } }>(
    "/daily/:date/board",
    { schema: dailyBoardSchema },
    async (request) => {
      const date = begun(request.params.date);
      const limit = request.query.limit === undefined ? DEFAULT_LIMIT : Number(request.query.limit);
      const board = dailyBoard(date);
      const [entries, players] = await Promise.all([store.topScores(board, limit), store.playerCount(board)]);
      return { date, players, entries };
    },
  );

  app.get<{ Params: { date: string } }>(
    "/daily/:date/me",
    { schema: dailyStandingSchema },
    async (request: DateRequest) => {
      const date = begun(request.params.date);
      const player = await requirePlayer(store, request);
      const standing = await store.standing(dailyBoard(date), player.playerId);
      if (!standing) throw new ApiError(404, "no_score", "the player has no score on that day's board");
      return standing;
    },
  );
}
