// The share sheet, the store's review page and links opened in other applications.

/** How a share went: through the share sheet, or (where there is none) by copying the text. */
export type ShareOutcome = "shared" | "copied";

export interface ShareService {
  /**
   * Completes when the sheet has finished; a sheet the player dismissed is not a failure and
   * answers "shared". Answers "copied" when the text went to the clipboard instead, so that the
   * player can be told where it is.
   */
  share(text: string, subject: string): Promise<ShareOutcome>;
}

export interface ReviewService {
  /** Opens the running app's listing in the store. */
  openStoreListing(): Promise<void>;
}

export interface UrlLauncher {
  /** True when an application took the link. */
  launch(url: string): Promise<boolean>;
}
