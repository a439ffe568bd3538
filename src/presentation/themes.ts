// The twenty themes: colour roles, finish, labels and the per-theme touches of the classic boards.
import { type Color, hex, mix, WHITE } from "./color";

/** Presentation style; the order is meaningful (index compared by the decorations and the backdrop). */
export const tilvaneFinishes = [
  "classic",
  "glass",
  "candy",
  "neon",
  "jewel",
  "retroPop",
  "darkGold",
  "frozenGlow",
] as const;
export type TilvaneFinish = (typeof tilvaneFinishes)[number];

const finishRadii: Readonly<Record<TilvaneFinish, number>> = Object.freeze({
  classic: 0,
  glass: 9,
  candy: 11,
  neon: 7,
  jewel: 9,
  retroPop: 6,
  darkGold: 7,
  frozenGlow: 10,
});

/** The finish's base corner radius in logical pixels. */
export function cornerRadius(finish: TilvaneFinish): number {
  return finishRadii[finish];
}

export function finishIndex(finish: TilvaneFinish): number {
  return tilvaneFinishes.indexOf(finish);
}

export interface GamePalette {
  readonly name: string;
  readonly backgroundFile: string;
  readonly backgroundColor: Color;
  readonly shadeColor: Color;
  readonly panelColor: Color;
  readonly boardColor: Color;
  readonly gridColor: Color;
  readonly tileColor: Color;
  readonly letterColor: Color;
  readonly pieceColor: Color;
  readonly accentColor: Color;
  readonly controlColor: Color;
  readonly finish: TilvaneFinish;
  readonly glowColor: Color;
  readonly description: string;
}

type Row = [
  name: string,
  file: string,
  finish: TilvaneFinish,
  colors: string,
  glow: string,
  description: string,
];

// Colours in role order: background, shade, panel, board, grid, tile, letter, piece, accent, control.
const CLASSIC_GLOW = "8DE7FF";
const rows: readonly Row[] = [
  [
    "Dark",
    "dark.jpg",
    "classic",
    "101A2C 060B18 1C2E47 0F2037 375775 FFE9C3 172338 FFBF70 5FE3C8 274766",
    CLASSIC_GLOW,
    "",
  ],
  [
    "Fusion",
    "fusion.jpg",
    "classic",
    "3A155A 140B35 482A73 281747 AA70E2 FFD7FA 46194D FCB35E 9AFFBD 7639B3",
    CLASSIC_GLOW,
    "",
  ],
  [
    "Sepia",
    "sepia.jpg",
    "classic",
    "6D4A2D 27170E 60432E 3D271B B79360 F4D9A6 52341D DDA35B F7D093 775134",
    CLASSIC_GLOW,
    "",
  ],
  [
    "Metallic",
    "metallic.jpg",
    "classic",
    "3A4957 111821 394955 1B2935 829EAC D6E3E9 17242C B3E5EE 8BDAEC 486F86",
    CLASSIC_GLOW,
    "",
  ],
  [
    "Futuristic",
    "futuristic.jpg",
    "classic",
    "061E34 040C20 0C3350 061F35 08BCED 092B45 E8FFFF 37E6FA 70FFEB 075F83",
    CLASSIC_GLOW,
    "",
  ],
  [
    "Retro",
    "retro.jpg",
    "classic",
    "42255B 160F2D 57336D 2D1846 FF74BD FFD368 442653 FF8F7D FFD66D 7A43C2",
    CLASSIC_GLOW,
    "",
  ],
  [
    "Old Fashioned",
    "old_fashioned.jpg",
    "classic",
    "4F2F22 180E0B 583420 2C1A12 AB824E E8C38D 3D2215 E8AC57 FFD28F 724328",
    CLASSIC_GLOW,
    "",
  ],
  [
    "Black & White",
    "black_and_white.jpg",
    "classic",
    "282828 020202 252525 0D0D0D 999999 FFFFFF 080808 D3D3D3 FFFFFF 444444",
    CLASSIC_GLOW,
    "",
  ],
  [
    "Autumn",
    "autumn.jpg",
    "classic",
    "7B371C 26150E 643720 3E2517 B96B2B FFD29B 632A12 FFA249 FFDB72 9A4826",
    CLASSIC_GLOW,
    "",
  ],
  [
    "Winter",
    "winter.jpg",
    "classic",
    "376B9B 0F284C 315777 1A385C 9BDDF5 DDFBFF 163A5D B7EFFF F0FFFF 357FA7",
    CLASSIC_GLOW,
    "",
  ],
  [
    "Summer",
    "summer.jpg",
    "classic",
    "007A91 004255 126C78 075061 5FD3CF FFEB9B 064A5C FFBB44 FFF39A 0C9197",
    CLASSIC_GLOW,
    "",
  ],
  [
    "Spring",
    "spring.jpg",
    "classic",
    "39674B 16342A 3E6F4D 224C3D 9DDB97 FFE4F0 2B5A42 FFB0CD DCF79D 5A956D",
    CLASSIC_GLOW,
    "",
  ],
  [
    "Rainy",
    "rainy.jpg",
    "classic",
    "35485C 101D32 384C65 233448 7B9BB6 C7D8E7 22354A A6B6CF 97D5FF 466984",
    CLASSIC_GLOW,
    "",
  ],
  [
    "Premium Glass",
    "dark.jpg",
    "glass",
    "193C57 090F24 1C354B 102538 507A90 9DE8FF 12364B 7AF1EC 6AF7DB 295D7A",
    "8C83FA",
    "Clear glass, refined color and effortless readability.",
  ],
  [
    "Candy Pop",
    "fusion.jpg",
    "candy",
    "9C2FC3 3A145C 693582 3B2258 B875D6 FFC9F0 572467 7AF5FA FFED70 FF57AA",
    "4FECDC",
    "Glossy candy tiles and cheerful bursts of color.",
  ],
  [
    "Neon Arcade",
    "futuristic.jpg",
    "neon",
    "121E4E 07091D 141E42 101630 256A86 5CECF6 051323 FF75E7 00F1D7 343BA9",
    "FF53D4",
    "Electric neon on a deep midnight grid.",
  ],
  [
    "Jewel Crystal",
    "metallic.jpg",
    "jewel",
    "233C6B 100C2D 27305A 191D42 516A97 A2C4FF 182D62 F2B5FF CA8CFF 5657A2",
    "58DAFF",
    "Faceted gems, cool sparkle and rich sapphire tones.",
  ],
  [
    "Retro Pop",
    "retro.jpg",
    "retroPop",
    "74338A 221444 4B286D 291946 B770A3 FFDB95 503257 FFB67D FFD64B A34691",
    "6EE5DF",
    "Bright arcade nostalgia with punchy retro colors.",
  ],
  [
    "Dark Gold",
    "dark.jpg",
    "darkGold",
    "32302D 090C10 292C31 14171B 75694E FFD77A 332009 ECC16D FFCB65 67552F",
    "FAE5AC",
    "Elegant black, polished brass and gold accents.",
  ],
  [
    "Frozen Glow",
    "winter.jpg",
    "frozenGlow",
    "4B8FB9 10274A 315779 193B62 7EAAD2 DDF8FF 113B5F 9CF5FF A5F3FF 3E8EBA",
    "AFB7FF",
    "Icy glass tiles with a calm polar shimmer.",
  ],
];

