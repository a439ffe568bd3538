// The veil under a dialog. The dialog library's own overlay is its scroll lock, and the lock adds
// a stylesheet to the page as it mounts, which restyles the whole game screen in the frame that
// shows the dialog. The game page never scrolls, so there is nothing to lock: the dialog still
// keeps the focus, and a tap on the veil still closes it (or is kept from the game, where the
// dialog stays open).

/** Laid out under the dialog inside the dialog's portal. */
export function DialogVeil({ className }: { readonly className?: string }) {
  return <div className={className ? `tv-dialog-veil ${className}` : "tv-dialog-veil"} aria-hidden="true" />;
}
