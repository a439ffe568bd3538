import { createRoot } from "react-dom/client";
import { prepareWordListEarly } from "../platform/web/workerAssetLoader";
import { TilvaneApp } from "./TilvaneApp";
import { WORD_LIST_ASSET } from "./wordListAsset";
import "./app.css";

/** How long the first screen waits at most for the word list's worker to start. */
const WORKER_START_WAIT_MS = 150;

// The word list is what the first piece waits for longest, so its worker starts before anything
// else, and the screen is built once it runs (or after a short wait): building it first would
// keep the worker from starting until the first frame is drawn.
const workerRunning = prepareWordListEarly(import.meta.env.BASE_URL, WORD_LIST_ASSET);
const root = document.getElementById("root");
if (root) {
  const waited = new Promise<void>((done) => setTimeout(done, WORKER_START_WAIT_MS));
  // Mount in a task of its own: the page's dark background paints at once, and evaluating the
  // bundle and building the first screen never add up to one long task on a slow phone.
  void Promise.race([workerRunning, waited]).then(() =>
    setTimeout(() => createRoot(root).render(<TilvaneApp />), 0),
  );
}
