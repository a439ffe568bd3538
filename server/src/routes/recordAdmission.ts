// Who may send a record, settled before its body is read: a known player within the limit. A
// record's body is decompressed and parsed only then. Every record route shares one admission, so
// that a player's records count against one limit whichever board they are for.
import type { FastifyReply, FastifyRequest, RouteShorthandOptions } from "fastify";
import { requirePlayer } from "../auth.js";
import { ApiError, RateLimitedError } from "../errors.js";
import { RateCounter } from "../rateCounter.js";
import type { RateLimits } from "../settings.js";
import type { Player, Store } from "../store/store.js";
import { decodedRecordBody, RECORD_DECODED_LIMIT } from "./recordBody.js";

const MINUTE_MS = 60_000;

export interface RecordAdmission {
  /**
   * The options of a record route: the body limit, the admission and the body's decoding. `before`
   * and `after` may refuse the request on its path, before the admission or once it is admitted.
   */
  routeOptions(checks: PathChecks): Pick<RouteShorthandOptions, "bodyLimit" | "onRequest" | "preParsing">;
  /** The player an admitted request was sent by. */
  playerOf(request: FastifyRequest): Player;
}

type PathCheck = (request: FastifyRequest) => void;

export interface PathChecks {
  before?: PathCheck;
  after?: PathCheck;
}

export function recordAdmission(store: Store, rateLimits: RateLimits): RecordAdmission {
  // The token is checked first, and a known player's submissions count against the player. Requests
  // without a known token count against the client's address on a counter of their own, so that
  // made-up tokens are limited too and never push a real player's count out of memory.
  const submissions = new RateCounter(rateLimits.scoresPerMinute, MINUTE_MS);
  const unknownTokens = new RateCounter(rateLimits.scoresPerMinute, MINUTE_MS);
  const players = new WeakMap<FastifyRequest, Player>();

  const admit = async (request: FastifyRequest) => {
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

  return {
    routeOptions: ({ before, after }) => ({
      bodyLimit: RECORD_DECODED_LIMIT,
      onRequest: async (request: FastifyRequest, _reply: FastifyReply) => {
        before?.(request);
        await admit(request);
        after?.(request);
      },
      preParsing: async (request: FastifyRequest, _reply: FastifyReply, payload) =>
        decodedRecordBody(payload, request.headers["content-encoding"], request.headers["content-length"]),
    }),
    playerOf: (request) => players.get(request) as Player,
  };
}
