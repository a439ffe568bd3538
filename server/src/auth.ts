// Signing in with the Bearer token: the token's SHA-256 finds the player, and the stored hash is
// compared with it in constant time.
import type { FastifyRequest } from "fastify";
import { ApiError } from "./errors.js";
import type { Player, Store } from "./store/store.js";
import { bearerToken, hashToken, sameHash } from "./tokens.js";

export async function requirePlayer(store: Store, request: FastifyRequest): Promise<Player> {
  const token = bearerToken(request.headers.authorization);
  if (token === undefined) throw new ApiError(401, "unauthorized", "this needs the player's Bearer token");
  const hash = hashToken(token);
  const found = await store.playerByTokenHash(hash);
  if (!found || !sameHash(found.tokenHash, hash)) {
    throw new ApiError(401, "unauthorized", "the token belongs to no player");
  }
  return { playerId: found.playerId, name: found.name };
}

/** What the rate limiter counts a request against: the token's hash, or the address without one. */
export function tokenKey(request: FastifyRequest): string {
  const token = bearerToken(request.headers.authorization);
  return token === undefined ? `address:${request.ip}` : `token:${hashToken(token).toString("base64url")}`;
}
