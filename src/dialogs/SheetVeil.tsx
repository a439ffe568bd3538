// The veil under a bottom sheet. The sheet library's own overlay is its scroll lock, whose
// non-passive wheel and touch-move listeners on the document send every scroll of a sheet's lists
// through the main thread. The game page never scrolls, so there is nothing to lock: the sheet
// still keeps the focus, and a tap outside it still closes it.

/** Laid out under the sheet inside the sheet's portal; it fades with the sheet's slide. */
export function SheetVeil({ open }: { readonly open: boolean }) {
  return (
    <div className="tv-dialog-veil tv-sheet-veil" data-state={open ? "open" : "closed"} aria-hidden="true" />
  );
}
