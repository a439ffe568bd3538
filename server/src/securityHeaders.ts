// The headers every answer carries: our own Content-Security-Policy, written for what the game page
// loads (helmet's default allows inline styles but not what the dialogs fetch, and upgrades requests
// to HTTPS, which breaks plain loopback play), and the usual hardening around it.
import helmet from "@fastify/helmet";
import type { FastifyInstance } from "fastify";
import type { Settings } from "./settings.js";

type Directives = Record<string, string[]>;

/** The policy's directives; the leaderboard server and the ad network are added only when configured. */
export function policyDirectives(settings: Pick<Settings, "connectOrigins" | "adOrigins">): Directives {
  const ads = settings.adOrigins;
  return {
    "default-src": ["'self'"],
    // Scripts and workers from this origin only: no inline script, no eval.
    "script-src": ["'self'", ...ads],
    "worker-src": ["'self'"],
    // The sheet and dialog libraries inject style elements and the screen sets inline styles.
    "style-src": ["'self'", "'unsafe-inline'"],
    "img-src": ["'self'", "data:", "blob:", ...ads],
    // The sound library unlocks audio on phones with a tiny data: clip.
    "media-src": ["'self'", "data:", "blob:"],
    "font-src": ["'self'"],
    "connect-src": ["'self'", ...settings.connectOrigins, ...ads],
    "frame-src": ads.length > 0 ? [...ads] : ["'none'"],
    "manifest-src": ["'self'"],
    "object-src": ["'none'"],
    "base-uri": ["'none'"],
    "form-action": ["'self'"],
    "frame-ancestors": ["'none'"],
  };
}

/** Powerful features the game never uses, refused for the page and anything it embeds. */
export const PERMISSIONS_POLICY = [
  "camera=()",
  "microphone=()",
  "geolocation=()",
  "payment=()",
  "usb=()",
  "display-capture=()",
].join(", ");

export async function registerSecurityHeaders(app: FastifyInstance, settings: Settings): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: policyDirectives(settings) },
    crossOriginOpenerPolicy: { policy: "same-origin" },
    referrerPolicy: { policy: "strict-origin-when-cross-origin" },
    // Loopback play is plain HTTP; the TLS proxy in front of a deployment sends its own HSTS.
    strictTransportSecurity: false,
  });
  app.addHook("onSend", async (_request, reply) => {
    reply.header("Permissions-Policy", PERMISSIONS_POLICY);
  });
}
