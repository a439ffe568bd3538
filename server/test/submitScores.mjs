// A separate process with its own store connection, for the concurrency tests: submits the given
// scores all at once and prints the best score each one was answered with.
import { openStore } from "../dist/store/openStore.js";

const { settings, board, playerId, scores, startAt } = JSON.parse(process.argv[2]);
const store = await openStore(settings);
// Every process starts submitting at the same moment, so that their transactions overlap.
await new Promise((resolve) => setTimeout(resolve, Math.max(0, startAt - Date.now())));
const answers = await Promise.all(scores.map((score) => store.submitScore(board, playerId, score)));
await store.close();
process.stdout.write(JSON.stringify(answers.map((answer) => answer.best)));
