// The headers every answer carries: our own Content-Security-Policy, written for what the game page
// loads (helmet's default allows inline styles but not what the dialogs fetch, and upgrades requests
// to HTTPS, which breaks plain loopback play), and the usual hardening around it.
//
// Helmet writes them, but once, at start-up: none of them depends on the request, and the Fastify
// plugin (@fastify/helmet) built helmet's middleware afresh for every request, parsing the whole
// policy each time (7 % of a score submission's time on the server, a seventh of its HTTP work).
// The captured headers are set by one synchronous hook instead, on every answer sent.
import type { IncomingMessage, ServerResponse } from "node:http";
import type { FastifyInstance } from "fastify";
import helmet, { type HelmetOptions } from "helmet";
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

function helmetOptions(settings: Pick<Settings, "connectOrigins" | "adOrigins">): HelmetOptions {
  return {
    contentSecurityPolicy: { useDefaults: false, directives: policyDirectives(settings) },
    crossOriginOpenerPolicy: { policy: "same-origin" },
    referrerPolicy: { policy: "strict-origin-when-cross-origin" },
    // One framing rule, the policy's frame-ancestors 'none', for the browsers that read only this.
    xFrameOptions: { action: "deny" },
    // Loopback play is plain HTTP; the TLS proxy in front of a deployment sends its own HSTS.
    strictTransportSecurity: false,
  };
}

/** The headers helmet's middleware writes with these options, read off it once. */
export function securityHeaders(
  settings: Pick<Settings, "connectOrigins" | "adOrigins">,
): Record<string, string> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader(name: string, value: string | number | readonly string[]) {
      headers[name.toLowerCase()] = String(value);
    },
    // Only X-Powered-By, which Node never sends.
    removeHeader() {},
  };
  helmet(helmetOptions(settings))({} as IncomingMessage, response as unknown as ServerResponse, (error) => {
    if (error) throw error;
  });
  headers["permissions-policy"] = PERMISSIONS_POLICY;
  return headers;
}

/**
 * Sets the headers on every answer that runs the hooks. Answers given before routing (a path that is
 * not percent-encoded properly) and the raw answers to requests Node could not read run none: the
 * app sets the same headers on those itself.
 */
export function registerSecurityHeaders(
  app: FastifyInstance,
  headers: Readonly<Record<string, string>>,
): void {
  app.addHook("onSend", (_request, reply, payload, done) => {
    reply.headers(headers);
    done(null, payload);
  });
}
