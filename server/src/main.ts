// The server process: settings from the environment, one store, the API and the game, and a
// graceful stop on SIGTERM or SIGINT (a second signal stops at once).
import { SettingsError } from "./settings.js";
import { startServer } from "./startServer.js";
import { DamagedStoreError } from "./store/store.js";

async function main(): Promise<void> {
  const server = await startServer();
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) process.exit(1);
    stopping = true;
    server.app.log.info({ signal }, "stopping: finishing the requests in flight");
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        server.app.log.error({ err: error }, "stopping failed");
        process.exit(1);
      },
    );
  };
  process.on("SIGTERM", stop);
  process.on("SIGINT", stop);
  // The one plain line on standard output: scripts and tests wait for it to learn the address. It
  // comes once a signal stops gracefully: before, a SIGTERM sent at once killed the process outright.
  console.log(`Tilvane is being served on ${server.url}`);
}

main().catch((error: unknown) => {
  if (error instanceof SettingsError) console.error(`Bad setting: ${error.message}`);
  else if (error instanceof DamagedStoreError) console.error(`Cannot start: ${error.message}`);
  else console.error(error);
  process.exit(1);
});
