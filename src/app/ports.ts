// The one door of the app for the rooms above it (the input, the screen and the views over it):
// types only. They are handed the game and read its records and call its commands; none of them
// imports the app's modules, or the services, themselves.

export type { LeaderboardViewState } from "../services/leaderboardViews";
export type { OpenView, ViewKind, ViewLoader, ViewStack } from "../services/viewStack";
export type { IdleJobName, IdleWork } from "./idleJobs";
export type { MessageAction, MessageBar } from "./shell";
export type { TilvaneGameState } from "./tilvaneGameState";
