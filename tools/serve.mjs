// Serves the production build. Game files are answered as they are; a missing file is a 404, never
// the HTML page, so a lost asset can never be mistaken for data. Only bare page routes fall back
// to index.html.
import { createReadStream, readFileSync, statSync } from "node:fs";
import { createServer } from "node:http";
import { extname, join, normalize, resolve, sep } from "node:path";
import { brotliCompressSync, gzipSync, constants as zlibConstants } from "node:zlib";

const types = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".wav": "audio/wav",
  ".woff2": "font/woff2",
};
const compressible = new Set([".html", ".js", ".mjs", ".css", ".json", ".webmanifest", ".txt", ".svg"]);

export function startServer({
  root = process.env.TILVANE_DIST ?? resolve(import.meta.dirname, "..", "dist"),
  port = 8080,
  host = "127.0.0.1",
} = {}) {
  const base = resolve(root);
  const server = createServer((req, res) => {
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.writeHead(405, { Allow: "GET, HEAD" }).end();
      return;
    }
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? "/", "http://localhost").pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    const file = resolveFile(base, pathname);
    if (!file) {
      res.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" }).end("Not found");
      return;
    }
    send(req, res, file);
  });
  return new Promise((resolveListen) => server.listen(port, host, () => resolveListen(server)));
}

function resolveFile(base, pathname) {
  const target = normalize(join(base, pathname));
  if (target !== base && !target.startsWith(base + sep)) return undefined;
  const asFile = fileAt(target) ?? fileAt(join(target, "index.html"));
  if (asFile) return asFile;
  // Page routes without an extension get the app; anything that looks like a file does not.
  if (extname(pathname) === "" && !pathname.startsWith("/assets/")) return fileAt(join(base, "index.html"));
  return undefined;
}

function fileAt(path) {
  try {
    return statSync(path).isFile() ? path : undefined;
  } catch {
    return undefined;
  }
}

// A copy made at build time (tools/precompress.mjs) is served as it is; without one, the body is
// compressed quickly once per file version and kept.
const compressedCache = new Map();

function compressed(file, encoding) {
  const copy = fileAt(`${file}.${encoding === "br" ? "br" : "gz"}`);
  if (copy && statSync(copy).mtimeMs >= statSync(file).mtimeMs) return readFileSync(copy);
  const { mtimeMs, size } = statSync(file);
  const key = `${encoding}:${file}`;
  const hit = compressedCache.get(key);
  if (hit && hit.mtimeMs === mtimeMs && hit.size === size) return hit.body;
  const raw = readFileSync(file);
  const body =
    encoding === "br"
      ? brotliCompressSync(raw, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 5 } })
      : gzipSync(raw, { level: 6 });
  compressedCache.set(key, { mtimeMs, size, body });
  return body;
}

function send(req, res, file) {
  const ext = extname(file).toLowerCase();
  const headers = { "Content-Type": types[ext] ?? "application/octet-stream" };
  // Hashed build output never changes under its name; everything else is revalidated.
  headers["Cache-Control"] =
    file.includes(`${sep}assets${sep}`) && /-[\w-]{8,}\.\w+$/.test(file)
      ? "public, max-age=31536000, immutable"
      : "no-cache";
  const accept = String(req.headers["accept-encoding"] ?? "");
  let body;
  if (compressible.has(ext)) {
    headers.Vary = "Accept-Encoding";
    const encoding = /\bbr\b/.test(accept) ? "br" : /\bgzip\b/.test(accept) ? "gzip" : undefined;
    if (encoding) {
      headers["Content-Encoding"] = encoding;
      body = compressed(file, encoding);
    }
  }
  headers["Content-Length"] = body ? body.length : statSync(file).size;
  res.writeHead(200, headers);
  if (req.method === "HEAD") res.end();
  else if (body) res.end(body);
  else createReadStream(file).pipe(res);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const port = Number(process.env.PORT ?? 8080);
  const host = process.env.HOST ?? "127.0.0.1";
  startServer({ port, host }).then(() => console.log(`Tilvane is being served on http://${host}:${port}/`));
}
