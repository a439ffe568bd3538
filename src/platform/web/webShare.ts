// Sharing on the web: the browser's share sheet where it has one, else the clipboard.
import type { ShareOutcome, ShareService } from "../share";

/** The parts of the navigator this reaches, so that tests can hand in their own. */
export type ShareNavigator = Partial<Pick<Navigator, "share" | "canShare" | "clipboard">>;

// By name, not by class: the error may come from another realm's DOMException.
const isAbort = (error: unknown) => (error as { name?: unknown } | null)?.name === "AbortError";

export function createWebShare(nav: ShareNavigator = navigator): ShareService {
  return {
    async share(text, subject): Promise<ShareOutcome> {
      // The subject goes in as the title: the sheet offers it as a mail's subject, for one.
      const data: ShareData = { text, title: subject };
      let sheetError: unknown = null;
      if (typeof nav.share === "function" && (nav.canShare?.(data) ?? true)) {
        try {
          await nav.share(data);
          return "shared";
        } catch (error) {
          // The player closed the sheet without choosing anyone: that is their answer, not a fault.
          if (isAbort(error)) return "shared";
          // A sheet that refuses (no user gesture left, a platform that will not) still leaves the
          // clipboard, which serves the player better than an apology.
          sheetError = error;
        }
      }
      if (typeof nav.clipboard?.writeText !== "function") {
        throw sheetError ?? new Error("no share sheet and no clipboard");
      }
      await nav.clipboard.writeText(text);
      return "copied";
    },
  };
}
