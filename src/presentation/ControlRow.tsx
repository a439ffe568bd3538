// The row of five control buttons under the board, and the tooltips that name their keys. Each
// button runs one of the player's commands; a press while paused only gives the feedback.
import { ArrowLeft, ArrowRight, ChevronsDown, RotateCcw, RotateCw } from "lucide-react";
import type { CSSProperties, ReactNode } from "react";
import type { TilvaneGameState } from "../app/ports";
import type { KeyCommand } from "../input/keyboardMap";
import { KEY_HINTS } from "../input/keyboardMap";
import { tapped } from "../input/tapped";
import { BLACK, cssColor, mix, WHITE, withOpacity } from "./color";
import { type Decoration, decorationStyle, shadow } from "./decoration";
import { InkLayer, useInk } from "./InkRipple";
import { controlRadius } from "./screenLayout";
import { TilvaneTouchButton } from "./TilvaneTouchButton";
import { type GamePalette, isModern, paletteAt } from "./themes";
import { TilvaneVisuals } from "./tilvaneVisuals";

/**
 * The label does more than name the button: it is also the React key, so it must be unique, and
 * the text "DROP" is what selects the primary look in both kinds of theme. Renaming that label
 * alone would lose the highlight.
 */
interface ControlSpec {
  readonly label: string;
  /**
   * Lists just the props this row passes, so any component accepting them will fit.
   */
  readonly Icon: (props: { size: number; "aria-hidden": boolean; style: CSSProperties }) => ReactNode;
  /**
   * The same value is given to runCommand and used to look up KEY_HINTS, so the tooltip names the
   * keys of the command that the button runs.
   */
  readonly command: KeyCommand;
  readonly hint: string;
}

/**
 * The array order is the order of the buttons in the row, and the first and last entries get their
 * tooltips aligned to the row's ends.
 */
const CONTROLS: readonly ControlSpec[] = [
  { label: "LEFT", Icon: ArrowLeft, command: "moveLeft", hint: "Move left" },
  {
    label: "TURN L",
    Icon: RotateCcw,
    command: "rotateCounterClockwise",
    hint: "Turn left",
  },
  { label: "DROP", Icon: ChevronsDown, command: "hardDrop", hint: "Drop" },
  {
    label: "TURN R",
    Icon: RotateCw,
    command: "rotateClockwise",
    hint: "Turn right",
  },
  {
    label: "RIGHT",
    Icon: ArrowRight,
    command: "moveRight",
    hint: "Move right",
  },
];

/** A tooltip naming the keys, shown only where a fine pointer can hover. */
export function KeyTip({ text, place }: { readonly text: string; readonly place?: "start" | "end" }) {
  // The tip sits inside its button, whose aria-label already names it, so aria-hidden keeps the
  // keys from being read out as well. Without a place no alignment class is added; "start" adds
  // tv-tip-start.
  return (
    <span
      className={`tv-tip tv-tip-above tv-fine-only${place ? ` tv-tip-${place}` : ""}`}
      role="tooltip"
      aria-hidden="true"
    >
      {text}
    </span>
  );
}

/** The look of a classic theme's control button; the primary one (DROP) is lit with the accent. */
function classicControlDecoration(palette: GamePalette, themeIndex: number, primary: boolean): Decoration {
  const { controlColor, accentColor, shadeColor } = palette;
  // Both variants blend the control colour with the accent, at 0.63 for the primary and 0.17 for
  // the others. The second gradient stop differs too: plain control colour for the primary, a
  // blend with the shade colour for the rest.
  return {
    gradient: {
      colors: primary
        ? [mix(controlColor, accentColor, 0.63), controlColor]
        : [mix(controlColor, accentColor, 0.17), mix(controlColor, shadeColor, 0.4)],
      direction: "diagonal",
    },
    radius: controlRadius(themeIndex),
    border: { color: withOpacity(accentColor, 0.8), width: 1 },
    shadows: [shadow(withOpacity(BLACK, 0.25), 0, 4, 7)],
  };
}

/**
 * A component of its own because useInk is a hook: each button needs its own ink state, and hooks
 * must not be called inside the map callback of ControlRow.
 */
function ClassicControl({
  spec,
  palette,
  themeIndex,
  onTap,
  tooltip,
}: {
  spec: ControlSpec;
  palette: GamePalette;
  themeIndex: number;
  onTap: () => void;
  tooltip: ReactNode;
}) {
  const { handlers } = useInk(onTap);
  // Worked out on each render without a cache, which stays cheap because the row is redrawn only
  // on a theme change.
  const decoration = classicControlDecoration(palette, themeIndex, spec.label === "DROP");
  return (
    <button
      type="button"
      className="tv-control"
      aria-label={spec.label}
      style={decorationStyle(decoration)}
      {...handlers}
    >
      <InkLayer
        splashColor={cssColor(withOpacity(palette.accentColor, 0.2))}
        highlightColor={cssColor(withOpacity(WHITE, 0.08))}
      />
      <spec.Icon size={23} aria-hidden={true} style={{ color: "#FFFFFF" }} />
      <span className="tv-control-label" style={{ color: "#E2EFF7", fontWeight: 800 }}>
        {spec.label}
      </span>
      {tooltip}
    </button>
  );
}

/**
 * GameScreen redraws this row for a change of themeIndex alone. Anything else read from the game
 * while rendering, such as the paused flag, would go stale here; state that matters to a press has
 * to be read when the press happens.
 */
export function ControlRow({ game }: { readonly game: TilvaneGameState }) {
  const themeIndex = game.settings.themeIndex;
  const palette = paletteAt(themeIndex);
  const modern = isModern(palette);
  return (
    <div className="tv-controls" data-controls="">
      {CONTROLS.map((spec, i) => {
        // The closure holds the game object and the command, not a copy of any rule state, so it
        // still works after many moves without a redraw.
        const onTap = tapped(game, () => game.runCommand(spec.command));
        // With five controls, index 0 gives "start", index 4 gives "end", and 1 to 3 give
        // undefined. The test uses the array's length, so adding a control needs no change here.
        const place = i === 0 ? "start" : i === CONTROLS.length - 1 ? "end" : undefined;
        // An undefined place is left out of the props altogether instead of being passed as
        // undefined, which TypeScript refuses under exactOptionalPropertyTypes.
        const tooltip = (
          <KeyTip text={`${spec.hint}  ${KEY_HINTS[spec.command]}`} {...(place ? { place } : {})} />
        );
        // The choice is the same for the whole row, so the keys stay unique among siblings in
        // either branch. Crossing between classic and modern changes the component type, and React
        // then mounts new buttons.
        if (!modern) {
          return (
            <ClassicControl
              key={spec.label}
              spec={spec}
              palette={palette}
              themeIndex={themeIndex}
              onTap={onTap}
              tooltip={tooltip}
            />
          );
        }
        // The modern button takes its icon as a finished element and its look as a decoration
        // built here, so the palette is resolved in this row and only the accent is handed on
        // separately.
        return (
          <TilvaneTouchButton
            key={spec.label}
            icon={<spec.Icon size={23} aria-hidden={true} style={{ color: "#FFFFFF" }} />}
            label={spec.label}
            decoration={TilvaneVisuals.button(
              palette.accentColor,
              palette.controlColor,
              palette.finish,
              spec.label === "DROP",
              palette.shadeColor,
            )}
            radius={controlRadius(themeIndex)}
            accent={palette.accentColor}
            onTap={onTap}
            tooltip={tooltip}
          />
        );
      })}
    </div>
  );
}
