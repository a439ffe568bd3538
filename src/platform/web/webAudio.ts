// Sound effects in the browser through howler: Web Audio where the browser has it, HTML5 audio
// otherwise. The library is fetched on its own in a quiet moment, so it never weighs on the first
// frame. Browsers keep audio locked until the player first touches the page: effects asked for
// before that are dropped rather than queued (a landing sound heard a minute late is worse than
// none). The audio context is made only after the first touch, click or key, once the frame that
// answers it has been drawn: making the page's first context costs tens of milliseconds, which
// neither start-up nor that touch should wait for, and no sound could play before it anyway. A
// browser that still holds a context made outside a gesture locked (older phone browsers) has it
// unlocked from inside the next gesture.
import type { Howl, HowlerGlobal } from "howler";
import { type AudioPlayer, type AudioService, audioAssetUrl, clampVolume } from "../audio";
import { whenIdle } from "../frames";

type AudioLibrary = typeof import("howler");

export interface WebAudioOptions {
  /** The page's base path; the sound files sit in its "assets/" folder. */
  base?: string;
  /** Hands over the audio library; by default it is loaded on its own. */
  loadLibrary?: () => Promise<AudioLibrary>;
}

/** Resolves once the next frame has been drawn, or soon when the page draws no frames (hidden). */
function afterNextPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== "function") return Promise.resolve();
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      resolve();
    };
    requestAnimationFrame(() => setTimeout(finish, 0));
    setTimeout(finish, 100);
  });
}

// A play whose start is never reported (a load that hangs, a context that stays suspended)
// settles after this long; the caller is never kept waiting for longer.
const PLAY_SETTLE_MS = 2500;
const GESTURES = ["pointerdown", "pointerup", "touchend", "click", "keydown"] as const;

export function createWebAudioService(options: WebAudioOptions = {}): AudioService {
  const base = options.base ?? import.meta.env.BASE_URL;
  const loadLibrary = options.loadLibrary ?? (() => import("howler"));
  let library: Promise<AudioLibrary | null> | null = null;
  let loaded: AudioLibrary | null = null;
  let gestureSeen = false;
  let wanted: readonly string[] = [];
  let preloading = false;
  let contextState: "none" | "planned" | "made" = "none";
  // Kept so that howler keeps the decoded sounds in its cache for the players made later.
  const preloaded: (Howl | null)[] = [];

  /** One file per timer turn, after audio has woken up: loading never crowds a frame. */
  function preloadNext(): void {
    const lib = loaded;
    const path = wanted[preloaded.length];
    if (!lib || path === undefined) {
      preloading = false;
      return;
    }
    try {
      preloaded.push(new lib.Howl({ src: [audioAssetUrl(path, base)], format: ["wav"], preload: true }));
    } catch {
      preloaded.push(null); // that one loads at its first play instead
    }
    setTimeout(preloadNext, 60);
  }

  function startPreloading(): void {
    if (preloading || !loaded || !hasBeenActive() || preloaded.length >= wanted.length) return;
    preloading = true;
    setTimeout(preloadNext, 60);
  }

  function howler(): Promise<AudioLibrary | null> {
    library ??= loadLibrary().then(
      (lib) => {
        // We unlock on the first gesture ourselves; howler's own unlocker would, on a phone whose
        // output runs at 48 kHz, unload every sound on the second touch.
        lib.Howler.autoUnlock = false;
        loaded = lib;
        if (hasBeenActive()) makeContextSoon();
        startPreloading();
        return lib;
      },
      () => {
        library = null; // a failed fetch (offline, say) is tried again at the next play
        return null;
      },
    );
    return library;
  }

  function hasBeenActive(): boolean {
    return gestureSeen || globalThis.navigator?.userActivation?.hasBeenActive === true;
  }

  /** Makes the audio context in a task of its own, after the next frame, and wakes it. */
  function makeContextSoon(): void {
    if (contextState !== "none") return;
    contextState = "planned";
    void afterNextPaint().then(() => {
      try {
        loaded?.Howler.volume(); // makes the context when the browser has Web Audio
      } catch {
        // Made by the first sound instead.
      }
      contextState = "made";
      unlock();
    });
  }

  /** Wakes the audio context, inside a gesture where the browser asks for one; safe to call again. */
  function unlock(): void {
    const global: HowlerGlobal | undefined = loaded?.Howler;
    if (!global) return;
    try {
      const context = global.ctx;
      if (!context) {
        if (contextState === "none") makeContextSoon();
        else if (contextState === "made") removeGestureListeners(); // HTML5 audio only: nothing to unlock
        return;
      }
      if (context.state === "running") {
        removeGestureListeners();
        return;
      }
      // Older mobile browsers unlock only when a sound starts inside the gesture.
      const source = context.createBufferSource();
      source.buffer = context.createBuffer(1, 1, context.sampleRate);
      source.connect(context.destination);
      source.start(0);
      context.resume().then(removeGestureListeners, () => undefined);
    } catch {
      // Audio stays locked; the next gesture tries again.
    }
  }

  function onGesture(): void {
    gestureSeen = true;
    if (!loaded) void howler();
    unlock();
    startPreloading();
  }

  function removeGestureListeners(): void {
    if (typeof document === "undefined") return;
    for (const type of GESTURES) document.removeEventListener(type, onGesture, true);
  }

  if (typeof document !== "undefined") {
    for (const type of GESTURES) document.addEventListener(type, onGesture, { capture: true, passive: true });
  }
  return {
    createPlayer: () => createWebPlayer({ base, howler, audible: hasBeenActive }),
    preload(assetPaths) {
      wanted = [...assetPaths];
      // The library waits for a quiet moment after the game asks for its sounds, and its context
      // for the first touch. A touch before then loads the library at once.
      if (!loaded) whenIdle(() => void howler(), 3000);
      startPreloading();
    },
  };
}

