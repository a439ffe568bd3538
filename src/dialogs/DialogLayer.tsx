// Everything drawn over the game screen: the overflow menu, the dialogs and the sheet. This module
// and those it imports form a chunk of their own, fetched after the first frame.
import type { TilvaneGameState } from "../app/tilvaneGameState";
import { AboutDialog } from "./AboutDialog";
import { HelpDialog } from "./HelpDialog";
import { OverflowMenu } from "./OverflowMenu";
import { ScoringSheet } from "./ScoringSheet";
import { SettingsDialog } from "./SettingsDialog";
import { TutorialDialog } from "./TutorialDialog";
import { WordHistorySheet } from "./WordHistorySheet";
import "./dialogs.css";

export default function DialogLayer({ game }: { readonly game: TilvaneGameState }) {
  const open = game.view?.name ?? null;
  const close = () => game.closeView();
  return (
    <>
      <OverflowMenu game={game} />
      <SettingsDialog game={game} open={open === "settings"} onClose={close} />
      <HelpDialog open={open === "help"} onClose={close} />
      <AboutDialog open={open === "about"} onClose={close} assets={game.assets} />
      <ScoringSheet game={game} open={open === "scoring"} onClose={close} />
      <WordHistorySheet game={game} opening={open === "history" ? game.view : null} onClose={close} />
      <TutorialDialog game={game} opening={open === "tutorial" ? game.view : null} onClose={close} />
    </>
  );
}
