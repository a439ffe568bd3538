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
}

/** The list's progress, kept in the game's runtime record. */
export function idleJobsRuntime() {
  return {
    idleJobs: {
      jobs: new Map<IdleJobName, JobState>(),
      stopped: false,
      /** Whoever waits for work to be handed in or for the list to stop. */
      waiting: new Set<() => void>(),
    },
  };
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
  let job = jobs.get(name);
  if (!job) {
    let settle: () => void = () => undefined;
    const done = new Promise<void>((resolve) => {
      settle = resolve;
    });
    job = { work: null, running: null, done, settle };
    jobs.set(name, job);
  }
  return job;
}

function stopped(host: IdleJobsHost): boolean {
  return host.runtime.idleJobs.stopped || !host.attached;
}

function quiet(host: IdleJobsHost): boolean {
  return !host.rules.loading && !host.views.any;
}

/** Waits until `holds` answers true, looking again after every redraw, hand-in and stop. */
async function until(host: IdleJobsHost, holds: () => boolean): Promise<void> {
  const { waiting } = host.runtime.idleJobs;
  while (!holds()) {
    await new Promise<void>((resolve) => {
      const unsubscribe = host.subscribe(wake);
      waiting.add(wake);
      function wake() {
        unsubscribe();
        waiting.delete(wake);
        resolve();
      }
    });
  }
}

function wakeWaiting(host: IdleJobsHost): void {
  for (const wake of [...host.runtime.idleJobs.waiting]) wake();
}

/**
 * Hands in the work of job `name`, which runs in its turn; answers a function that takes it back
 * (for a view that goes away before its turn) unless it has started.
 */
export function handInIdleJob(host: IdleJobsHost, name: IdleJobName, work: IdleWork): () => void {
  const job = jobOf(host, name);
  job.work = work;
  wakeWaiting(host);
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
  job.running = (async () => {
    try {
      await work();
      succeeded = true;
    } catch {
      // A failed job holds up no other; one asked for out of turn tries it again.
    }
    if (!succeeded) job.running = null;
    job.settle();
  })();
  return job.running;
}

/**
 * Runs job `name` at once, out of turn, unless it has run already; the list passes it by when its
 * turn comes. Work not handed in yet starts as soon as it is.
 */
export async function runIdleJobNow(host: IdleJobsHost, name: IdleJobName): Promise<void> {
  const job = jobOf(host, name);
  await until(host, () => stopped(host) || job.running !== null || job.work !== null);
  if (stopped(host)) return;
  await (job.running ?? (job.work && start(job, job.work)));
}

/** Waits until the job may run in its turn; answers at once if it has started out of turn. */
async function turnOf(host: IdleJobsHost, spec: IdleJob, job: JobState): Promise<void> {
  const over = () => stopped(host) || job.running !== null;
  const due = () => job.work !== null && (!spec.whileQuiet || quiet(host));
  if (spec.afterFrame) await new Promise<void>((resolve) => host.frames.afterNextFrame(resolve));
  const { idleMs } = spec;
  // By its idle moment a view may have opened, or the work have been taken back: it waits again.
  do {
    await until(host, () => over() || due());
    if (idleMs !== undefined && !over())
      await new Promise<void>((resolve) => host.frames.whenIdle(resolve, idleMs));
  } while (!over() && !due());
}

/** Starts the list once `after` (start-up) has settled; it runs to its end unless stopped. */
export function runIdleJobs(host: IdleJobsHost, after: Promise<unknown>): void {
  void after
    .catch(() => undefined)
    .then(async () => {
      for (const spec of IDLE_JOBS) {
        const job = jobOf(host, spec.name);
        await turnOf(host, spec, job);
        if (stopped(host)) return stopIdleJobs(host);
        await (job.running ?? (job.work && start(job, job.work)));
      }
    });
}

/** The screen is gone: no further job runs, and every job not yet run counts as done. */
export function stopIdleJobs(host: IdleJobsHost): void {
  host.runtime.idleJobs.stopped = true;
  wakeWaiting(host);
  for (const spec of IDLE_JOBS) {
    const job = jobOf(host, spec.name);
    if (job.running === null) job.settle();
  }
}
