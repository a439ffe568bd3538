// The header icon of each theme: library icons where one fits, and three of our own drawn in the
// same 24-unit, round-capped stroke style where the library has none.
import {
  Award,
  BookOpen,
  Cake,
  Contrast,
  Droplet,
  Flower2,
  Gamepad,
  Gamepad2,
  Gem,
  Microchip,
  Moon,
  Snowflake,
  Sparkles,
  Sun,
  TreeDeciduous,
  Zap,
} from "lucide-react";
import type { ReactNode } from "react";
import { clampThemeIndex } from "./themes";

export interface ThemeIconProps {
  readonly size?: number;
  readonly color?: string;
  readonly strokeWidth?: number;
}

type IconComponent = (props: ThemeIconProps) => ReactNode;

function OwnIcon({
  size = 24,
  color = "currentColor",
  strokeWidth = 2,
  children,
}: ThemeIconProps & { children: ReactNode }) {
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      {children}
    </svg>
  );
}

/** Three dots, each with a fading halo, as if seen out of focus. */
function BlurredDots(props: ThemeIconProps) {
  return (
    <OwnIcon {...props}>
      <circle cx="7" cy="8" r="2" fill={props.color ?? "currentColor"} />
      <circle cx="7" cy="8" r="4.5" opacity="0.35" />
      <circle cx="16.5" cy="10" r="1.5" fill={props.color ?? "currentColor"} />
      <circle cx="16.5" cy="10" r="3.5" opacity="0.35" />
      <circle cx="11" cy="17" r="1.5" fill={props.color ?? "currentColor"} />
      <circle cx="11" cy="17" r="3.5" opacity="0.35" />
    </OwnIcon>
  );
}

/** A gear with a four-pointed sparkle at its upper right. */
function GearSparkle(props: ThemeIconProps) {
  const teeth = [0, 45, 90, 135, 180, 225, 270, 315];
  return (
    <OwnIcon {...props}>
      <circle cx="10" cy="14" r="5" />
      <circle cx="10" cy="14" r="1.8" />
      {teeth.map((angle) => {
        const radians = (angle * Math.PI) / 180;
        const x1 = 10 + Math.cos(radians) * 5;
        const y1 = 14 + Math.sin(radians) * 5;
        const x2 = 10 + Math.cos(radians) * 7.2;
        const y2 = 14 + Math.sin(radians) * 7.2;
        return (
          <line key={angle} x1={x1.toFixed(2)} y1={y1.toFixed(2)} x2={x2.toFixed(2)} y2={y2.toFixed(2)} />
        );
      })}
      <path d="M19 2.5v5M16.5 5h5" />
    </OwnIcon>
  );
}

/** A rolled scroll with a quill laid across it. */
function QuillScroll(props: ThemeIconProps) {
  return (
    <OwnIcon {...props}>
      <path d="M4 18.5V8a2 2 0 0 1 2-2h9" />
      <path d="M4 18.5a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2v-1H8v1a2 2 0 0 1-4 0Z" />
      <path d="M8 10h4M8 13.5h3" />
      <path d="M21 3c-3.5 0-7 3-8.5 7.5l-1 3 3-1C19 11 21 7 21 3Z" />
      <path d="M11.5 13.5 17 8" />
    </OwnIcon>
  );
}

const icons: readonly IconComponent[] = [
  Moon,
  BlurredDots,
  BookOpen,
  GearSparkle,
  Microchip,
  Gamepad,
  QuillScroll,
  Contrast,
  TreeDeciduous,
  Snowflake,
  Sun,
  Flower2,
  Droplet,
  Sparkles,
  Cake,
  Zap,
  Gem,
  Gamepad2,
  Award,
  Snowflake,
];

/** The header icon of a theme. */
export function ThemeIcon({ themeIndex, ...props }: ThemeIconProps & { readonly themeIndex: number }) {
  const Icon = icons[clampThemeIndex(themeIndex)] ?? Sparkles;
  return <Icon {...props} />;
}
