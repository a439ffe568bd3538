// Signing in with the Bearer token: the token's SHA-256 finds the player, and the stored hash is
// compared with it in constant time.
import type { FastifyRequest } from "fastify";
import { ApiError } from "./errors.js";
import type { Player, Store } from "./store/store.js";
import { bearerToken, hashToken, sameHash } from "./tokens.js";

/** The SHA-256 of the request's Bearer token, or undefined when it has none of the right shape. */
function tokenHashOf(request: FastifyRequest): Buffer | undefined {
  const token = bearerToken(request.headers.authorization);
  return token === undefined ? undefined : hashToken(token);
}

export async function requirePlayer(store: Store, request: FastifyRequest): Promise<Player> {
  const hash = tokenHashOf(request);
  if (hash === undefined) throw new ApiError(401, "unauthorized", "this needs the player's Bearer token");
  const found = await store.playerByTokenHash(hash);
  if (!found || !sameHash(found.tokenHash, hash)) {
    throw new ApiError(401, "unauthorized", "the token belongs to no player");
  }
  return { playerId: found.playerId, name: found.name };
}
