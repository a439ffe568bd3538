// The work done ahead of the player once start-up has drawn its frames, as one list in its order.
// Each job starts once the one before it has finished, then waits for what it asks of the screen
// (a drawn frame, an idle moment, nothing open over the game), and runs only while the screen is
// shown. The rooms that own the work hand it in by the job's name, so the list names none of their
// files; a job whose work has not been handed in yet holds the list at its place until it is.

import type { FrameScheduler } from "../platform/frames";

export type IdleJobName = "history" | "sounds" | "dialogs" | "menu" | "settingsRehearsal";

export interface IdleJob {
  readonly name: IdleJobName;
  /** Waits for the next frame to have been drawn first. */
  readonly afterFrame?: true;
  /** Waits for an idle moment, at the latest this long after the player's presses paused. */
  readonly idleMs?: number;
  /** Runs only with the words loaded and neither the menu nor a view open, also at its idle moment. */
  readonly whileQuiet?: true;
}

export const IDLE_JOBS: readonly IdleJob[] = [
  // The word history, shown only on request: read once the start-up's frames have been drawn and
  // the screen is idle, so that decoding a long history (seconds on a slow phone) never competes
  // with the first piece. Words scored meanwhile wait for it in memory.
  { name: "history", afterFrame: true, idleMs: 1000 },
  // The sounds (their library, and the audio context it makes in one long step): right after the
  // read, so as not to hold up its slices. A touch before then has the audio service load them at
  // once.
  { name: "sounds" },
  // The dialogs' chunk, whose evaluation is one long task on a slow phone, so that the first
  // opening of a menu or dialog does not wait for it. Anything shown over the game before its turn
  // runs it at once.
  { name: "dialogs", idleMs: 2000 },
  // The overflow menu, mounted hidden so that its first opening only restyles it. Never with a view
  // open: a focus scope mounted over an open dialog would pause that dialog's focus trap.
  { name: "menu", idleMs: 3000, whileQuiet: true },
  // The settings' controls drawn once out of sight, so that their first opening does not compile
  // and lay them out: in an idle moment of their own, after the menu's.
  { name: "settingsRehearsal", idleMs: 3000, whileQuiet: true },
];

/** A job's work: it may answer a promise, which the list waits for. */
export type IdleWork = () => unknown;

interface JobState {
  work: IdleWork | null;
  /** The run under way or finished; null until it starts, and again after a run that failed. */
  running: Promise<void> | null;
  /** Settles once the job has run (or failed), or once the list has stopped before it. */
  readonly done: Promise<void>;
  settle: () => void;
  /** Whoever waits for this job's work to be handed in. */
  readonly waiting: Set<() => void>;
}

interface IdleJobsState {
  readonly jobs: Map<IdleJobName, JobState>;
  stopped: boolean;
  /** Settles when the list stops: every wait of the list ends with it. */
  readonly stop: Promise<void>;
  halt: () => void;
}

/** The list's progress, kept in the game's runtime record. */
export function idleJobsRuntime() {
  let halt: () => void = () => undefined;
  const stop = new Promise<void>((resolve) => {
    halt = resolve;
  });
  const idleJobs: IdleJobsState = { jobs: new Map(), stopped: false, stop, halt };
  return { idleJobs };
}

export type IdleJobsRuntime = ReturnType<typeof idleJobsRuntime>;

export interface IdleJobsHost {
  readonly frames: FrameScheduler;
  /** False once the game screen is gone. */
  readonly attached: boolean;
  readonly rules: { readonly loading: boolean };
  readonly views: { readonly any: boolean };
  readonly runtime: IdleJobsRuntime;
  subscribe(listener: () => void): () => void;
}

function jobOf(host: IdleJobsHost, name: IdleJobName): JobState {
  const jobs = host.runtime.idleJobs.jobs;
  const existing = jobs.get(name);
  if (existing) return existing;
  let settle: () => void = () => undefined;
  const done = new Promise<void>((resolve) => {
    settle = resolve;
  });
  const created: JobState = { work: null, running: null, done, settle, waiting: new Set() };
  jobs.set(name, created);
  return created;
}

function stopped(host: IdleJobsHost): boolean {
  return host.runtime.idleJobs.stopped || !host.attached;
}

function quiet(host: IdleJobsHost): boolean {
  return !host.rules.loading && !host.views.any;
}

