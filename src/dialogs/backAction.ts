// The system back action for a view over the game screen: while the view is open one history entry
// of its own sits on top, so that the phone's back gesture (or the browser's back button) closes the
// view instead of leaving the game. A view closed any other way takes its entry off again.
import { useEffect, useRef } from "react";

export function useBackActionCloses(open: boolean, close: () => void): void {
  const closeRef = useRef(close);
  closeRef.current = close;
  useEffect(() => {
    if (!open) return;
    let wentBack = false;
    window.history.pushState({ tilvaneView: true }, "");
    const onPop = () => {
      wentBack = true;
      closeRef.current();
    };
    window.addEventListener("popstate", onPop);
    return () => {
      window.removeEventListener("popstate", onPop);
      if (!wentBack) window.history.back();
    };
  }, [open]);
}
