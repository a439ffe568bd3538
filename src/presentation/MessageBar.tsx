// The short message bar at the foot of the screen. Each message has its own serial, so a new one
// shows afresh even with the same text; it fades out by itself after about four seconds. A message
// with an action (UNDO) carries a button and stays until the state takes it away.
import type { TilvaneGameState } from "../app/ports";
import { tapped } from "../input/tapped";

export function MessageBar({ game }: { readonly game: TilvaneGameState }) {
  const message = game.shell.message;
  if (!message) return null;
  const action = message.action;
  if (!action) {
    return (
      <div key={`message-${message.serial}`} className="tv-message" role="status">
        {message.text}
      </div>
    );
  }
  return (
    <div key={`message-${message.serial}`} className="tv-message tv-message-action" role="status">
      <span>{message.text}</span>
      <button type="button" className="tv-message-button" onClick={tapped(game, action.run)}>
        {action.label}
      </button>
    </div>
  );
}
