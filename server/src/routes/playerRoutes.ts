import type { FastifyInstance, FastifyRequest } from "fastify";
import { requirePlayer } from "../auth.js";
import { ApiError, RateLimitedError } from "../errors.js";
import { checkName } from "../playerNames.js";
import { RateCounter } from "../rateCounter.js";
import { createPlayerSchema, playerSchema } from "../schemas.js";
import type { RateLimits } from "../settings.js";
import type { RequestKey, Store } from "../store/store.js";
import { hashToken, newToken } from "../tokens.js";

export interface PlayerRoutesOptions {
  store: Store;
  blocklist: ReadonlySet<string>;
  rateLimits: RateLimits;
}

const HOUR_MS = 60 * 60 * 1000;
const REQUEST_KEY = /^[A-Za-z0-9_-]{16,64}$/;

/** The SHA-256 of the request's `Idempotency-Key`, undefined without one; a 400 for a bad one. */
function requestKeyHash(request: FastifyRequest): Buffer | undefined {
  const header = request.headers["idempotency-key"];
  if (header === undefined) return undefined;
  if (typeof header !== "string" || !REQUEST_KEY.test(header)) {
    throw new ApiError(400, "bad_request", "Idempotency-Key is 16 to 64 letters, digits, _ or -");
  }
  return hashToken(header);
}

export async function playerRoutes(app: FastifyInstance, options: PlayerRoutesOptions): Promise<void> {
  const { store, blocklist, rateLimits } = options;
  // Only players created count: a refused name, a bad body or a replay leaves the count as it was.
  const creations = new RateCounter(rateLimits.playersPerHour, HOUR_MS);

  app.post<{ Body: { name: string } }>("/players", { schema: createPlayerSchema }, async (request, reply) => {
    const keyHash = requestKeyHash(request);
    const checked = checkName(request.body.name, blocklist);
    if (!checked.ok) throw new ApiError(400, "invalid_name", checked.reason);
    const address = request.ip;
    const counted = creations.take(address);
    // At the limit, a request key may still find the player it created: the answer that was lost.
    if (!counted && keyHash === undefined) throw new RateLimitedError(creations.secondsLeft(address));
    const requestKey: RequestKey | undefined = keyHash && { hash: keyHash, replayOnly: !counted };
    const { token, hash } = newToken();
    let created: Awaited<ReturnType<Store["createPlayer"]>>;
    try {
      created = await store.createPlayer(checked.name, hash, requestKey);
    } catch (error) {
      if (counted) creations.giveBack(address);
      throw error;
    }
    if (counted && (typeof created === "string" || created.replayed)) creations.giveBack(address);
    if (created === "name_taken") throw new ApiError(409, "name_taken", "another player has that name");
    if (created === "key_reused") {
      throw new ApiError(409, "key_reused", "that Idempotency-Key created a player of another name");
    }
    if (created === "not_replayed") throw new RateLimitedError(creations.secondsLeft(address));
    return reply.code(201).send({ playerId: created.playerId, name: created.name, token });
  });

  app.get("/players/me", { schema: playerSchema }, async (request) => requirePlayer(store, request));
}