/** Waits for `wait`, or for the list to stop, whichever comes first. */
function unlessStopped(host: IdleJobsHost, wait: Promise<void>): Promise<void> {
  return Promise.race([wait, host.runtime.idleJobs.stop]);
}

function nextRedraw(host: IdleJobsHost): Promise<void> {
  let unsubscribe: () => void = () => undefined;
  const redrawn = new Promise<void>((resolve) => {
    unsubscribe = host.subscribe(resolve);
  });
  return unlessStopped(host, redrawn).finally(() => unsubscribe());
}

/**
 * Hands in the work of job `name`, which runs in its turn; answers a function that takes it back
 * (for a view that goes away before its turn) unless it has started.
 */
export function handInIdleJob(host: IdleJobsHost, name: IdleJobName, work: IdleWork): () => void {
  const job = jobOf(host, name);
  job.work = work;
  for (const wake of [...job.waiting]) wake();
  return () => {
    if (job.work === work && job.running === null) job.work = null;
  };
}

/** Settles once job `name` has run (or failed), or once the list has stopped before it ran. */
export function idleJobDone(host: IdleJobsHost, name: IdleJobName): Promise<void> {
  return jobOf(host, name).done;
}

function start(job: JobState, work: IdleWork): Promise<void> {
  let succeeded = false;
  const running = (async () => {
    try {
      await work();
      succeeded = true;
    } catch {
      // A failed job holds up no other; one asked for out of turn tries it again.
    }
  })().then(() => {
    if (!succeeded) job.running = null;
    job.settle();
  });
  job.running = running;
  return running;
}

/**
 * Runs job `name` at once, out of turn, unless it has run already; the list passes it by when its
 * turn comes. Work not handed in yet starts as soon as it is.
 */
export async function runIdleJobNow(host: IdleJobsHost, name: IdleJobName): Promise<void> {
  const job = jobOf(host, name);
  while (job.running === null && job.work === null && !stopped(host)) await handedIn(host, job);
  if (stopped(host)) return;
  if (job.running === null && job.work !== null) start(job, job.work);
  await job.running;
}

function handedIn(host: IdleJobsHost, job: JobState): Promise<void> {
  let wake: () => void = () => undefined;
  const handed = new Promise<void>((resolve) => {
    wake = resolve;
    job.waiting.add(resolve);
  });
  return unlessStopped(host, handed).finally(() => job.waiting.delete(wake));
}

/** Waits until the job may run in its turn; answers at once if it has started out of turn. */
async function turnOf(host: IdleJobsHost, spec: IdleJob, job: JobState): Promise<void> {
  if (spec.afterFrame)
    await unlessStopped(host, new Promise((resolve) => host.frames.afterNextFrame(resolve)));
  for (;;) {
    if (stopped(host) || job.running !== null) return;
    if (job.work === null) {
      await handedIn(host, job);
      continue;
    }
    if (spec.whileQuiet && !quiet(host)) {
      await unlessStopped(host, nextRedraw(host));
      continue;
    }
    const { idleMs } = spec;
    if (idleMs !== undefined)
      await unlessStopped(host, new Promise((resolve) => host.frames.whenIdle(resolve, idleMs)));
    // By its idle moment a view may have opened, or the work have been taken back: wait again.
    if (stopped(host) || job.running !== null) return;
    if (job.work !== null && !(spec.whileQuiet && !quiet(host))) return;
  }
}

/** Starts the list once `after` (start-up) has settled; it runs to its end unless stopped. */
export function runIdleJobs(host: IdleJobsHost, after: Promise<unknown>): void {
  void after
    .catch(() => undefined)
    .then(async () => {
      for (const spec of IDLE_JOBS) {
        const job = jobOf(host, spec.name);
        await turnOf(host, spec, job);
        if (stopped(host)) {
          stopIdleJobs(host);
          return;
        }
        await (job.running ?? (job.work ? start(job, job.work) : undefined));
      }
    });
}

/** The screen is gone: no further job runs, and every job not yet run counts as done. */
export function stopIdleJobs(host: IdleJobsHost): void {
  const state = host.runtime.idleJobs;
  state.stopped = true;
  state.halt();
  for (const spec of IDLE_JOBS) {
    const job = jobOf(host, spec.name);
    if (job.running === null) job.settle();
  }
}
