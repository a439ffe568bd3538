// The short message bar at the foot of the screen. Each message has its own serial, so a new one
// shows afresh even with the same text; it fades out by itself after about four seconds.
import type { TilvaneGameState } from "../app/tilvaneGameState";

export function MessageBar({ game }: { readonly game: TilvaneGameState }) {
  const message = game.message;
  if (!message) return null;
  return (
    <div key={`message-${message.serial}`} className="tv-message" role="status">
      {message.text}
    </div>
  );
}
