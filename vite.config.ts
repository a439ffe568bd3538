import { resolve } from "node:path";
import preact from "@preact/preset-vite";
import { defaultClientConditions, defaultServerConditions } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { defineConfig } from "vitest/config";
import { licenceList } from "./tools/licenceListPlugin.mjs";
import { prefetchLazyChunks } from "./tools/prefetchLazyChunks.mjs";
import { wordListDefine } from "./tools/wordListHash.mjs";

// What the generated service worker precaches and how; its Workbox runtime ships with the game,
// so the licence list reads the same options.
const workbox = {
  // The app shell and the small assets; the gallery page, its chunk and the large pictures stay out.
  globPatterns: [
    "index.html",
    "assets/*.{js,css}",
    "assets/words_en.txt",
    "assets/words_en.LICENSE.txt",
    "assets/sfx/*.wav",
    "assets/cards/**/*.webp",
    "icons/*.{png,svg}",
    "favicon.svg",
    "licenses.json",
  ],
  globIgnores: ["**/gallery*", "**/*.gz", "**/*.br"],
  // Hashed file names make Workbox's own revision query unnecessary for the bundle's chunks.
  dontCacheBustURLsMatching: /\/assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/,
  // The word list is about 1 MB unpacked.
  maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
  navigateFallback: "index.html",
  navigateFallbackDenylist: [/^\/api\//, /^\/gallery/],
  skipWaiting: false,
  clientsClaim: false,
  cleanupOutdatedCaches: true,
  runtimeCaching: [
    {
      urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith("/assets/backgrounds/"),
      handler: "CacheFirst",
      options: { cacheName: "tilvane-backgrounds", expiration: { maxEntries: 20 } },
    },
  ],
} satisfies NonNullable<Parameters<typeof VitePWA>[0]>["workbox"];

// The licences view's text: what the game page's chunks, its workers and its service worker
// contain, read from the bundles at build time into a file fetched only when the view opens.
const licences = licenceList({
  entry: "main",
  fileName: "licenses.json",
  notices: [
    {
      name: "SCOWL word list",
      license: "SCOWL copyright notice (permissive)",
      file: "public/assets/words_en.LICENSE.txt",
    },
  ],
  serviceWorker: { workbox },
});

// The dialogs' chunk is fetched early, at low priority: a first visit's lesson opens as soon as the
// words are in, and would otherwise wait for this chunk's download then. This only fills the
// browser's cache: the chunk comes into the page only by the game's idle list (its dialogs job, in
// its turn after start-up, or at once when first needed).
const dialogsPrefetch = prefetchLazyChunks({
  page: "index.html",
  entry: "main",
  moduleSuffix: "src/dialogs/DialogLayer.tsx",
});

const APP_BACKGROUND = "#0B1323";

// Installable and offline: a generated service worker precaches the shell, the word list, the
// sounds and the theme cards; the large theme backgrounds are cached as they are first used. The
// page registers the worker itself (src/platform/web/serviceWorkerUpdates.ts), after load, and a
// new worker waits for every page of the game to close: no skipWaiting, no clientsClaim.
const offline = VitePWA({
  strategies: "generateSW",
  registerType: "prompt",
  injectRegister: false,
  filename: "sw.js",
  manifestFilename: "manifest.webmanifest",
  includeManifestIcons: true,
  manifest: {
    id: "/",
    name: "Tilvane",
    short_name: "Tilvane",
    description: "A falling-letter word puzzle: spell words across, down or diagonally as the tiles fall.",
    lang: "en-US",
    start_url: "/",
    scope: "/",
    display: "standalone",
    orientation: "portrait",
    background_color: APP_BACKGROUND,
    theme_color: APP_BACKGROUND,
    categories: ["games", "puzzle", "education"],
    icons: [
      { src: "icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
      { src: "icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
      { src: "icons/maskable-192.png", sizes: "192x192", type: "image/png", purpose: "maskable" },
      { src: "icons/maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
    ],
    screenshots: [
      {
        src: "icons/screenshot-play.png",
        sizes: "390x844",
        type: "image/png",
        form_factor: "narrow",
        label: "A game in play: a piece falls towards the words on the board",
      },
      {
        src: "icons/screenshot-paused.png",
        sizes: "390x844",
        type: "image/png",
        form_factor: "narrow",
        label: "The game paused, with the score and the next piece",
      },
    ],
  },
  workbox,
});

// The rules package is taken from its TypeScript source (its `tilvane-source` export) by the game,
// its workers and the game's unit tests, so none of them waits for a build of it; the server alone
// runs its build for Node.
const RULES_SOURCE = "tilvane-source";

// React API on Preact: the preset aliases react and react-dom to preact/compat,
// for the build and for Vitest alike.
export default defineConfig({
  // Which word list the game scores against, in each game's record: the server replays a record
  // only against the list of the same hash.
  define: wordListDefine(import.meta.dirname),
  plugins: [preact({ devtoolsInProd: false, prefreshEnabled: false }), licences, dialogsPrefetch, offline],
  resolve: { conditions: [RULES_SOURCE, ...defaultClientConditions] },
  ssr: { resolve: { conditions: [RULES_SOURCE, ...defaultServerConditions] } },
  worker: { plugins: () => [licences.workers] },
  build: {
    target: "es2022",
    rollupOptions: {
      input: {
        main: resolve(import.meta.dirname, "index.html"),
        gallery: resolve(import.meta.dirname, "gallery.html"),
      },
    },
  },
  server: { host: "127.0.0.1", port: 5173 },
  test: {
    // The JSON report feeds the one-line summary that CI reads.
    reporters: ["default", "json"],
    outputFile: { json: "reports/vitest.json" },
    projects: [
      {
        extends: true,
        test: {
          name: "game",
          include: ["src/**/*.test.{ts,tsx}", "packages/rules/src/**/*.test.ts", "tools/**/*.test.{ts,mjs}"],
          environment: "node",
          server: { deps: { inline: ["@material/material-color-utilities"] } },
        },
      },
      {
        test: {
          name: "server",
          root: "server",
          include: ["src/**/*.test.ts"],
          environment: "node",
          globalSetup: ["test/globalSetup.ts"],
          // One file at a time: the start test runs `npm start`, which compiles the server again
          // while the others run it.
          fileParallelism: false,
          // Child processes and a database make these slower than the game's unit tests.
          testTimeout: 30_000,
          hookTimeout: 30_000,
        },
      },
    ],
  },
});
