import { palettes } from "../presentation/themes";
import { ThemeSample } from "./ThemeSample";

/** All twenty themes side by side, in theme order, each in play and paused. */
export function GalleryPage() {
  return (
    <main style={{ padding: 12 }}>
      <h1 style={{ fontSize: 18, margin: "0 0 12px" }}>Tilvane themes</h1>
      <div style={{ display: "flex", flexWrap: "wrap", gap: 16 }}>
        {palettes.map((palette, index) => (
          <figure key={palette.name} style={{ margin: 0, display: "flex", flexDirection: "column", gap: 8 }}>
            <ThemeSample themeIndex={index} scene="playing" />
            <ThemeSample themeIndex={index} scene="paused" />
            <figcaption style={{ fontSize: 12, opacity: 0.8 }}>
              {index} · {palette.name} · {palette.finish}
            </figcaption>
          </figure>
        ))}
      </div>
    </main>
  );
}
