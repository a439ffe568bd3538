import type { FastifyInstance } from "fastify";
import { requirePlayer } from "../auth.js";
import { ApiError } from "../errors.js";
import { checkName } from "../playerNames.js";
import { createPlayerSchema, playerSchema } from "../schemas.js";
import type { RateLimits } from "../settings.js";
import type { Store } from "../store/store.js";
import { newToken } from "../tokens.js";

export interface PlayerRoutesOptions {
  store: Store;
  blocklist: ReadonlySet<string>;
  rateLimits: RateLimits;
}

export async function playerRoutes(app: FastifyInstance, options: PlayerRoutesOptions): Promise<void> {
  const { store, blocklist, rateLimits } = options;

  app.post<{ Body: { name: string } }>(
    "/players",
    {
      schema: createPlayerSchema,
      config: { rateLimit: { max: rateLimits.playersPerHour, timeWindow: "1 hour" } },
    },
    async (request, reply) => {
      const checked = checkName(request.body.name, blocklist);
      if (!checked.ok) throw new ApiError(400, "invalid_name", checked.reason);
      const { token, hash } = newToken();
      const created = await store.createPlayer(checked.name, hash);
      if (created === "name_taken") throw new ApiError(409, "name_taken", "another player has that name");
      return reply.code(201).send({ ...created, token });
    },
  );

  app.get("/players/me", { schema: playerSchema }, async (request) => requirePlayer(store, request));
}