function paletteFromRow([name, backgroundFile, finish, colors, glow, description]: Row): GamePalette {
  const [background, shade, panel, board, grid, tile, letter, piece, accent, control] = colors
    .split(" ")
    .map((text) => hex(text));
  const pick = (color: Color | undefined) => color ?? WHITE;
  return Object.freeze({
    name,
    backgroundFile,
    backgroundColor: pick(background),
    shadeColor: pick(shade),
    panelColor: pick(panel),
    boardColor: pick(board),
    gridColor: pick(grid),
    tileColor: pick(tile),
    letterColor: pick(letter),
    pieceColor: pick(piece),
    accentColor: pick(accent),
    controlColor: pick(control),
    finish,
    glowColor: hex(glow),
    description,
  });
}

/** The twenty palettes; index = theme number. */
export const palettes: readonly GamePalette[] = Object.freeze(rows.map(paletteFromRow));

export const THEME_COUNT = 20;
/** The theme shown when no preference has been stored. */
export const DEFAULT_THEME_INDEX = 13;

/** The header label of each theme, indexed by theme number. */
export const themeLabels: readonly string[] = Object.freeze([
  "CLASSIC NIGHT",
  "ELECTRIC COLOR",
  "ANTIQUE PAPER",
  "BRUSHED STEEL",
  "NEON GRID",
  "ARCADE",
  "WOOD & BRASS",
  "MONOCHROME",
  "GOLDEN LEAVES",
  "FROSTED ICE",
  "SUNLIT COAST",
  "SPRING BLOOM",
  "RAIN ON GLASS",
  "MODERN GLASS",
  "JUICY LETTERS",
  "ELECTRIC GRID",
  "CRYSTAL SHINE",
  "ARCADE POP",
  "MIDNIGHT GOLD",
  "POLAR LIGHT",
]);

/** Any number to a valid theme index: rounded, then clamped to 0..19; not-a-number gives the default. */
export function clampThemeIndex(value: number): number {
  if (!Number.isFinite(value)) return Number.isNaN(value) ? DEFAULT_THEME_INDEX : value > 0 ? 19 : 0;
  return Math.min(THEME_COUNT - 1, Math.max(0, Math.round(value)));
}

