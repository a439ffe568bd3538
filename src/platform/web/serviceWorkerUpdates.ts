// The service worker on the web: registered once the page has loaded and the browser is idle (so
// that its precaching never competes with the first piece for the network, nor its registration
// with the first screen's build for the main thread), and its waiting versions reported as updates.
// The worker is built without skipWaiting and clientsClaim: a new one waits for every page of the
// game to close unless the player asks for it.
import type { AppUpdates } from "../appUpdates";
import { whenIdle } from "../frames";

/** The message the generated worker answers by activating at once. */
const SKIP_WAITING = { type: "SKIP_WAITING" } as const;

export function createServiceWorkerUpdates(scriptUrl: string, scope: string): AppUpdates {
  const container = typeof navigator === "undefined" ? undefined : navigator.serviceWorker;
  const listeners = new Set<() => void>();
  let waiting: ServiceWorker | null = null;
  let reloading = false;

  const announce = (worker: ServiceWorker) => {
    if (waiting === worker) return;
    waiting = worker;
    for (const listener of [...listeners]) listener();
  };

  /** A worker that reaches "installed" while another controls the page is a new version. */
  const watch = (worker: ServiceWorker | null) => {
    if (!worker || !container?.controller) return;
    if (worker.state === "installed") announce(worker);
    else
      worker.addEventListener("statechange", () => {
        if (worker.state === "installed" && container.controller) announce(worker);
      });
  };

  const register = async () => {
    if (!container) return;
    try {
      const registration = await container.register(scriptUrl, { scope, type: "classic" });
      watch(registration.waiting);
      watch(registration.installing);
      registration.addEventListener("updatefound", () => watch(registration.installing));
    } catch {
      // No worker (a private window, an insecure origin): the game runs from the network as before.
    }
  };

  if (container) {
    container.addEventListener("controllerchange", () => {
      // Only the player's own choice hands over while a page is open, so this reload is theirs.
      if (!waiting || reloading) return;
      reloading = true;
      location.reload();
    });
    const registerWhenIdle = () => whenIdle(() => void register(), 2000);
    if (document.readyState === "complete") registerWhenIdle();
    else addEventListener("load", registerWhenIdle, { once: true });
  }

  return {
    isReady: () => waiting !== null,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    applyNow() {
      waiting?.postMessage(SKIP_WAITING);
    },
  };
}
