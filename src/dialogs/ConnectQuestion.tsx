// The question asked the first time the leaderboard opens while sharing is off. "CONNECT" is the
// only yes: "NOT NOW", an outside tap, Escape and the back action all answer no.
import * as Dialog from "@radix-ui/react-dialog";
import { DialogVeil } from "./DialogVeil";
import { APP_LOOK } from "./ModalDialog";

export const CONNECT_TITLE = "ONLINE LEADERBOARD";

/** `text`: the platform's own wording, which names the service the score goes to. */
export function ConnectQuestion({
  open,
  text,
  onAnswer,
}: {
  readonly open: boolean;
  readonly text: string;
  readonly onAnswer: (connect: boolean) => void;
}) {
  return (
    <Dialog.Root open={open} onOpenChange={(next) => !next && onAnswer(false)}>
      <Dialog.Portal>
        <DialogVeil />
        <Dialog.Content className="tv-dialog tv-question" style={APP_LOOK} data-testid="connect-question">
          <Dialog.Title className="tv-dialog-title">{CONNECT_TITLE}</Dialog.Title>
          <Dialog.Description className="tv-dialog-body">{text}</Dialog.Description>
          <div className="tv-dialog-actions">
            <button type="button" className="tv-text-button" onClick={() => onAnswer(false)}>
              NOT NOW
            </button>
            <button type="button" className="tv-filled-button" onClick={() => onAnswer(true)}>
              CONNECT
            </button>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
