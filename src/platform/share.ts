// The share sheet, the store's review page and links opened in other applications.

export interface ShareService {
  /** Completes when the sheet has finished; a sheet the player dismissed is not a failure. */
  share(text: string, subject: string): Promise<void>;
}

export interface ReviewService {
  /** Opens the running app's listing in the store. */
  openStoreListing(): Promise<void>;
}

export interface UrlLauncher {
  /** True when an application took the link. */
  launch(url: string): Promise<boolean>;
}
