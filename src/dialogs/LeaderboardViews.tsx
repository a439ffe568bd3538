// The leaderboard's three views, drawn from the one field that says which is showing.
import type { TilvaneGameState } from "../app/ports";
import { ConnectQuestion } from "./ConnectQuestion";
import { LeaderboardNameDialog } from "./LeaderboardNameDialog";
import { LeaderboardSheet } from "./LeaderboardSheet";
import "./leaderboard.css";

export function LeaderboardViews({ game }: { readonly game: TilvaneGameState }) {
  const view = game.leaderboardView;
  return (
    <>
      <ConnectQuestion
        open={view?.kind === "connect"}
        text={game.leaderboard.texts.connectQuestion}
        onAnswer={(connect) => game.answerConnect(connect)}
      />
      <LeaderboardNameDialog
        open={view?.kind === "name"}
        refusal={view?.kind === "name" ? view.refusal : null}
        onAnswer={(name) => game.answerName(name)}
      />
      <LeaderboardSheet
        open={view?.kind === "standing"}
        standing={view?.kind === "standing" ? view.standing : null}
        unranked={view?.kind === "standing" ? view.unranked : null}
        onClose={() => game.closeStanding()}
      />
    </>
  );
}
