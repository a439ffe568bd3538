// Everything drawn over the game screen: the overflow menu, the dialogs and the sheet. This module
// and those it imports form a chunk of their own, fetched after the first frame.
import { memo, type ReactNode, useLayoutEffect, useRef } from "react";
import type { TilvaneGameState, ViewKind } from "../app/ports";
import { AboutDialog } from "./AboutDialog";
import { AdViews } from "./AdViews";
import { HelpDialog } from "./HelpDialog";
import { LeaderboardViews } from "./LeaderboardViews";
import { OverflowMenu } from "./OverflowMenu";
import { ScoringSheet } from "./ScoringSheet";
import { SettingsDialog, SettingsRehearsal } from "./SettingsDialog";
import { TutorialDialog } from "./TutorialDialog";
import { WordHistorySheet } from "./WordHistorySheet";
import "./dialogs.css";

/**
 * The focus goes back to the control that had it when a view opened. The views open from the
 * game's state rather than from triggers of their own, so no dialog knows its opener.
 */
function useFocusReturn(open: string | null): void {
  const opener = useRef<HTMLElement | null>(null);
  // Before the dialog's own focus handling moves the focus into it.
  useLayoutEffect(() => {
    if (open === null) return undefined;
    const active = document.activeElement;
    opener.current = active instanceof HTMLElement && active !== document.body ? active : null;
    return () => {
      const target = opener.current;
      opener.current = null;
      // After the dialog has let go of the focus.
      setTimeout(() => {
        const now = document.activeElement;
        if (target?.isConnected && (now === null || now === document.body))
          target.focus({ preventScroll: true });
      }, 0);
    };
  }, [open]);
}

/**
 * Radix keeps a pair of focus guards at the ends of the page while any of its focus scopes is
 * mounted, for its dialogs' focus traps. The menu stays mounted between openings, so with nothing
 * open the guards would be two invisible stops in the page's tab order: they are taken out of it
 * until a view opens.
 */
function useFocusGuardsOnlyInViews(shown: boolean): void {
  useLayoutEffect(() => {
    document.body.toggleAttribute("data-no-view", !shown);
  }, [shown]);
}

/**
 * One view of the layer, drawn again only while it is shown or was shown at its last drawing (so
 * that it can play its exit). The layer redraws with every change while anything is open, and a
 * closed view that redraws still runs its library's hooks: the sheets read the window's size on
 * every drawing, which forces a layout in the middle of opening another view.
 */
const Quiet = memo(
  function Quiet({ children }: { readonly shown: boolean; readonly children: ReactNode }) {
    return <>{children}</>;
  },
  (before, after) => !before.shown && !after.shown,
);

export default function DialogLayer({ game }: { readonly game: TilvaneGameState }) {
  const stack = game.views;
  const slot = stack.slot;
  const open = slot?.name ?? null;
  const shows = (name: ViewKind) => stack.find(name) !== null;
  useFocusReturn(open);
  useFocusGuardsOnlyInViews(stack.any);
  const close = () => stack.close(slot);
  return (
    <>
      <Quiet shown={shows("menu")}>
        <OverflowMenu game={game} />
      </Quiet>
      <Quiet shown={open === "settings"}>
        <SettingsDialog game={game} open={open === "settings"} onClose={close} />
      </Quiet>
      <Quiet shown={false}>
        <SettingsRehearsal game={game} />
      </Quiet>
      <Quiet shown={open === "help"}>
        <HelpDialog open={open === "help"} onClose={close} />
      </Quiet>
      <Quiet shown={open === "about"}>
        <AboutDialog open={open === "about"} onClose={close} assets={game.assets} build={game.build} />
      </Quiet>
      <Quiet shown={open === "scoring"}>
        <ScoringSheet game={game} open={open === "scoring"} onClose={close} />
      </Quiet>
      <Quiet shown={shows("consent") || shows("houseAd")}>
        <AdViews game={game} />
      </Quiet>
      <Quiet shown={shows("leaderboard")}>
        <LeaderboardViews game={game} />
      </Quiet>
      <Quiet shown={open === "history"}>
        <WordHistorySheet game={game} opening={open === "history" ? slot : null} onClose={close} />
      </Quiet>
      <Quiet shown={open === "tutorial"}>
        <TutorialDialog game={game} opening={open === "tutorial" ? slot : null} onClose={close} />
      </Quiet>
    </>
  );
}
