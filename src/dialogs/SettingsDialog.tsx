// GAME SETTINGS: every control reads the live field of the game and changes it at once.
import * as Collapsible from "@radix-ui/react-collapsible";
import * as Select from "@radix-ui/react-select";
import * as Switch from "@radix-ui/react-switch";
import {
  Check,
  ChevronDown,
  Eye,
  MessageSquare,
  Palette,
  Play,
  School,
  Share2,
  Star,
  Trophy,
  Volume2,
} from "lucide-react";
import { type CSSProperties, type ReactNode, useEffect, useId, useRef, useState } from "react";
import type { TilvaneGameState } from "../app/ports";
import { CONTROL_MODES, type ControlMode } from "../persistence/preferences";
import { cssColor, withOpacity } from "../presentation/color";
import { paletteAt } from "../presentation/themes";
import { useIdleMount } from "./idleMount";
import { APP_LOOK, ModalDialog } from "./ModalDialog";
import {
  dragGhostVisibility,
  dragSoundVolume,
  endGhostVisibilityDrag,
  endSoundVolumeDrag,
  percent,
  previewSound,
  setAppearance,
  setControlMode,
  setShowTilePoints,
  setSoundEnabled,
} from "./settingsActions";
import { ThemeBanner, ThemePicker } from "./ThemePicker";

const CONTROL_MODE_LABELS: Readonly<Record<ControlMode, string>> = {
  both: "Touch + Buttons",
  touch: "Touch only",
  buttons: "Buttons only",
};
const WORD_LENGTHS = [
  { value: 2, label: "2 letters · Easy" },
  { value: 3, label: "3 letters · Normal" },
  { value: 4, label: "4 letters · Hard" },
] as const;

/**
 * Radix's select draws its closed list into a detached fragment to find the chosen entry's text,
 * and every entry then registers itself with the select, each registration a drawing of the whole
 * select again: with two selects, most of the work of opening the settings. The list is drawn
 * only while it is open, and the trigger is given the chosen entry's text.
 */
function Dropdown({
  label,
  value,
  entries,
  onChange,
  note,
}: {
  readonly label: string;
  readonly value: string;
  readonly entries: readonly { readonly value: string; readonly label: string }[];
  readonly onChange: (value: string) => void;
  readonly note?: string;
}) {
  const id = useId();
  const [listed, setListed] = useState(false);
  return (
    <div className="tv-setting">
      <label className="tv-setting-label" htmlFor={id}>
        {label}
      </label>
      <Select.Root value={value} onValueChange={onChange} open={listed} onOpenChange={setListed}>
        <Select.Trigger id={id} className="tv-select" aria-label={label}>
          <Select.Value>{entries.find((entry) => entry.value === value)?.label}</Select.Value>
          <Select.Icon>
            <ChevronDown size={18} aria-hidden={true} />
          </Select.Icon>
        </Select.Trigger>
        {listed && (
          <Select.Portal>
            {/* The list is drawn outside the dialog, so it is given the dialog's colours itself. */}
            <Select.Content className="tv-select-menu" style={APP_LOOK} position="popper" sideOffset={4}>
              <Select.Viewport>
                {entries.map((entry) => (
                  <Select.Item key={entry.value} value={entry.value} className="tv-select-item">
                    <Select.ItemText>{entry.label}</Select.ItemText>
                    <Select.ItemIndicator>
                      <Check size={16} aria-hidden={true} />
                    </Select.ItemIndicator>
                  </Select.Item>
                ))}
              </Select.Viewport>
            </Select.Content>
          </Select.Portal>
        )}
      </Select.Root>
      {note && <div className="tv-setting-note">{note}</div>}
    </div>
  );
}

function Toggle({
  label,
  subtitle,
  icon,
  checked,
  onChange,
}: {
  readonly label: string;
  readonly subtitle?: string;
  readonly icon?: ReactNode;
  readonly checked: boolean;
  readonly onChange: (checked: boolean) => void;
}) {
  const id = useId();
  return (
    <div className="tv-setting tv-toggle">
      {icon}
      <label className="tv-toggle-text" htmlFor={id}>
        <span className="tv-setting-label">{label}</span>
        {subtitle && <span className="tv-setting-note">{subtitle}</span>}
      </label>
      <Switch.Root id={id} className="tv-switch" checked={checked} onCheckedChange={onChange}>
        <Switch.Thumb className="tv-switch-thumb" />
      </Switch.Root>
    </div>
  );
}

/**
 * A slider of 0..1 in twenty steps. The browser's own range input: Radix's slider hides its thumb
 * under the compat layer (its thumb finds its own index only after the first drawing), and the
 * native one gives touch, keys and the screen reader for free. `input` comes while dragging, the
 * native `change` when the drag ends (listened to directly: the React API's onChange is `input`).
 */
