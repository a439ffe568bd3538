import { resolve } from "node:path";
import preact from "@preact/preset-vite";
import { defineConfig } from "vitest/config";
import { licenceList } from "./tools/licenceListPlugin.mjs";

// The licences view's text: what the game page's chunks contain, read from the bundle at build
// time into a file fetched only when the view opens.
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
});

// React API on Preact: the preset aliases react and react-dom to preact/compat,
// for the build and for Vitest alike.
export default defineConfig({
  plugins: [preact({ devtoolsInProd: false, prefreshEnabled: false }), licences],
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
          include: ["src/**/*.test.{ts,tsx}", "tools/**/*.test.{ts,mjs}"],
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
