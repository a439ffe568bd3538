// The store listing on the web: the store page in a new tab.
import type { ReviewService } from "../share";

export function createWebReview(storeLink: string, win: Pick<Window, "open"> = window): ReviewService {
  return {
    async openStoreListing() {
      const url = new URL(storeLink);
      if (url.protocol !== "https:" && url.protocol !== "http:") {
        throw new Error(`not a web page: ${url.protocol}`);
      }
      // No "noopener" in the features: with it the call always answers null, and a blocked tab
      // could not be told from an opened one.
      const opened = win.open(url.href, "_blank");
      if (!opened) throw new Error("the new tab was blocked");
      // The tab still shows its first blank document, which is ours, so its opener can be cut
      // here: the store page then cannot reach back into the game's tab.
      opened.opener = null;
    },
  };
}
