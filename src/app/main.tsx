import { createRoot } from "react-dom/client";
import { prepareWordListEarly } from "../platform/web/workerAssetLoader";
import { WORD_LIST_ASSET } from "./startup";
import { TilvaneApp } from "./TilvaneApp";
import "./app.css";

// The word list is what the first piece waits for longest: its worker starts before anything else.
prepareWordListEarly(import.meta.env.BASE_URL, WORD_LIST_ASSET);

const root = document.getElementById("root");
// Mount in a task of its own: the page's dark background paints at once, and evaluating the
// bundle and building the first screen never add up to one long task on a slow phone.
if (root) setTimeout(() => createRoot(root).render(<TilvaneApp />), 0);
