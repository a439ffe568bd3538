// The board area: it takes all the height the column leaves, fits the largest 9 × 15 board into
// it, and stacks frame, cells, ghost, falling piece, points pop-up and overlay. The area itself
// (data-board-area) takes no browser gestures, so every pointer event inside it can reach the
// gesture handling with the cell side.
import { type CSSProperties, type RefObject, useLayoutEffect, useRef, useState } from "react";
import type { TilvaneGameState } from "../app/ports";
import { boardTouchHandlers } from "../input/BoardTouchSurface";
import { BoardCells } from "./BoardCells";
import { cssColor, withOpacity } from "./color";
import { type Decoration, decorationStyle, outerShadowsCss, shadow } from "./decoration";
import { cachedLook } from "./lookCache";
import { GameStateOverlay } from "./Overlays";
import { GhostLayer, MovingTiles } from "./PiecesLayer";
import { PointsPopup } from "./PointsPopup";
import { boardGeometry, overlayScale, overlayWidth } from "./screenLayout";
import { pointsPopupText, showsOverlay } from "./screenTexts";
import { backgroundUrl, type GamePalette, isModern, paletteAt } from "./themes";
import { TilvaneVisuals } from "./tilvaneVisuals";
import { boardLetters, highlightKey } from "./viewFacts";

interface AreaSize {
  readonly width: number;
  readonly height: number;
}

/** The size of an element, kept up to date as the screen changes size. */
function useElementSize<T extends HTMLElement>(): [RefObject<T | null>, AreaSize] {
  const ref = useRef<T>(null);
  const [size, setSize] = useState<AreaSize>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    const measure = (width: number, height: number) => {
      setSize((current) =>
        current.width === width && current.height === height ? current : { width, height },
      );
    };
    if (typeof ResizeObserver === "undefined") {
      measure(element.clientWidth, element.clientHeight);
      return undefined;
    }
    // Sizes come after the browser's own layout, and the first one a task later still: building the
    // 135 cells then never joins the first layout of the screen in one long task.
    let first = true;
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect;
      if (!box) return;
      const width = Math.round(box.width);
      const height = Math.round(box.height);
      if (!first) measure(width, height);
      else setTimeout(() => measure(width, height), 0);
      first = false;
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}

interface FrameLook {
  /** The frame's own layer: fill and frame line. */
  readonly frame: CSSProperties;
  /** Cast by the board itself: the board clips its content, and would clip a shadow drawn inside it. */
  readonly shadow: string | undefined;
}

const frameLooks = new Map<GamePalette, FrameLook>();

/** The board's frame, worked out once per theme. */
function frameLook(palette: GamePalette): FrameLook {
  return cachedLook(frameLooks, palette, () => {
    const decoration: Decoration = isModern(palette)
      ? TilvaneVisuals.board(palette.accentColor, palette.boardColor, palette.shadeColor)
      : {
          fill: palette.boardColor,
          radius: 0,
          border: { color: withOpacity(palette.accentColor, 0.82), width: 1.5 },
          shadows: [shadow(withOpacity(palette.accentColor, 0.2), 0, 0, 14, 1)],
        };
    return {
      frame: decorationStyle(decoration, { outerShadows: false }),
      shadow: outerShadowsCss(decoration),
    };
  });
}

/** The overlay laid out at its given width, scaled down as a whole only when it is taller than the board. */
function FittedOverlay({ game, width, height }: { game: TilvaneGameState; width: number; height: number }) {
  const box = useRef<HTMLDivElement>(null);
  const measured = useRef(0);
  const boardHeight = useRef(height);
  boardHeight.current = height;
  // The box's height comes from the browser's own layout, reported before the frame is painted
  // (reading offsetHeight after every redraw forced a whole layout of the page in the middle of
  // it), and the scale is set on the element itself: a redraw of the overlay for it would show
  // the game's newest fields ahead of the rest of the screen. A transform never changes the
  // height observed.
  const apply = () => {
    const element = box.current;
    if (!element) return;
    const scale = overlayScale(measured.current, boardHeight.current);
    element.style.transform = scale < 1 ? `scale(${scale})` : "";
  };
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return undefined;
    if (typeof ResizeObserver === "undefined") {
      measured.current = element.offsetHeight;
      apply();
      return undefined;
    }
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      measured.current = entry?.borderBoxSize?.[0]?.blockSize ?? element.offsetHeight;
      apply();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  // A new board height scales the last measure again.
  useLayoutEffect(apply, [height]);
  const palette = paletteAt(game.settings.themeIndex);
  return (
    <div className="tv-overlay" style={{ background: cssColor(withOpacity(palette.shadeColor, 0.82)) }}>
      <div ref={box} className="tv-overlay-box" style={{ width: overlayWidth(width) }}>
        <GameStateOverlay game={game} />
      </div>
    </div>
  );
}

export function BoardView({ game }: { readonly game: TilvaneGameState }) {
  const [areaRef, area] = useElementSize<HTMLDivElement>();
  const { side, width, height } = boardGeometry(area.width, area.height);
  const palette = paletteAt(game.settings.themeIndex);
  const modern = isModern(palette);
  const piece = game.rules.resolving ? null : game.rules.activePiece;
  const { frame, shadow: boxShadow } = frameLook(palette);
  return (
    <div ref={areaRef} className="tv-board-area" data-board-area="" data-cell-side={side}>
      {side > 0 && (
        <div
          className="tv-board"
          data-board=""
          {...boardTouchHandlers(game, side)}
          style={{
            left: (area.width - width) / 2,
            top: (area.height - height) / 2,
            width,
            height,
            borderRadius: frame.borderRadius,
            ...(boxShadow ? { boxShadow } : {}),
          }}
        >
          <div className="tv-layer" style={frame} />
          {!modern && (
            <div
              className="tv-layer tv-picture"
              style={{ opacity: 0.34, backgroundImage: `url("${backgroundUrl(palette)}")` }}
            />
          )}
          <BoardCells
            board={game.rules.board}
            letters={boardLetters(game)}
            highlightKey={highlightKey(game.rules.highlightedCells)}
            highlightedCells={game.rules.highlightedCells}
            fallDistances={game.rules.fallDistances}
            gravitySerial={game.rules.gravitySerial}
            side={side}
            themeIndex={game.settings.themeIndex}
            showPoints={game.settings.showTilePoints}
          />
          {piece && game.settings.showGhostPiece && game.settings.ghostVisibility > 0 && (
            <GhostLayer
              board={game.rules.board}
              piece={piece}
              side={side}
              themeIndex={game.settings.themeIndex}
              visibility={game.settings.ghostVisibility}
            />
          )}
          {piece && (
            <MovingTiles
              piece={piece}
              pieceSerial={game.rules.pieceSerial}
              side={side}
              themeIndex={game.settings.themeIndex}
              showPoints={game.settings.showTilePoints}
            />
          )}
          {game.rules.resolving && game.rules.lastGain !== null && (
            <PointsPopup
              text={pointsPopupText(game.rules.lastGain, game.rules.combo)}
              gainSerial={game.rules.gainSerial}
              palette={palette}
            />
          )}
          {showsOverlay(game.rules) && <FittedOverlay game={game} width={width} height={height} />}
        </div>
      )}
    </div>
  );
}
