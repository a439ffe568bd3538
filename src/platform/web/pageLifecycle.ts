// The page's events mapped onto the application lifecycle, in one table.
import type { Lifecycle, LifecycleState } from "../lifecycle";

type PageEvent = "focus" | "blur" | "visibilitychange" | "freeze" | "resume" | "pageshow" | "pagehide";

/** What each page event means; visibilitychange depends on the new visibility. */
export function lifecycleStateFor(event: PageEvent, visible: boolean, focused: boolean): LifecycleState {
  switch (event) {
    case "visibilitychange":
      return visible ? (focused ? "resumed" : "inactive") : "hidden";
    case "blur":
      return visible ? "inactive" : "hidden";
    case "freeze":
      return "paused";
    case "pagehide":
      return "detached";
    case "focus":
    case "pageshow":
    case "resume":
      return visible ? (focused ? "resumed" : "inactive") : "hidden";
  }
}

const PAGE_EVENTS: readonly PageEvent[] = [
  "focus",
  "blur",
  "visibilitychange",
  "freeze",
  "resume",
  "pageshow",
  "pagehide",
];

function isNode(target: EventTarget | null): boolean {
  return typeof (target as { nodeType?: unknown } | null)?.nodeType === "number";
}

/** Where the page stands right now: a page may finish loading in a background tab or behind a lock screen. */
export function currentPageState(doc: Document): LifecycleState {
  if (doc.visibilityState !== "visible") return "hidden";
  return doc.hasFocus() ? "resumed" : "inactive";
}

/**
 * Listens on window and document; reports only real changes of state, and on subscribing the
 * page's state at once when it is not the foreground one, since the game assumes it is.
 */
export function createPageLifecycle(win: Window = window): Lifecycle {
  return {
    subscribe(listener) {
      const doc = win.document;
      let current: LifecycleState = currentPageState(doc);
      const handlers = PAGE_EVENTS.map((event) => {
        const handler = (fired: Event) => {
          // Focus and blur of elements inside the page do not bubble, but they are not the
          // window's either: only the window's own focus changes count.
          if ((event === "focus" || event === "blur") && isNode(fired.target)) return;
          // A page that gains focus is in front of the player even if the browser has not said
          // "focused" yet; blur and hiding are taken at their word.
          const focused =
            event === "focus" || event === "pageshow" || event === "resume" ? true : doc.hasFocus();
          const next = lifecycleStateFor(event, doc.visibilityState === "visible", focused);
          if (next === current) return;
          current = next;
          listener(next);
        };
        const target: EventTarget =
          event === "visibilitychange" || event === "freeze" || event === "resume" ? doc : win;
        target.addEventListener(event, handler);
        return () => target.removeEventListener(event, handler);
      });
      if (current !== "resumed") listener(current);
      return () => {
        for (const remove of handlers) remove();
      };
    },
  };
}
