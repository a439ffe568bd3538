// The leaderboard's three views, drawn from the one field that says which is showing.
import type { TilvaneGameState } from "../app/tilvaneGameState";
import { answerConnect, answerName, closeStanding } from "../services/leaderboardViews";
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
        onAnswer={(connect) => answerConnect(game, connect)}
      />
      <LeaderboardNameDialog
        open={view?.kind === "name"}
        refusal={view?.kind === "name" ? view.refusal : null}
        onAnswer={(name) => answerName(game, name)}
      />
      <LeaderboardSheet
        open={view?.kind === "standing"}
        standing={view?.kind === "standing" ? view.standing : null}
        onClose={() => closeStanding(game)}
      />
    </>
  );
}
