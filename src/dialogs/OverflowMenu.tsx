// The overflow menu under the title bar's "More options" button. It opens on the press itself and
// does not pause the game; arrows and Enter work in it, Escape closes it, and the focus goes back
// to the button.
import * as Menu from "@radix-ui/react-dropdown-menu";
import {
  type CSSProperties,
  memo,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { createPortal } from "react-dom";
import type { TilvaneGameState } from "../app/ports";
import { menuButton } from "../presentation/screenParts";
import { isModern, paletteAt } from "../presentation/themes";
import { materialThemeProperties, TilvaneVisuals } from "../presentation/tilvaneVisuals";
import { useIdleMount } from "./idleMount";
import { APP_LOOK } from "./ModalDialog";

interface Anchor {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

function anchorOf(): Anchor | null {
  const box = menuButton()?.getBoundingClientRect();
  return box ? { left: box.left, top: box.top, width: box.width, height: box.height } : null;
}

/**
 * Mounting Radix's menu costs a slow phone several frames, so the menu is mounted once, while the
 * game is idle, and then only shown and hidden. Radix keeps it open all along: its dismiss layer
 * turns a tap beside the menu, the Escape key or the focus leaving into a close, and the game's
 * own `menuOpen` decides what is on screen. An opening then restyles one element instead of
 * building some three hundred components in the frame after the press.
 */
export function OverflowMenu({ game }: { readonly game: TilvaneGameState }) {
  const open = game.menuOpen;
  const themeIndex = game.settings.themeIndex;
  // The menu is one of the screen's own controls: on modern themes it wears the theme's scheme.
  const look = useMemo(() => {
    const palette = paletteAt(themeIndex);
    return isModern(palette)
      ? materialThemeProperties(
          TilvaneVisuals.materialTheme(palette.accentColor, palette.panelColor, palette.shadeColor),
        )
      : APP_LOOK;
  }, [themeIndex]);
  // Once mounted, by an idle moment or by an opening that came first, it stays.
  const idle = useIdleMount(game, "menu");
  const mounted = useRef(false);
  mounted.current ||= idle || open;
  const [anchor, setAnchor] = useState<Anchor | null>(anchorOf);
  const content = useRef<HTMLDivElement>(null);
  // The chosen entry runs once the menu has closed and the focus is back on its button, so the
  // view it opens gives the focus back to that button when it closes.
  const chosen = useRef<string | null>(null);
  const byKeyboard = useRef(false);
  const shownAt = useRef(Number.POSITIVE_INFINITY);
  const shown = useRef(false);
  useLayoutEffect(() => {
    const element = content.current;
    if (open) {
      const box = anchorOf();
      setAnchor((before) => (sameAnchor(before, box) ? before : box));
      byKeyboard.current = menuButton()?.matches(":focus-visible") ?? false;
      shownAt.current = performance.now();
      shown.current = true;
      element?.setAttribute("data-shown", "");
      // Opened from the keyboard, the menu starts on its first entry, as a menu button's menu
      // does; opened by a finger it highlights nothing, and the arrows still reach it.
      if (byKeyboard.current)
        element?.querySelector<HTMLElement>("[role=menuitem]")?.focus({ preventScroll: true });
      else element?.focus({ preventScroll: true });
      return;
    }
    shownAt.current = Number.POSITIVE_INFINITY;
    if (!shown.current) return;
    shown.current = false;
    element?.removeAttribute("data-shown");
    // Back to the button for the keyboard; a finger's menu leaves no focus ring behind.
    if (byKeyboard.current) menuButton()?.focus({ preventScroll: true });
    const value = chosen.current;
    chosen.current = null;
    if (value !== null) setTimeout(() => game.chooseMenuEntry(value), 0);
  }, [open, game]);
  const [handlers] = useState<MenuHandlers>(() => ({
    choose: (value) => {
      chosen.current = value;
      game.closeMenu();
    },
    close: () => game.closeMenu(),
    // The press that opens the menu reaches the dismiss layer after the button; it, and every
    // press while the menu is hidden, is no tap beside the menu.
    isOutsidePress: (timeStamp) => timeStamp > shownAt.current,
    // Radix gives Escape to the dismiss layer registered last. A view that opened while the hidden
    // menu was being mounted (its layer registers a frame or two after the mounting) registered
    // first, and its Escape comes to the hidden menu, which passes it on.
    escapeWhileHidden: () => {
      if (shown.current) return false;
      // The view on top does what its own Escape would (a house ad ignores it until it may close).
      game.views.escape();
      return true;
    },
  }));
  return (
    <>
      <MenuVeil shown={open} />
      {mounted.current && (
        <MenuBody
          look={look}
          anchor={anchor}
          content={content}
          entries={game.menuEntries}
          handlers={handlers}
        />
      )}
    </>
  );
}

function sameAnchor(a: Anchor | null, b: Anchor | null): boolean {
  return (
    a === b ||
    (a !== null &&
      b !== null &&
      a.left === b.left &&
      a.top === b.top &&
      a.width === b.width &&
      a.height === b.height)
  );
}

interface MenuHandlers {
  readonly choose: (value: string) => void;
  readonly close: () => void;
  readonly isOutsidePress: (timeStamp: number) => boolean;
  /** Answers whether the Escape key was one for the view under the hidden menu, and passes it on. */
  readonly escapeWhileHidden: () => boolean;
}

const MenuBody = memo(function MenuBody({
  look,
  anchor,
  content,
  entries,
  handlers,
}: {
  readonly look: CSSProperties;
  readonly anchor: Anchor | null;
  readonly content: RefObject<HTMLDivElement | null>;
  readonly entries: TilvaneGameState["menuEntries"];
  readonly handlers: MenuHandlers;
}) {
  return (
    <Menu.Root modal={false} open onOpenChange={(next) => !next && handlers.close()}>
      {/* An invisible stand-in over the real button, for the menu to hang from. */}
      <Menu.Trigger asChild>
        <span
          aria-hidden="true"
          tabIndex={-1}
          className="tv-menu-anchor"
          style={anchor ? { ...anchor } : { display: "none" }}
        />
      </Menu.Trigger>
      <Menu.Portal>
        <Menu.Content
          ref={content}
          className="tv-menu"
          style={look}
          align="end"
          sideOffset={4}
          collisionPadding={8}
          onCloseAutoFocus={(event) => event.preventDefault()}
          onEscapeKeyDown={(event) => {
            if (handlers.escapeWhileHidden()) event.preventDefault();
          }}
          onPointerDownOutside={(event) => {
            if (!handlers.isOutsidePress(event.detail.originalEvent.timeStamp)) event.preventDefault();
          }}
        >
          {entries.map((entry) => (
            <Menu.Item
              key={entry.value}
              className="tv-menu-item"
              onSelect={() => handlers.choose(entry.value)}
            >
              {entry.label}
            </Menu.Item>
          ))}
        </Menu.Content>
      </Menu.Portal>
    </Menu.Root>
  );
});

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
