import { createRoot } from "react-dom/client";
import { BackdropHarness } from "./BackdropHarness";
import { GalleryPage } from "./GalleryPage";

const root = document.getElementById("gallery");
const harness = new URLSearchParams(window.location.search).get("harness");
if (root) createRoot(root).render(harness === "backdrop" ? <BackdropHarness /> : <GalleryPage />);
