// Opening mail links on the web. A page is never told whether a mail application took a link, so
// the launcher watches for the page losing focus or being hidden soon after, which is what a mail
// application coming to the front does; a link nothing handles leaves the page as it was.
import type { UrlLauncher } from "../share";

/** How long after opening a link the page must lose focus for the link to count as taken. */
export const LAUNCH_WAIT_MS = 1500;

const ACCEPTED_SCHEMES = new Set(["mailto:", "https:"]);

export function createWebUrlLauncher(win: Window = window): UrlLauncher {
  const doc = win.document;
  return {
    async launch(url) {
      const link = new URL(url);
      if (!ACCEPTED_SCHEMES.has(link.protocol)) throw new Error(`links of ${link.protocol} are not opened`);
      return await new Promise<boolean>((resolve) => {
        const finish = (taken: boolean) => {
          clearTimeout(timer);
          win.removeEventListener("blur", onBlur);
          doc.removeEventListener("visibilitychange", onVisibility);
          resolve(taken);
        };
        // Only the window's own blur: an element losing focus inside the page says nothing.
        const onBlur = (event: Event) => {
          if (!isNode(event.target)) finish(true);
        };
        const onVisibility = () => {
          if (doc.visibilityState === "hidden") finish(true);
        };
        const timer = setTimeout(() => finish(false), LAUNCH_WAIT_MS);
        win.addEventListener("blur", onBlur);
        doc.addEventListener("visibilitychange", onVisibility);
        openLink(doc, link.href);
      });
    },
  };
}

function isNode(target: EventTarget | null): boolean {
  return typeof (target as { nodeType?: unknown } | null)?.nodeType === "number";
}

// A clicked link, as a tap on a real one would be: a scheme with no handler then does nothing, and
// the page stays where it is. Chromium still fires "beforeunload" for it (an assigned location does
// the same), so nothing of ours may take that event as the page going away. A web page goes to a
// new tab with no way back to this one.
function openLink(doc: Document, href: string): void {
  const anchor = doc.createElement("a");
  anchor.href = href;
  if (href.startsWith("https:")) {
    anchor.target = "_blank";
    anchor.rel = "noopener noreferrer";
  }
  anchor.style.display = "none";
  doc.body.append(anchor);
  try {
    anchor.click();
  } finally {
    anchor.remove();
  }
}