function PercentSlider({
  label,
  icon,
  value,
  disabled,
  onDrag,
  onDragEnd,
}: {
  readonly label: string;
  readonly icon: ReactNode;
  readonly value: number;
  readonly disabled: boolean;
  readonly onDrag: (value: number) => void;
  readonly onDragEnd: () => void;
}) {
  const input = useRef<HTMLInputElement>(null);
  const ended = useRef(onDragEnd);
  ended.current = onDragEnd;
  useEffect(() => {
    const element = input.current;
    const end = () => ended.current();
    element?.addEventListener("change", end);
    return () => element?.removeEventListener("change", end);
  }, []);
  return (
    <div className="tv-setting tv-slider-row" data-disabled={disabled ? "" : undefined}>
      {icon}
      <input
        ref={input}
        type="range"
        className="tv-range"
        aria-label={label}
        aria-valuetext={percent(value)}
        min={0}
        max={1}
        step={0.05}
        value={value}
        disabled={disabled}
        style={{ "--tv-range-fill": `${value * 100}%` } as CSSProperties}
        onInput={(event) => onDrag(Number(event.currentTarget.value))}
      />
      <span className="tv-slider-value">{percent(value)}</span>
    </div>
  );
}

function Entry({
  icon,
  label,
  onPick,
}: {
  readonly icon: ReactNode;
  readonly label: string;
  readonly onPick: () => void;
}) {
  return (
    <button type="button" className="tv-entry" onClick={onPick}>
      {icon}
      {label}
    </button>
  );
}

/** The height of the sections below the fold, as last drawn; a phone's width before the first. */
let laterHeight = 291;

/**
 * Sections that no phone shows until the player scrolls: they join the dialog after its first frame
 * (effects run once that frame is painted), so the opening frame builds only what it shows. Until
 * then an empty block of their last height keeps the dialog's size and scroll range.
 */
function AfterFirstFrame({ children }: { readonly children: ReactNode }) {
  const [drawn, setDrawn] = useState(false);
  const block = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!drawn) {
      setDrawn(true);
      return;
    }
    // Read after a painted frame, when the layout is clean: no forced layout.
    const height = block.current?.getBoundingClientRect().height;
    if (height) laterHeight = height;
  }, [drawn]);
  return drawn ? (
    <div ref={block} className="tv-settings-later">
      {children}
    </div>
  ) : (
    <div aria-hidden="true" style={{ height: laterHeight }} />
  );
}

/**
 * The picker's closed content is an empty, hidden block; drawn a frame late, its library's measuring
 * on mount (a style write and a size read) stays out of the opening frame.
 */
function AfterFirstFrameEmpty({ children }: { readonly children: ReactNode }) {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => setDrawn(true), []);
  return drawn ? children : null;
}

