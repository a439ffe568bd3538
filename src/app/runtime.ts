// The game's runtime record, gathered from the rooms that use it.
import { touchRuntime } from "../input/touchGestures";
import { gameRecordRuntime } from "../persistence/gameRecords";
import { savedGameRuntime } from "../persistence/savedGame";
import { archiveRuntime } from "../persistence/wordArchive";
import { adBreakRuntime } from "../services/adService";
import { leaderboardRuntime } from "../services/leaderboardService";
import { idleJobsRuntime } from "./idleJobs";
import { newGameUndoRuntime } from "./newGameUndo";

/**
 * What is never drawn: timers, queues, handles and flags of work under way, gathered from the rooms
 * that use them. It is the one record written outside a change.
 */
export function runtimeDefaults() {
  return {
    ...savedGameRuntime(),
    ...gameRecordRuntime(),
    ...archiveRuntime(),
    ...adBreakRuntime(),
    ...leaderboardRuntime(),
    ...newGameUndoRuntime(),
    ...idleJobsRuntime(),
    ...touchRuntime(),
    unsubscribeLifecycle: null as (() => void) | null,
  };
}

export type Runtime = ReturnType<typeof runtimeDefaults>;
