// The scoring guide: a bottom sheet over the running game, closed by dragging it down, an outside
// tap or the back action.
import { Drawer } from "vaul";
import type { TilvaneGameState } from "../app/ports";
import { SCORING_CASCADES, SCORING_CHIPS, SCORING_EXAMPLE, scoringIntro } from "./helpTexts";
import { APP_LOOK } from "./ModalDialog";
import { SheetVeil } from "./SheetVeil";

export function ScoringSheet({
  game,
  open,
  onClose,
}: {
  readonly game: TilvaneGameState;
  readonly open: boolean;
  readonly onClose: () => void;
}) {
  return (
    <Drawer.Root open={open} onOpenChange={(next) => !next && onClose()}>
      <Drawer.Portal>
        <SheetVeil open={open} />
        <Drawer.Content
          className="tv-sheet tv-scoring-sheet"
          style={APP_LOOK}
          data-testid="scoring"
          aria-describedby={undefined}
        >
          <div className="tv-sheet-handle" aria-hidden="true" />
          <div className="tv-scoring">
            <Drawer.Title className="tv-scoring-title">SCORING GUIDE</Drawer.Title>
            <p className="tv-scoring-text" data-testid="scoring-intro">
              {scoringIntro(game.rules.minWordLength)}
            </p>
            <div className="tv-chips">
              {SCORING_CHIPS.map((chip) => (
                <span key={chip} className="tv-chip">
                  {chip}
                </span>
              ))}
            </div>
            <p className="tv-scoring-example">{SCORING_EXAMPLE}</p>
            <p className="tv-scoring-text">{SCORING_CASCADES}</p>
          </div>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
