import { useState } from "react";
import { hex } from "../presentation/color";
import { TilvaneBackdrop } from "../presentation/TilvaneBackdrop";
import { paletteAt } from "../presentation/themes";

/**
 * A full-screen backdrop with controls that redraw the page around it, change its theme or
 * nudge one of its colours: the browser tests count the backdrop's paints against these.
 */
export function BackdropHarness() {
  const [redraws, setRedraws] = useState(0);
  const [themeIndex, setThemeIndex] = useState(15);
  const [tinted, setTinted] = useState(false);
  const palette = paletteAt(themeIndex);
  return (
    <div style={{ position: "fixed", inset: 0 }}>
      <TilvaneBackdrop
        finish={palette.finish}
        backgroundColor={palette.backgroundColor}
        shadeColor={palette.shadeColor}
        accentColor={palette.accentColor}
        glowColor={tinted ? hex("#FFFFFF") : palette.glowColor}
      />
      <div style={{ position: "relative", display: "flex", gap: 8, padding: 12, flexWrap: "wrap" }}>
        <button type="button" onClick={() => setRedraws((n) => n + 1)}>
          Redraw
        </button>
        <button type="button" onClick={() => setThemeIndex((i) => (i === 15 ? 16 : 15))}>
          Switch theme
        </button>
        <button type="button" onClick={() => setTinted((t) => !t)}>
          Change glow
        </button>
        <output data-redraws={redraws}>Redraws: {redraws}</output>
      </div>
    </div>
  );
}