/** The palette of a theme. Views call this every time they draw, so a theme change shows at once. */
export function paletteAt(themeIndex: number): GamePalette {
  return palettes[clampThemeIndex(themeIndex)] ?? (palettes[DEFAULT_THEME_INDEX] as GamePalette);
}

export function themeLabelAt(themeIndex: number): string {
  return themeLabels[clampThemeIndex(themeIndex)] ?? "";
}

export function isModern(palette: GamePalette): boolean {
  return palette.finish !== "classic";
}

/** True when the theme paints its backdrop and uses the gradient decorations. */
export function modernStyle(themeIndex: number): boolean {
  return isModern(paletteAt(themeIndex));
}

/** Where the theme's picture lives, relative to the site root. */
export function backgroundUrl(palette: GamePalette): string {
  return `assets/backgrounds/${palette.backgroundFile}`;
}

/** The theme's picture at the theme picker's card size: the picker must not fetch the full pictures. */
export function cardPictureUrl(palette: GamePalette): string {
  return `assets/cards/${smallPictureFile(palette)}`;
}

/** The theme's picture cropped for the settings dialog's selected-theme banner. */
export function bannerPictureUrl(palette: GamePalette): string {
  return `assets/cards/banner/${smallPictureFile(palette)}`;
}

function smallPictureFile(palette: GamePalette): string {
  return palette.backgroundFile.replace(/\.jpg$/, ".webp");
}

/**
 * The per-theme touches of the classic boards, named by what they change; a theme without an entry
 * (or a field) takes the general rule.
 */
interface ClassicTouch {
  /** The landed tile's gradient, where the palette's tile colour alone reads poorly. */
  readonly tileLight?: Color;
  readonly tileDark?: Color;
  /** Letters on the falling piece, where the board's light letters would vanish on the piece. */
  readonly pieceInk?: Color;
  /** A theme lit from above: its tile gradients run vertically. */
  readonly verticalTiles?: true;
  /** The frame of a piece letter, thicker where the piece is bright. */
  readonly pieceFrameWidth?: number;
  /** Corners of the controls: sharper for paper, wood and print, rounder for the soft themes. */
  readonly controlRadius?: number;
}

const classicTouches: Readonly<Record<number, ClassicTouch>> = Object.freeze({
  2: { controlRadius: 3 },
  3: { tileLight: hex("F5FBFF"), tileDark: hex("8DABB8"), verticalTiles: true, controlRadius: 5 },
  4: {
    tileLight: hex("185773"),
    tileDark: hex("07243C"),
    pieceInk: hex("04283C"),
    pieceFrameWidth: 1.2,
    controlRadius: 5,
  },
  5: { tileLight: hex("FFEA88"), tileDark: hex("FFB343"), pieceFrameWidth: 1.2, controlRadius: 3 },
  6: { tileLight: hex("FFE5AC"), tileDark: hex("C48E51"), controlRadius: 3 },
  7: { tileLight: hex("FFFFFF"), tileDark: hex("F0F0F0"), controlRadius: 3 },
  9: { tileLight: hex("F4FFFF"), tileDark: hex("B6E4F1"), controlRadius: 12 },
  10: { controlRadius: 12 },
  11: { tileLight: hex("FFEFF5"), tileDark: hex("FFBBD5"), controlRadius: 12 },
});

function touchOf(themeIndex: number): ClassicTouch {
  return classicTouches[clampThemeIndex(themeIndex)] ?? {};
}

/** First (light) colour of a landed tile's gradient on a classic board. */
export function tileLight(themeIndex: number): Color {
  return touchOf(themeIndex).tileLight ?? mix(paletteAt(themeIndex).tileColor, WHITE, 0.18);
}

/** Second (dark) colour of a landed tile's gradient on a classic board. */
export function tileDark(themeIndex: number): Color {
  const palette = paletteAt(themeIndex);
  return touchOf(themeIndex).tileDark ?? mix(palette.tileColor, palette.shadeColor, 0.12);
}

/** Letters on the falling piece and the NEXT preview. */
export function pieceInk(themeIndex: number): Color {
  return touchOf(themeIndex).pieceInk ?? paletteAt(themeIndex).letterColor;
}

export function verticalTileGradient(themeIndex: number): boolean {
  return touchOf(themeIndex).verticalTiles === true;
}

/** Frame width of a piece letter on a classic board. */
export function pieceFrameWidth(themeIndex: number): number {
  return touchOf(themeIndex).pieceFrameWidth ?? 0.85;
}

/** Corner radius of a classic theme's controls. */
export function classicControlRadius(themeIndex: number): number {
  return touchOf(themeIndex).controlRadius ?? 8;
}
