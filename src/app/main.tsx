import { createRoot } from "react-dom/client";
import { TilvaneApp } from "./TilvaneApp";
import "./app.css";

const root = document.getElementById("root");
// Mount in a task of its own: the page's dark background paints at once, and evaluating the
// bundle and building the first screen never add up to one long task on a slow phone.
if (root) setTimeout(() => createRoot(root).render(<TilvaneApp />), 0);
