// The overflow menu under the title bar's "More options" button. It opens on the press itself and
// does not pause the game; arrows and Enter work in it, Escape closes it, and the focus goes back
// to the button.
import * as Menu from "@radix-ui/react-dropdown-menu";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import type { TilvaneGameState } from "../app/tilvaneGameState";
import { isModern, paletteAt } from "../presentation/themes";
import { materialThemeProperties, TilvaneVisuals } from "../presentation/tilvaneVisuals";
import { APP_LOOK } from "./ModalDialog";
import { MENU_ENTRIES } from "./menuEntries";

/** The button the menu hangs from: it lives in the game screen's own bundle. */
export const MENU_BUTTON = '[data-menu-button=""]';

interface Anchor {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

function anchorOf(): Anchor | null {
  const box = document.querySelector<HTMLElement>(MENU_BUTTON)?.getBoundingClientRect();
  return box ? { left: box.left, top: box.top, width: box.width, height: box.height } : null;
}

export function OverflowMenu({ game }: { readonly game: TilvaneGameState }) {
  const open = game.menuOpen;
  const palette = paletteAt(game.themeIndex);
  // The menu is one of the screen's own controls: on modern themes it wears the theme's scheme.
  const look = isModern(palette)
    ? materialThemeProperties(
        TilvaneVisuals.materialTheme(palette.accentColor, palette.panelColor, palette.shadeColor),
      )
    : APP_LOOK;
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  // The chosen entry runs once the menu has closed and the focus is back on its button, so the
  // view it opens is the top layer, and gives the focus back to that button when it closes.
  const chosen = useRef<string | null>(null);
  const content = useRef<HTMLDivElement>(null);
  const byKeyboard = useRef(false);
  useLayoutEffect(() => {
    if (!open) return;
    setAnchor(anchorOf());
    byKeyboard.current = document.querySelector(MENU_BUTTON)?.matches(":focus-visible") ?? false;
  }, [open]);
  // Opened from the keyboard, the menu starts on its first entry, as a menu button's menu does;
  // opened by a finger it highlights nothing.
  useEffect(() => {
    if (!open || anchor === null || !byKeyboard.current) return undefined;
    const frame = requestAnimationFrame(() =>
      content.current?.querySelector<HTMLElement>("[role=menuitem]")?.focus(),
    );
    return () => cancelAnimationFrame(frame);
  }, [open, anchor]);
  return (
    <Menu.Root
      modal={false}
      open={open && anchor !== null}
      onOpenChange={(next) => !next && game.closeMenu()}
    >
      {/* An invisible stand-in over the real button, for the menu to hang from. */}
      <Menu.Trigger asChild>
        <span
          aria-hidden="true"
          tabIndex={-1}
          className="tv-menu-anchor"
          style={anchor ? { ...anchor } : { display: "none" }}
        />
      </Menu.Trigger>
      <MenuVeil shown={open && anchor !== null} />
      <Menu.Portal>
        <Menu.Content
          ref={content}
          className="tv-menu"
          style={look}
          align="end"
          sideOffset={4}
          collisionPadding={8}
          onCloseAutoFocus={(event) => {
            event.preventDefault();
            // Back to the button for the keyboard; a finger's menu leaves no focus ring behind.
            if (byKeyboard.current)
              document.querySelector<HTMLElement>(MENU_BUTTON)?.focus({ preventScroll: true });
            const value = chosen.current;
            chosen.current = null;
            if (value !== null) game.chooseMenuEntry(value);
          }}
        >
          {MENU_ENTRIES.map((entry) => (
            <Menu.Item
              key={entry.value}
              className="tv-menu-item"
              onSelect={() => {
                chosen.current = entry.value;
                game.closeMenu();
              }}
            >
              {entry.label}
            </Menu.Item>
          ))}
        </Menu.Content>
      </Menu.Portal>
    </Menu.Root>
  );
}

/** After the finger or button that closed the menu has been lifted, the veil stays this long. */
const VEIL_AFTER_RELEASE_MS = 500;

/**
 * The menu is not modal (a modal one restyles the whole page on every opening, which a slow phone
 * pays for in the frame that shows it); this clear veil keeps a tap beside it from reaching the
 * game underneath, while the tap still closes the menu. The menu closes as the finger lands, so
 * the veil stays until that press is over: gone at once, it would let the click the browser
 * derives from the tap land on the control underneath.
 */
function MenuVeil({ shown }: { readonly shown: boolean }) {
  const [held, setHeld] = useState(false);
  const release = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (release.current !== null) clearTimeout(release.current);
    },
    [],
  );
  const hold = () => {
    if (release.current !== null) clearTimeout(release.current);
    release.current = null;
    setHeld(true);
  };
  const letGo = () => {
    if (release.current !== null) clearTimeout(release.current);
    release.current = setTimeout(() => {
      release.current = null;
      setHeld(false);
    }, VEIL_AFTER_RELEASE_MS);
  };
  if (!shown && !held) return null;
  return createPortal(
    <div
      className="tv-menu-veil"
      aria-hidden="true"
      onPointerDown={hold}
      onPointerUp={letGo}
      onPointerCancel={letGo}
      onClick={() => setHeld(false)}
      onTouchEnd={(event) => {
        // No mouse events or click derived from the tap, wherever they would land.
        if (event.cancelable) event.preventDefault();
      }}
    />,
    document.body,
  );
}
