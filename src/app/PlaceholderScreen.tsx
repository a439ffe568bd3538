// A plain view of the game until the real screen lands: title, status, score and overlay title.
import type { TilvaneGameState } from "./tilvaneGameState";

function overlayTitle(game: TilvaneGameState): string | null {
  if (game.loading) return "LOADING WORDS";
  if (game.gameOver) return "GAME OVER";
  if (game.paused) return "PAUSED";
  return null;
}

export function PlaceholderScreen({ game }: { game: TilvaneGameState }) {
  const overlay = overlayTitle(game);
  return (
    <main className="placeholder">
      <h1>TILVANE</h1>
      <p data-testid="status" style={{ whiteSpace: "pre" }}>
        {game.statusText}
      </p>
      <p>
        SCORE <span data-testid="score">{game.score}</span>
      </p>
      {overlay && <p data-testid="overlay-title">{overlay}</p>}
    </main>
  );
}
