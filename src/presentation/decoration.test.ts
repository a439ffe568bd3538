import { describe, expect, it } from "vitest";
import { hex, withOpacity } from "./color";
import { type Decoration, decorationStyle, lineShadowsCss, outerShadowsCss, shadow } from "./decoration";

describe("decorationStyle", () => {
  it("turns stops, the frame and two shadows into CSS, the frame as an inset shadow of its exact width", () => {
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
      border: "0",
      boxShadow:
        "inset 0 0 0 1.45px rgba(255, 0, 0, 0.93), 0 2px 3px rgba(0, 0, 0, 0.28), 0 0 7px 0.4px #00FF00",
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
    expect(style.border).toBe("0");
    expect(style.boxShadow).toBeUndefined();
  });

  it("leaves the outer shadows to the caller when asked, keeping the frame", () => {
    const decoration: Decoration = {
      fill: hex("#000000"),
      radius: 0,
      border: { color: hex("#FFFFFF"), width: 1.5 },
      shadows: [shadow(hex("#00FF00"), 0, 0, 14, 1)],
    };
    expect(decorationStyle(decoration, { outerShadows: false }).boxShadow).toBe("inset 0 0 0 1.5px #FFFFFF");
    expect(outerShadowsCss(decoration)).toBe("0 0 14px 1px #00FF00");
  });
});

describe("lineShadowsCss", () => {
  const line = { color: hex("#445566"), width: 0.7 };
  it.each([
    [{ right: true, bottom: true }, "inset -0.7px -0.7px 0 0 #445566"],
    [{ right: true, bottom: true, left: true }, "inset -0.7px -0.7px 0 0 #445566, inset 0.7px 0 0 0 #445566"],
    [{ right: true, bottom: true, top: true }, "inset -0.7px -0.7px 0 0 #445566, inset 0 0.7px 0 0 #445566"],
    [
      { right: true, bottom: true, top: true, left: true },
      "inset -0.7px -0.7px 0 0 #445566, inset 0.7px 0.7px 0 0 #445566",
    ],
  ])("draws the lines %o", (sides, css) => {
    expect(lineShadowsCss(line, sides)).toBe(css);
  });
});
