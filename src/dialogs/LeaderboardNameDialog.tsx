// The name other players see on the leaderboard, asked once, when the player first signs in. A name
// the server refuses comes back here with the server's reason and its rules for names; cancelling
// refuses the sign-in.
import * as Dialog from "@radix-ui/react-dialog";
import { type FormEvent, useId, useLayoutEffect, useState } from "react";
import type { NameRefusal } from "../platform/gameServices";
import { DialogVeil } from "./DialogVeil";
import { APP_LOOK } from "./ModalDialog";

export const NAME_RULES = "Names are 3 to 16 letters, digits, blanks, _ or -, and no two players share one.";
/** The server's own length limit: a longer name could never be taken. */
const NAME_MAX_LENGTH = 16;

/** The server's reason, as a sentence. */
export function refusalText(refusal: NameRefusal): string {
  if (refusal.code === "name_taken") return "Another player already has that name.";
  const reason = refusal.message.trim();
  if (reason === "") return "The server refused that name.";
  const sentence = reason.charAt(0).toUpperCase() + reason.slice(1);
  return /[.!?]$/.test(sentence) ? sentence : `${sentence}.`;
}

export function LeaderboardNameDialog({
  open,
  refusal,
  onAnswer,
}: {
  readonly open: boolean;
  readonly refusal: NameRefusal | null;
  readonly onAnswer: (name: string | null) => void;
}) {
  const [name, setName] = useState("");
  const inputId = useId();
  const noteId = useId();
  // A fresh question starts empty; after a refusal the name stays, to be mended rather than retyped.
  // Emptied in the commit that opens it: an effect would run a frame later, and could wipe out
  // what had been typed into the field already.
  useLayoutEffect(() => {
    if (open && refusal === null) setName("");
  }, [open, refusal]);
  const trimmed = name.trim();
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (trimmed !== "") onAnswer(trimmed);
  };
  return (
    <Dialog.Root open={open} onOpenChange={(next) => !next && onAnswer(null)}>
      <Dialog.Portal>
        <DialogVeil className="tv-veil-over" />
        <Dialog.Content
          className="tv-dialog tv-question tv-over"
          style={APP_LOOK}
          data-testid="leaderboard-name"
          aria-describedby={noteId}
        >
          <Dialog.Title className="tv-dialog-title">LEADERBOARD NAME</Dialog.Title>
          <form className="tv-dialog-body tv-name-form" onSubmit={submit}>
            <p id={noteId}>Choose the name other players see beside your score.</p>
            <label className="tv-setting-label" htmlFor={inputId}>
              Name
            </label>
            <input
              id={inputId}
              className="tv-name-input"
              value={name}
              maxLength={NAME_MAX_LENGTH}
              autoComplete="nickname"
              autoCapitalize="words"
              enterKeyHint="done"
              aria-invalid={refusal !== null}
              onChange={(event) => setName(event.currentTarget.value)}
            />
            {refusal && (
              <div className="tv-name-refusal" role="alert" data-testid="name-refusal">
                <p>{refusalText(refusal)}</p>
                <p>{NAME_RULES}</p>
              </div>
            )}
            <div className="tv-dialog-actions tv-form-actions">
              <button type="button" className="tv-text-button" onClick={() => onAnswer(null)}>
                CANCEL
              </button>
              <button type="submit" className="tv-filled-button" disabled={trimmed === ""}>
                SAVE
              </button>
            </div>
          </form>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
