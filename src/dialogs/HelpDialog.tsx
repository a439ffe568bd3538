// "HOW TO PLAY": eight sections, each a bold heading and its text.
import { HELP_SECTIONS } from "./helpTexts";
import { ModalDialog } from "./ModalDialog";

export function HelpDialog({ open, onClose }: { readonly open: boolean; readonly onClose: () => void }) {
  return (
    <ModalDialog open={open} onClose={onClose} title="HOW TO PLAY" action="CLOSE" testId="help">
      {HELP_SECTIONS.map(({ heading, text }) => (
        <section key={heading} className="tv-help-section">
          <h3>{heading}</h3>
          <p>{text}</p>
        </section>
      ))}
    </ModalDialog>
  );
}
