// The interactive tutorial: a modal dialog over the paused game that an outside tap does not close.
// Its colours are its own, the same in every theme. Each opening starts a fresh lesson at step 0.
import * as Dialog from "@radix-ui/react-dialog";
import type { LucideIcon } from "lucide-react";
import { ArrowRight, ChevronsDown, Play, RotateCw, School, X } from "lucide-react";
import { useState } from "react";
import type { OpenView, TilvaneGameState } from "../app/ports";
import {
  CLEARING_TEXT,
  skipLabel,
  TilvaneTutorialState,
  TUTORIAL_STEPS,
  type TutorialAction,
  type TutorialTile,
  tutorialBoard,
  tutorialProgress,
} from "./tutorial";
import "./tutorial.css";
import { DialogVeil } from "./DialogVeil";

const ACTION_ICONS: Readonly<Record<TutorialAction, LucideIcon>> = {
  move: ArrowRight,
  rotate: RotateCw,
  drop: ChevronsDown,
  close: Play,
};

const keepOpen = (event: Event) => event.preventDefault();

export function TutorialDialog({
  game,
  opening,
  onClose,
}: {
  readonly game: TilvaneGameState;
  /** The tutorial's open view, or null while it is closed. */
  readonly opening: OpenView | null;
  readonly onClose: () => void;
}) {
  return (
    <Dialog.Root open={opening !== null} onOpenChange={(next) => !next && onClose()}>
      <Dialog.Portal>
        <DialogVeil />
        <Dialog.Content
          className="tv-tutorial"
          data-testid="tutorial"
          aria-describedby={undefined}
          onPointerDownOutside={keepOpen}
          onInteractOutside={keepOpen}
        >
          {opening && <TutorialLesson key={openingKey(opening)} game={game} opening={opening} />}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

const openingKeys = new WeakMap<OpenView, number>();
let lastOpeningKey = 0;

/** A key of its own for every opening, so that each one mounts a fresh lesson. */
function openingKey(opening: OpenView): number {
  let key = openingKeys.get(opening);
  if (key === undefined) {
    lastOpeningKey += 1;
    key = lastOpeningKey;
    openingKeys.set(opening, key);
  }
  return key;
}

function TutorialLesson({ game, opening }: { readonly game: TilvaneGameState; readonly opening: OpenView }) {
  const [, setRedraws] = useState(0);
  const [lesson] = useState(
    () =>
      new TilvaneTutorialState(
        game.scheduler,
        () => setRedraws((count) => count + 1),
        () => game.view === opening,
      ),
  );
  const text = TUTORIAL_STEPS[lesson.step] ?? TUTORIAL_STEPS[0];
  if (!text) return null;
  const run = (action: TutorialAction) => {
    if (action === "close") game.closeView();
    else lesson[action]();
  };
  const progress = tutorialProgress(lesson.step);
  return (
    <>
      <div className="tv-tutorial-head">
        <School className="tv-tutorial-icon" size={24} aria-hidden={true} />
        <Dialog.Title className="tv-tutorial-title">TILVANE TUTORIAL</Dialog.Title>
        <Dialog.Close className="tv-tutorial-close" aria-label="Skip tutorial" title="Skip tutorial">
          <X size={22} aria-hidden={true} />
        </Dialog.Close>
      </div>
      <div
        className="tv-tutorial-progress"
        role="progressbar"
        aria-label="Tutorial progress"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(progress * 100)}
      >
        <div className="tv-tutorial-progress-fill" style={{ transform: `scaleX(${progress})` }} />
      </div>
      <h3 className="tv-tutorial-step-title" data-testid="tutorial-step-title">
        {text.title}
      </h3>
      <p className="tv-tutorial-body">{text.body}</p>
      <TutorialBoard tiles={tutorialBoard(lesson)} />
      {text.extraLine && (
        <p className="tv-tutorial-extra" data-testid="tutorial-extra">
          {text.extraLine}
        </p>
      )}
      {text.action ? (
        <ActionButton label={text.action.label} action={text.action.runs} onRun={run} />
      ) : (
        <p className="tv-tutorial-clearing">{CLEARING_TEXT}</p>
      )}
      <Dialog.Close className="tv-text-button tv-tutorial-skip">{skipLabel(lesson.step)}</Dialog.Close>
    </>
  );
}

function ActionButton({
  label,
  action,
  onRun,
}: {
  readonly label: string;
  readonly action: TutorialAction;
  readonly onRun: (action: TutorialAction) => void;
}) {
  const Icon = ACTION_ICONS[action];
  return (
    <button type="button" className="tv-tutorial-action" onClick={() => onRun(action)}>
      <Icon size={20} aria-hidden={true} />
      {label}
    </button>
  );
}

/** The 6 × 6 practice board, drawn afresh from the lesson's fields; it never scrolls. */
function TutorialBoard({ tiles }: { readonly tiles: readonly (TutorialTile | null)[] }) {
  return (
    <div className="tv-tutorial-board" data-testid="tutorial-board" role="img" aria-label={boardLabel(tiles)}>
      {tiles.map((tile, index) => (
        // The cells never move: their index is their identity.
        <TileCell key={index} tile={tile} />
      ))}
    </div>
  );
}

function TileCell({ tile }: { readonly tile: TutorialTile | null }) {
  if (!tile) return <span className="tv-tutorial-cell" />;
  return (
    <span
      className={tile.highlighted ? "tv-tutorial-tile tv-tutorial-tile-lit" : "tv-tutorial-tile"}
      data-letter={tile.letter}
    >
      {tile.letter}
    </span>
  );
}

/** What a screen reader hears for the board: the letters row by row, top to bottom. */
function boardLabel(tiles: readonly (TutorialTile | null)[]): string {
  const letters = tiles.flatMap((tile) => (tile ? [tile.letter] : []));
  return `Practice board: ${letters.join(" ")}`;
}
