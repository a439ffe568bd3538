// The leaderboard: a bottom sheet with the top of the board (rank, name, score) and the player's
// own row highlighted; when the player is below the top, their place is pinned under the list.
// It shows its loading state until the standing arrives; closing it ends the opening.
import { useLayoutEffect, useRef } from "react";
import { Drawer } from "vaul";
import type { LeaderboardEntry, LeaderboardStanding } from "../platform/gameServices";
import { APP_LOOK } from "./ModalDialog";
import { SheetVeil } from "./SheetVeil";

const count = new Intl.NumberFormat("en-US");

/** The player's place under the list: "You: #1234 · 5,670". */
export function ownPlaceText(own: LeaderboardEntry | null): string {
  return own ? `You: #${own.rank} · ${count.format(own.score)}` : "You: no score yet";
}

function isOwn(entry: LeaderboardEntry, own: LeaderboardEntry | null): boolean {
  // Names are unique without regard to case, so the name finds the row even if ranks moved
  // between the two answers.
  return own !== null && entry.name.toLowerCase() === own.name.toLowerCase();
}

function StandingRows({
  standing,
  unranked,
}: {
  readonly standing: LeaderboardStanding;
  readonly unranked: number | null;
}) {
  const ownRow = useRef<HTMLLIElement | null>(null);
  const own = standing.own;
  const inTop = standing.entries.some((entry) => isOwn(entry, own));
  useLayoutEffect(() => {
    ownRow.current?.scrollIntoView({ block: "nearest" });
  }, []);
  return (
    <>
      <p className="tv-standing-count">
        {standing.players === 1 ? "1 player" : `${count.format(standing.players)} players`}
      </p>
      {unranked !== null && (
        <p className="tv-standing-unranked" data-testid="leaderboard-unranked">
          {unrankedText(unranked)}
        </p>
      )}
      {standing.entries.length === 0 ? (
        <p className="tv-standing-empty">No scores yet.</p>
      ) : (
        <ol className="tv-standing-list" data-testid="leaderboard-rows">
          {standing.entries.map((entry) => {
            const mine = isOwn(entry, own);
            return (
              <li
                key={entry.rank}
                {...(mine ? { ref: ownRow } : {})}
                className={mine ? "tv-standing-row tv-standing-own" : "tv-standing-row"}
                aria-current={mine ? "true" : undefined}
              >
                <span className="tv-standing-rank">#{entry.rank}</span>
                <span className="tv-standing-name">{entry.name}</span>
                <span className="tv-standing-score">{count.format(entry.score)}</span>
              </li>
            );
          })}
        </ol>
      )}
      {!inTop && (
        <p className="tv-standing-row tv-standing-own tv-standing-you" data-testid="leaderboard-you">
          {ownPlaceText(own)}
        </p>
      )}
    </>
  );
}

/** The one line under the board about a best score of this device that cannot be ranked. */
export function unrankedText(score: number): string {
  return `Your best of ${count.format(score)} stays on this device, unranked: its game was not recorded.`;
}

export function LeaderboardSheet({
  open,
  standing,
  unranked,
  onClose,
}: {
  readonly open: boolean;
  readonly standing: LeaderboardStanding | null;
  readonly unranked: number | null;
  readonly onClose: () => void;
}) {
  return (
    // Focus moves into the board as it opens, like the other sheets, for the keyboard.
    <Drawer.Root open={open} onOpenChange={(next) => !next && onClose()} autoFocus={true}>
      <Drawer.Portal>
        <SheetVeil open={open} />
        <Drawer.Content
          className="tv-sheet tv-standing"
          style={APP_LOOK}
          data-testid="leaderboard"
          aria-describedby={undefined}
          aria-busy={standing === null}
        >
          <div className="tv-sheet-handle" aria-hidden="true" />
          <Drawer.Title className="tv-scoring-title tv-standing-title">LEADERBOARD</Drawer.Title>
          {standing === null ? (
            <p className="tv-standing-loading" data-testid="leaderboard-loading">
              <span className="tv-spinner" aria-hidden="true" />
              Loading the leaderboard…
            </p>
          ) : (
            <StandingRows standing={standing} unranked={unranked} />
          )}
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
