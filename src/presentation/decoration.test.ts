import { describe, expect, it } from "vitest";
import { hex, withOpacity } from "./color";
import { type Decoration, decorationStyle, shadow } from "./decoration";

describe("decorationStyle", () => {
  it("turns stops, border and two shadows into CSS", () => {
    const decoration: Decoration = {
      gradient: {
        colors: [hex("#FFFFFF"), hex("#336699"), withOpacity(hex("#000000"), 0.5)],
        stops: [0, 0.4, 1],
        direction: "diagonal",
      },
      radius: 9,
      border: { color: withOpacity(hex("#FF0000"), 0.93), width: 1.45 },
      shadows: [shadow(withOpacity(hex("#000000"), 0.28), 0, 2, 3), shadow(hex("#00FF00"), 0, 0, 7, 0.4)],
    };
    expect(decorationStyle(decoration)).toEqual({
      background: "linear-gradient(to bottom right, #FFFFFF 0%, #336699 40%, rgba(0, 0, 0, 0.5) 100%)",
      backgroundOrigin: "border-box",
      borderRadius: "9px",
      border: "1.45px solid rgba(255, 0, 0, 0.93)",
      boxShadow: "0 2px 3px rgba(0, 0, 0, 0.28), 0 0 7px 0.4px #00FF00",
      boxSizing: "border-box",
    });
  });

  it.each([
    [
      "an even vertical gradient",
      {
        gradient: { colors: [hex("#111111"), hex("#222222")], direction: "vertical" },
        radius: 0,
        shadows: [],
      },
      { background: "linear-gradient(to bottom, #111111, #222222)", borderRadius: "0" },
    ],
    [
      "a translucent fill without border or shadow",
      { fill: withOpacity(hex("#102030"), 0.88), radius: 13, shadows: [] },
      { background: "rgba(16, 32, 48, 0.88)", borderRadius: "13px" },
    ],
    [
      "a single-colour gradient",
      { gradient: { colors: [hex("#ABCDEF")], direction: "diagonal" }, radius: 4, shadows: [] },
      { background: "linear-gradient(to bottom right, #ABCDEF, #ABCDEF)" },
    ],
  ] as [string, Decoration, object][])("writes %s", (_name, decoration, expected) => {
    const style = decorationStyle(decoration);
    expect(style).toMatchObject(expected);
    expect(style.border).toBeUndefined();
    expect(style.boxShadow).toBeUndefined();
  });
});
