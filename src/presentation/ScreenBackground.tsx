// What lies behind the screen's column: the theme's painted backdrop or its picture, under a veil
// that darkens towards the bottom. Shared by the game screen and the theme gallery.
import { cssColor, withOpacity } from "./color";
import { TilvaneBackdrop } from "./TilvaneBackdrop";
import { backgroundUrl, type GamePalette, isModern } from "./themes";
import "./screen.css";

function Background({ palette }: { readonly palette: GamePalette }) {
  if (isModern(palette)) {
    return (
      <TilvaneBackdrop
        finish={palette.finish}
        backgroundColor={palette.backgroundColor}
        shadeColor={palette.shadeColor}
        accentColor={palette.accentColor}
        glowColor={palette.glowColor}
      />
    );
  }
  // A picture that cannot be loaded leaves the screen's plain fill showing.
  return (
    <div
      className="tv-layer tv-picture"
      data-picture={palette.backgroundFile}
      style={{ backgroundImage: `url("${backgroundUrl(palette)}")` }}
    />
  );
}

export function ScreenBackground({ palette }: { readonly palette: GamePalette }) {
  const veil = `linear-gradient(to bottom, ${cssColor(withOpacity(palette.backgroundColor, 0.12))}, ${cssColor(
    withOpacity(palette.shadeColor, 0.22),
  )})`;
  return (
    <>
      <Background palette={palette} />
      <div className="tv-layer" style={{ background: veil }} />
    </>
  );
}
