// The screen is rebuilt from the game on every redraw, but most of it shows only a few fields: a
// gravity tick moves the falling piece and nothing else. Each part here is redrawn only when the
// facts it shows have changed. A part's facts must list every field of the game it reads, and
// viewFacts.test.tsx checks that they do: outside the production build every part made here is
// kept in `factedParts`, which the test draws over a few games to see what each part reads.
import { type FunctionComponent, memo } from "react";
import type { TilvaneGameState } from "../app/ports";

export type Facts = readonly unknown[];

function sameFacts(a: Facts, b: Facts): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!Object.is(a[i], b[i])) return false;
  return true;
}

interface GameProps {
  readonly game: TilvaneGameState;
}

/** A part of the screen with the facts it is redrawn on. */
export interface FactedPart {
  readonly name: string;
  readonly Component: FunctionComponent<GameProps>;
  readonly facts: (game: TilvaneGameState) => Facts;
}

const parts: FactedPart[] = [];

/** Every part made by `withFacts` so far; always empty in the production build. */
export function factedParts(): readonly FactedPart[] {
  return parts;
}

/** The component, redrawn only when `facts(game)` differs from the facts of its last drawing. */
export function withFacts(
  Component: FunctionComponent<GameProps>,
  facts: (game: TilvaneGameState) => Facts,
): FunctionComponent<GameProps> {
  const name = Component.displayName ?? Component.name;
  if (import.meta.env.DEV) parts.push({ name, Component, facts });
  const Drawn = memo(
    (props: GameProps & { readonly facts: Facts }) => <Component game={props.game} />,
    (before, after) => before.game === after.game && sameFacts(before.facts, after.facts),
  );
  const Viewed = ({ game }: GameProps) => <Drawn game={game} facts={facts(game)} />;
  Viewed.displayName = `Viewed(${name})`;
  return Viewed;
}

/** The board's letters as one text, "." for an empty cell: a cheap fact for a board changed in place. */
export function boardLetters(game: TilvaneGameState): string {
  let text = "";
  for (const cell of game.rules.board) text += cell?.letter ?? ".";
  return text;
}

/** The highlighted cells as one text, in order. */
export function highlightKey(cells: ReadonlySet<number>): string {
  return [...cells].sort((a, b) => a - b).join(",");
}
