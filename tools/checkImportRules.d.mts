/**
 * An arrow a room may cross: to a room by name or to one file (its path under src/, or for a
 * package's room the room's name and its path in the package's folder, with `/`).
 */
export type RoomArrow = string | { readonly to: string; readonly typeOnly: true };

export interface Room {
  /** Where the room lies, relative to the project root, when not in src/ under its name. */
  readonly folder?: string;
  /** The name of the workspace package whose source the room is; other rooms reach it by that name. */
  readonly package?: string;
  /** What the room holds, when not its own folder: folders end in `/`, anything else is one file. */
  readonly holds?: readonly string[];
  readonly reaches: readonly RoomArrow[] | "anything";
  /** A room whose reach this one has as well. */
  readonly extends?: string;
  /** Bare imports the room may make; without it, bare imports are left to other checks. */
  readonly packages?: readonly string[];
  /** What the room's own test files may reach besides. */
  readonly tests?: { readonly reaches: readonly RoomArrow[]; readonly packages: readonly string[] };
  readonly noTsx?: true;
}

export const ROOMS: Readonly<Record<string, Room>>;

export interface ImportProblem {
  readonly kind:
    | "room"
    | "package"
    | "unresolved"
    | "package path"
    | "no room"
    | "circle"
    | "room circle"
    | "howler"
    | "host time"
    | "platform only"
    | "screen marks";
  /** The file as shown, relative to the project root (for a circle of rooms, the rooms). */
  readonly file: string;
  /** The text printed for it. */
  readonly text: string;
  /** For a refused arrow: the room it starts in and the room it lands in. */
  readonly from?: string;
  readonly to?: string;
  /** For a circle of files: its files; for a circle of rooms: its rooms. */
  readonly files?: readonly string[];
  readonly rooms?: readonly string[];
}

/** Every import of a file's code (comments already removed): its specifier, and whether it is erased. */
export function importsOf(text: string): { spec: string; typeOnly: boolean }[];

/** Where a relative specifier of `fromFile` lands, or null when no file is there. */
export function resolveSpecifier(fromFile: string, spec: string): string | null;

/** The problems of the project at `root` (by default the game's): its src/ and its packages' rooms. */
export function checkRooms(root?: string): ImportProblem[];