function SettingsControls({
  game,
  onClose,
}: {
  readonly game: TilvaneGameState;
  readonly onClose: () => void;
}) {
  const palette = paletteAt(game.settings.themeIndex);
  const piece = palette.pieceColor;
  /** Closes the dialog first, so the operation finds the pause state already put back. */
  const thenClose = (operation: () => void) => () => {
    onClose();
    operation();
  };
  const icon = (Icon: typeof Eye) => <Icon size={20} aria-hidden={true} className="tv-setting-icon" />;
  return (
    <>
      <ThemeBanner themeIndex={game.settings.themeIndex} />
      <Collapsible.Root className="tv-collapsible">
        <Collapsible.Trigger className="tv-collapsible-head">
          {icon(Palette)}
          <span className="tv-toggle-text">
            <span className="tv-setting-label">Visual theme</span>
            <span className="tv-setting-note">Choose from 20 visual themes</span>
          </span>
          <ChevronDown size={20} aria-hidden={true} className="tv-collapsible-chevron" />
        </Collapsible.Trigger>
        <AfterFirstFrameEmpty>
          <Collapsible.Content>
            <ThemePicker
              themeIndex={game.settings.themeIndex}
              onPick={(index) => setAppearance(game, "themeIndex", index)}
            />
          </Collapsible.Content>
        </AfterFirstFrameEmpty>
      </Collapsible.Root>
      <Dropdown
        label="Control mode"
        value={game.settings.controlMode}
        entries={CONTROL_MODES.map((mode) => ({ value: mode, label: CONTROL_MODE_LABELS[mode] }))}
        onChange={(value) => {
          const mode = CONTROL_MODES.find((known) => known === value);
          if (mode) setControlMode(game, mode);
        }}
      />
      <Dropdown
        label="Minimum word length"
        value={String(game.rules.minWordLength)}
        entries={WORD_LENGTHS.map(({ value, label }) => ({ value: String(value), label }))}
        onChange={(value) => setAppearance(game, "minWordLength", Number(value))}
        note="Words shorter than this will not clear."
      />
      <Toggle
        label="Ghost piece"
        subtitle="Show the landing preview"
        checked={game.settings.showGhostPiece}
        onChange={(on) => setAppearance(game, "showGhostPiece", on)}
      />
      <PercentSlider
        label="Ghost visibility"
        icon={icon(Eye)}
        value={game.settings.ghostVisibility}
        disabled={!game.settings.showGhostPiece}
        onDrag={(value) => dragGhostVisibility(game, value)}
        onDragEnd={() => endGhostVisibilityDrag(game)}
      />
      <div className="tv-setting tv-ghost-caption">
        <span className="tv-setting-label">Ghost visibility</span>
        <span
          className="tv-ghost-swatch"
          data-testid="ghost-swatch"
          style={{
            background: cssColor(withOpacity(piece, game.settings.ghostVisibility * 0.18)),
            boxShadow: `inset 0 0 0 0.8px ${cssColor(withOpacity(piece, game.settings.ghostVisibility * 0.75))}`,
          }}
        />
      </div>
      <Toggle
        label="Show letter points"
        checked={game.settings.showTilePoints}
        onChange={(on) => setShowTilePoints(game, on)}
      />
      <Toggle
        label="Sound effects"
        subtitle="Gentle notes, no background music"
        checked={game.settings.soundEnabled}
        onChange={(on) => setSoundEnabled(game, on)}
      />
      <PercentSlider
        label="Volume"
        icon={icon(Volume2)}
        value={game.settings.soundVolume}
        disabled={!game.settings.soundEnabled}
        onDrag={(value) => dragSoundVolume(game, value)}
        onDragEnd={() => endSoundVolumeDrag(game)}
      />
      <button
        type="button"
        className="tv-outlined-button"
        disabled={!game.settings.soundEnabled}
        onClick={() => previewSound(game)}
      >
        <Play size={18} aria-hidden={true} />
        Preview sound
      </button>
      <AfterFirstFrame>
        <hr className="tv-divider" />
        <Entry
          icon={icon(School)}
          label="Play the tutorial again"
          onPick={thenClose(() =>
            game.frames.afterNextFrame(() => {
              if (game.attached) game.openTutorial();
            }),
          )}
        />
        <Toggle
          label="Share best score online"
          subtitle={game.leaderboard.texts.sharingSubtitle}
          icon={icon(Trophy)}
          checked={game.settings.leaderboardEnabled}
          onChange={(on) => void game.setLeaderboardEnabled(on)}
        />
        <Entry icon={icon(Star)} label="Rate Tilvane" onPick={thenClose(() => game.rateTilvane())} />
        <Entry icon={icon(Share2)} label="Share Tilvane" onPick={thenClose(() => game.shareTilvane())} />
        <Entry
          icon={icon(MessageSquare)}
          label="Send feedback"
          onPick={thenClose(() => game.sendFeedback())}
        />
      </AfterFirstFrame>
    </>
  );
}

const SETTINGS_TITLE = "GAME SETTINGS";

export function SettingsDialog({
  game,
  open,
  onClose,
}: {
  readonly game: TilvaneGameState;
  readonly open: boolean;
  readonly onClose: () => void;
}) {
  return (
    <ModalDialog open={open} onClose={onClose} title={SETTINGS_TITLE} action="DONE" testId="settings">
      <SettingsControls game={game} onClose={onClose} />
    </ModalDialog>
  );
}

/**
 * The first opening of the settings on a slow phone costs half as much again as the later ones:
 * the script of its controls is compiled on first use, and their texts are shaped and laid out for
 * the first time. So, in an idle moment of their own after the menu's mounting (the game's idle
 * list runs both), the controls are drawn once out of sight in the dialog's own frame, laid out but
 * never painted, and taken away.
 */
export function SettingsRehearsal({ game }: { readonly game: TilvaneGameState }) {
  const due = useIdleMount(game, "settingsRehearsal");
  const [over, setOver] = useState(false);
  useEffect(() => {
    if (!due || over) return undefined;
    // Taken away in a later idle moment, once its effects have run and its layout is done, or at
    // once when a view opens, so that no control is there twice.
    const end = () => setOver(true);
    const cancel = game.frames.whenBrowserIdle(end, 1000);
    const unsubscribe = game.subscribe(() => game.view !== null && end());
    return () => {
      cancel();
      unsubscribe();
    };
  }, [due, over, game]);
  if (!due || over) return null;
  return (
    <div className="tv-dialog tv-rehearsal" style={APP_LOOK} aria-hidden="true" inert>
      <h2 className="tv-dialog-title">{SETTINGS_TITLE}</h2>
      <div className="tv-dialog-body">
        <SettingsControls game={game} onClose={() => undefined} />
      </div>
    </div>
  );
}
