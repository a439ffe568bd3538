// Piece and letter generation: a random shape filled from a weighted letter bag, with at most five
// consonants in a row across the whole game.
import { FOUR_TILE_SHAPES, type NextPiece, SMALL_SHAPES } from "./pieces.js";
import type { RandomSource } from "./scheduler.js";

/** 98 letters drawn by position; 42 of them are vowels. */
export const LETTER_BAG =
  "EEEEEEEEEEEEAAAAAAAAAIIIIIIIIIOOOOOOOONNNNNNRRRRRRTTTTTTLLLLSSSSUUUUDDDDGGGBBCCMMPPFFHHVVWWYYKJXQZ";
export const VOWELS = "AEIOU";
/** After this many consonants in a row the next letter is forced to be a vowel. */
const MAX_CONSONANT_RUN = 5;

export interface LetterSource {
  readonly random: RandomSource;
  sinceVowel: number;
}

export function drawLetter(game: LetterSource): string {
  const letter =
    game.sinceVowel < MAX_CONSONANT_RUN
      ? LETTER_BAG.charAt(game.random.nextInt(LETTER_BAG.length))
      : VOWELS.charAt(game.random.nextInt(VOWELS.length));
  game.sinceVowel = VOWELS.includes(letter) ? 0 : game.sinceVowel + 1;
  return letter;
}

export function randomPiece(game: LetterSource): NextPiece {
  const pattern =
    game.random.nextInt(10) >= 3
      ? FOUR_TILE_SHAPES[game.random.nextInt(FOUR_TILE_SHAPES.length)]
      : SMALL_SHAPES[game.random.nextInt(SMALL_SHAPES.length)];
  if (!pattern) throw new Error("random source out of range");
  const letters = pattern.offsets.map(() => drawLetter(game));
  return { pattern, letters, pivotX2: null, pivotY2: null };
}