interface PlayerContext {
  readonly base: string;
  howler(): Promise<AudioLibrary | null>;
  audible(): boolean;
}

function createWebPlayer(context: PlayerContext): AudioPlayer {
  let howl: Howl | null = null;
  let url = "";
  let released = false;
  const waiting = new Set<() => void>();

  function settleAll(): void {
    for (const settle of [...waiting]) settle();
  }

  function drop(): void {
    const old = howl;
    howl = null;
    url = "";
    settleAll();
    try {
      old?.unload();
    } catch {
      // Already gone.
    }
  }

  function howlFor(lib: AudioLibrary, wanted: string): Howl {
    // "unloaded" means howler threw this sound away (a global unload): make it afresh.
    if (howl && url === wanted && howl.state() !== "unloaded") return howl;
    drop();
    const created = new lib.Howl({ src: [wanted], format: ["wav"], preload: true, pool: 1 });
    created.on("play", settleAll);
    created.on("playerror", settleAll);
    // A missing or undecodable file: forget this sound, so the next play tries to load it again.
    created.on("loaderror", () => {
      if (howl === created) drop();
    });
    howl = created;
    url = wanted;
    return created;
  }

  return {
    async stop() {
      try {
        howl?.stop();
      } catch {
        // Nothing is sounding that could be stopped.
      }
    },

    async play(assetPath, volume) {
      if (released || !context.audible()) return;
      const lib = await context.howler();
      // A sound starts once the frame that shows its cause has been drawn: started in the press or
      // the landing that asks for it, its few milliseconds of work would hold that frame back.
      await afterNextPaint();
      if (!lib || released || !context.audible()) return;
      await new Promise<void>((resolve) => {
        const timer = setTimeout(settle, PLAY_SETTLE_MS);
        function settle() {
          clearTimeout(timer);
          waiting.delete(settle);
          resolve();
        }
        try {
          // Made before this play starts waiting: replacing an old sound settles the old waits.
          const sound = howlFor(lib, audioAssetUrl(assetPath, context.base));
          waiting.add(settle);
          sound.volume(clampVolume(volume));
          if (sound.play() === null) settle();
        } catch {
          settle();
        }
      });
    },

    release() {
      released = true;
      drop();
    },
  };
}
