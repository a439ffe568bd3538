// The one dialog frame of the views: a title, scrolling content at most 420 wide, and one action
// that closes it. Radix gives the focus trap, Escape, the outside tap and the focus's return.
import * as Dialog from "@radix-ui/react-dialog";
import type { ReactNode } from "react";
import { appColorScheme } from "../presentation/colorSchemes.generated";
import { schemeProperties } from "../presentation/tilvaneVisuals";
import { DialogVeil } from "./DialogVeil";

/** Dialogs wear the application's own look in every theme. */
export const APP_LOOK = schemeProperties(appColorScheme);

/**
 * A dialog takes the focus itself, not its first control: a finger that opened it then sees no
 * focus ring, and the keyboard's first Tab reaches the first control.
 */
export function focusDialogItself(event: Event): void {
  event.preventDefault();
  (event.currentTarget as HTMLElement | null)?.focus({ preventScroll: true });
}

export function ModalDialog({
  open,
  onClose,
  title,
  action,
  children,
  testId,
}: {
  readonly open: boolean;
  readonly onClose: () => void;
  readonly title: string;
  readonly action: string;
  readonly children: ReactNode;
  readonly testId?: string;
}) {
  return (
    <Dialog.Root open={open} onOpenChange={(next) => !next && onClose()}>
      <Dialog.Portal>
        <DialogVeil />
        <Dialog.Content
          className="tv-dialog"
          style={APP_LOOK}
          data-testid={testId}
          aria-describedby={undefined}
          onOpenAutoFocus={focusDialogItself}
        >
          <Dialog.Title className="tv-dialog-title">{title}</Dialog.Title>
          <div className="tv-dialog-body">{children}</div>
          <div className="tv-dialog-actions">
            <Dialog.Close className="tv-text-button">{action}</Dialog.Close>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
