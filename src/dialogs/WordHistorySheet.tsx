// The word history: a bottom sheet in the theme's panel colour with three pages, THIS GAME,
// COLLECTION and ALL WORDS. The pages sit side by side in one row that the browser snaps page by
// page, so a swipe between them is the platform's own scrolling; the tab bar follows the row. Each
// page is a virtualised list: only the rows near the view are built, whatever the archive's size.
// The first frame of an opening holds the sheet with THIS GAME and the summary; the two long pages
// build their rows in the frame after, where nobody sees them yet.
import { BookOpen, X } from "lucide-react";
import {
  type CSSProperties,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { Drawer } from "vaul";
import type { OpenView, TilvaneGameState } from "../app/ports";
import { cssColor } from "../presentation/color";
import { paletteAt } from "../presentation/themes";
import { useArchiveTally } from "./archiveTally";
import { sheetCover } from "./coverGame";
import { boxHeight, buildRow, followRows, type RowTexts } from "./rowWindow";
import { SheetVeil } from "./SheetVeil";
import {
  archivedSecondLine,
  collectedSecondLine,
  deviceOffsetMinutes,
  EMPTY_TEXTS,
  gameWordNumber,
  gameWordSecondLine,
  HISTORY_TABS,
  summaryLine,
  takeWordHistorySnapshot,
  type WordHistorySnapshot,
} from "./wordHistory";
import "./history.css";

/** Compact two-line rows, all of one height, so the lists never measure a row. */
const ROW_HEIGHT = 58;
const PAGE_IDS = ["game", "collection", "all"] as const;

interface Opened {
  readonly opening: OpenView;
  readonly key: number;
  readonly snapshot: WordHistorySnapshot;
  /** What had the focus when the sheet opened; it gets it back when the sheet has closed. */
  readonly opener: HTMLElement | null;
}

export function WordHistorySheet({
  game,
  opening,
  onClose,
}: {
  readonly game: TilvaneGameState;
  /** The history's open view, or null while it is closed (or sliding away). */
  readonly opening: OpenView | null;
  readonly onClose: () => void;
}) {
  // The snapshot is taken once per opening and kept while the sheet slides away after closing.
  const tally = useArchiveTally(game);
  const opened = useRef<Opened | null>(null);
  if (opening && opened.current?.opening !== opening) {
    opened.current = {
      opening,
      key: (opened.current?.key ?? 0) + 1,
      snapshot: takeWordHistorySnapshot(game.rules.completedWords, game.wordArchive.archive, tally),
      opener: document.activeElement instanceof HTMLElement ? document.activeElement : null,
    };
  }
  // Opened while the history file is still being read (it is read after start-up), the sheet shows
  // the whole history once it has been read, on the page the player is on.
  const [, setReread] = useState(0);
  useEffect(() => {
    if (!opening) return undefined;
    let live = true;
    void game.runtime.archiveReady.then(() => {
      const current = opened.current;
      if (!live || current?.opening !== opening) return;
      if (current.snapshot.archivedCount === game.wordArchive.archive.length) return;
      const snapshot = takeWordHistorySnapshot(game.rules.completedWords, game.wordArchive.archive, tally);
      opened.current = { ...current, snapshot };
      setReread((count) => count + 1);
    });
    return () => {
      live = false;
    };
  }, [game, opening, tally]);
  const shown = opened.current;
  // The game under the sheet is left undrawn while the sheet stands open, and drawn again as soon
  // as it moves.
  const content = useRef<HTMLDivElement | null>(null);
  const [cover] = useState(() => sheetCover(() => content.current));
  // Drawn again in the frame in which the sheet starts to slide away.
  useLayoutEffect(() => {
    if (!opening) return cover.uncover;
    window.addEventListener("resize", cover.settleThenCover);
    return () => {
      window.removeEventListener("resize", cover.settleThenCover);
      cover.uncover();
    };
  }, [opening, cover]);
  const palette = paletteAt(game.settings.themeIndex);
  const colours = {
    background: cssColor(palette.panelColor),
    "--history-panel": cssColor(palette.panelColor),
    "--history-accent": cssColor(palette.accentColor),
    "--history-points": cssColor(palette.pieceColor),
  } as CSSProperties;
  return (
    // Focus moves into the sheet as it opens and goes back to what opened it, for the keyboard.
    <Drawer.Root
      open={opening !== null}
      onOpenChange={(next) => !next && onClose()}
      autoFocus={true}
      onDrag={cover.uncover}
      onRelease={(_, open) => open && cover.settleThenCover()}
    >
      <Drawer.Portal>
        <SheetVeil open={opening !== null} />
        <Drawer.Content
          ref={content}
          className="tv-history"
          style={colours}
          data-testid="history"
          aria-describedby={undefined}
          onAnimationEnd={(event) => {
            if (event.target === event.currentTarget && opening) cover.cover();
          }}
          onCloseAutoFocus={(event) => {
            const opener = opened.current?.opener;
            if (!opener?.isConnected) return;
            event.preventDefault();
            opener.focus();
          }}
        >
          <div className="tv-sheet-handle tv-history-handle" aria-hidden="true" />
          <div className="tv-history-head">
            <BookOpen className="tv-history-icon" size={22} aria-hidden={true} />
            <Drawer.Title className="tv-history-title">WORD HISTORY</Drawer.Title>
            <Drawer.Close
              className="tv-history-close"
              aria-label="Close word history"
              title="Close word history"
            >
              <X size={22} aria-hidden={true} />
            </Drawer.Close>
          </div>
          {shown && <HistoryPages key={shown.key} snapshot={shown.snapshot} />}
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

function HistoryPages({ snapshot }: { readonly snapshot: WordHistorySnapshot }) {
  const [tab, setTab] = useState(0);
  // False for the first frame only: effects run after it has been painted.
  const [settled, setSettled] = useState(false);
  useEffect(() => setSettled(true), []);
  const collection = useMemo(() => (settled ? snapshot.collection() : []), [settled, snapshot]);
  const row = useRef<HTMLDivElement | null>(null);
  // One function per page for the life of the snapshot: a new one would build the page's rows again.
  const gameRow = useCallback(
    (index: number): RowTexts | undefined => {
      const word = snapshot.gameWords[index];
      return (
        word && {
          leading: gameWordNumber(index, snapshot.gameWords.length),
          title: word.word,
          secondLine: gameWordSecondLine(word),
          trailing: `+${word.points}`,
        }
      );
    },
    [snapshot],
  );
  const collectedRow = useCallback(
    (index: number): RowTexts | undefined => {
      const word = collection[index];
      return (
        word && {
          title: word.word,
          secondLine: collectedSecondLine(word),
          trailing: `+${word.totalPoints} pts`,
        }
      );
    },
    [collection],
  );
  const archivedRow = useCallback(
    (index: number): RowTexts | undefined => {
      const entry = snapshot.allWords[index];
      return (
        entry && {
          title: entry.word,
          secondLine: archivedSecondLine(entry, deviceOffsetMinutes),
          trailing: `+${entry.points}`,
        }
      );
    },
    [snapshot],
  );
  const choose = (index: number) => {
    setTab(index);
    const pages = row.current;
    pages?.scrollTo({ left: index * pages.clientWidth, behavior: "smooth" });
  };
  // The tab follows the page the row has come to rest on, or most nearly shows, while swiping.
  const follow = useCallback(() => {
    const pages = row.current;
    if (!pages || pages.clientWidth === 0) return;
    setTab(Math.min(2, Math.max(0, Math.round(pages.scrollLeft / pages.clientWidth))));
  }, []);
  return (
    <>
      <p className="tv-history-summary" data-testid="history-summary">
        {summaryLine(snapshot)}
      </p>
      <div className="tv-history-tabs" role="tablist">
        {HISTORY_TABS.map((label, index) => (
          <button
            key={label}
            type="button"
            role="tab"
            id={`tv-history-tab-${PAGE_IDS[index]}`}
            aria-selected={tab === index}
            aria-controls={`tv-history-page-${PAGE_IDS[index]}`}
            tabIndex={tab === index ? 0 : -1}
            className="tv-history-tab"
            onClick={() => choose(index)}
            onKeyDown={(event) => {
              const step = event.key === "ArrowRight" ? 1 : event.key === "ArrowLeft" ? -1 : 0;
              if (step === 0) return;
              event.preventDefault();
              const next = (index + step + 3) % 3;
              choose(next);
              document.getElementById(`tv-history-tab-${PAGE_IDS[next]}`)?.focus();
            }}
          >
            {label}
          </button>
        ))}
      </div>
      <div className="tv-history-pages" ref={row} onScroll={follow} data-testid="history-pages">
        <HistoryPage
          index={0}
          label="THIS GAME"
          count={snapshot.gameWords.length}
          settled={settled}
          row={gameRow}
        />
        <HistoryPage
          index={1}
          label="COLLECTION"
          count={snapshot.distinctCount}
          settled={settled}
          later
          row={collectedRow}
        />
        <HistoryPage
          index={2}
          label="ALL WORDS"
          count={snapshot.allWords.length}
          settled={settled}
          later
          row={archivedRow}
        />
      </div>
    </>
  );
}

function HistoryPage({
  index,
  label,
  count,
  settled,
  later = false,
  row,
}: {
  readonly index: number;
  readonly label: string;
  readonly count: number;
  /** Past the sheet's first frame. */
  readonly settled: boolean;
  /** Builds no row in the first frame. */
  readonly later?: boolean;
  readonly row: (index: number) => RowTexts | undefined;
}) {
  const id = PAGE_IDS[index] ?? "game";
  const scroller = useRef<HTMLElement | null>(null);
  return (
    <section
      className="tv-history-page"
      id={`tv-history-page-${id}`}
      role="tabpanel"
      aria-labelledby={`tv-history-tab-${id}`}
      data-history-page={id}
      ref={scroller}
    >
      {count === 0 ? (
        <p className="tv-history-empty">{EMPTY_TEXTS[index]}</p>
      ) : (
        (settled || !later) && <HistoryList scroller={scroller} label={label} count={count} row={row} />
      )}
    </section>
  );
}

function HistoryList({
  scroller,
  label,
  count,
  row,
}: {
  readonly scroller: RefObject<HTMLElement | null>;
  readonly label: string;
  readonly count: number;
  readonly row: (index: number) => RowTexts | undefined;
}) {
  const list = useRef<HTMLUListElement | null>(null);
  // Built before the frame is drawn, so that an opening's first frame holds its rows; a new list of
  // rows starts from none.
  useLayoutEffect(() => {
    const element = list.current;
    const page = scroller.current;
    if (!element || !page) return undefined;
    return followRows({
      scroller: page,
      list: element,
      count,
      rowHeight: ROW_HEIGHT,
      build: (index, top) => {
        const texts = row(index);
        return texts ? buildRow(index, count, top, texts) : null;
      },
    });
  }, [scroller, count, row]);
  return (
    <ul
      ref={list}
      className="tv-history-list"
      aria-label={label}
      style={{ height: boxHeight(count, ROW_HEIGHT) }}
    />
  );
}
