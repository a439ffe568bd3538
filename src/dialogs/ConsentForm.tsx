// The consent form of the web: what the ads shown may use and why, and two equal answers. Nothing
// is chosen in advance; closing it with Escape leaves the answer as it was.
import * as Dialog from "@radix-ui/react-dialog";
import { useRef } from "react";
import type { TilvaneGameState } from "../app/ports";
import { CONSENT_TITLE, consentTexts } from "./consentTexts";
import { APP_LOOK } from "./ModalDialog";
import "./adViews.css";
import { DialogVeil } from "./DialogVeil";

export default function ConsentForm({ game }: { readonly game: TilvaneGameState }) {
  const content = useRef<HTMLDivElement>(null);
  const prompt = game.consentPrompt;
  const open = game.view?.name === "consent" && prompt !== null;
  const texts = prompt ? consentTexts(prompt.question) : null;
  const answer = (choice: "granted" | "denied") => {
    game.consentPrompt?.choose(choice);
    game.closeView();
  };
  return (
    <Dialog.Root open={open} onOpenChange={(next) => !next && game.closeView()}>
      <Dialog.Portal>
        <DialogVeil className="tv-consent-veil" />
        <Dialog.Content
          className="tv-dialog tv-consent"
          style={APP_LOOK}
          data-testid="consent-form"
          ref={content}
          tabIndex={-1}
          // The focus starts on the form itself: a ring on the first answer would look like a preference.
          onOpenAutoFocus={(event) => {
            event.preventDefault();
            content.current?.focus();
          }}
          // A stray tap beside the form is no answer.
          onPointerDownOutside={(event) => event.preventDefault()}
        >
          <Dialog.Title className="tv-dialog-title">{CONSENT_TITLE}</Dialog.Title>
          <Dialog.Description asChild>
            <div className="tv-dialog-body">
              {texts?.paragraphs.map((paragraph) => (
                <p key={paragraph}>{paragraph}</p>
              ))}
              {texts?.standing && <p className="tv-consent-current">{texts.standing}</p>}
            </div>
          </Dialog.Description>
          <div className="tv-consent-answers">
            <button type="button" className="tv-consent-answer" onClick={() => answer("denied")}>
              Refuse
            </button>
            <button type="button" className="tv-consent-answer" onClick={() => answer("granted")}>
              Allow
            </button>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
