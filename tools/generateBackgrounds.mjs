// Paints the thirteen background pictures of the picture themes into public/assets/backgrounds/.
// Procedural art only (gradients, filtered noise, seeded shapes), rendered from SVG by sharp, so
// the same script always writes the same files. Run: node tools/generateBackgrounds.mjs [name...]
import { mkdirSync, statSync } from "node:fs";
import { resolve } from "node:path";
import sharp from "sharp";

const W = 1080;
const H = 1920;
const MAX_BYTES = 180 * 1024;
const outDir = resolve(import.meta.dirname, "..", "public", "assets", "backgrounds");

/** A small seeded generator (mulberry32): every picture draws the same shapes on every run. */
function seeded(seed) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    range: (lo, hi) => lo + (hi - lo) * next(),
    int: (lo, hi) => Math.floor(lo + (hi - lo + 1) * next()),
    pick: (items) => items[Math.floor(next() * items.length)],
  };
}

const f = (n) => (Math.round(n * 10) / 10).toString();

function svg(defs, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
<defs>${defs}</defs>${body}</svg>`;
}

function linear(id, stops, { x1 = 0, y1 = 0, x2 = 0, y2 = 1 } = {}) {
  const s = stops
    .map(
      ([offset, color, opacity = 1]) =>
        `<stop offset="${offset}" stop-color="${color}" stop-opacity="${opacity}"/>`,
    )
    .join("");
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${s}</linearGradient>`;
}

function radial(id, stops, { cx = 0.5, cy = 0.5, r = 0.5 } = {}) {
  const s = stops
    .map(
      ([offset, color, opacity = 1]) =>
        `<stop offset="${offset}" stop-color="${color}" stop-opacity="${opacity}"/>`,
    )
    .join("");
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${s}</radialGradient>`;
}

const blur = (id, deviation) =>
  `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${deviation}"/></filter>`;

/** Grey noise as a translucent overlay; `fx`, `fy` set the grain (a small fx stretches it sideways). */
function noise(id, { fx, fy, octaves = 3, seed = 1, opacity = 0.1, type = "fractalNoise" }) {
  return `<filter id="${id}" x="0" y="0" width="100%" height="100%">
<feTurbulence type="${type}" baseFrequency="${fx} ${fy}" numOctaves="${octaves}" seed="${seed}" result="n"/>
<feColorMatrix in="n" type="matrix" values="0 0 0 0 1  0 0 0 0 1  0 0 0 0 1  0 0 0 -1.6 1.25" result="light"/>
<feComponentTransfer in="light"><feFuncA type="linear" slope="${opacity * 2}"/></feComponentTransfer>
</filter>`;
}

const vignette = (opacity = 0.55) =>
  radial(
    "vignette",
    [
      [0.55, "#000", 0],
      [1, "#000", opacity],
    ],
    { r: 0.75 },
  );

// ---------------------------------------------------------------------------------------------

function dark() {
  const rng = seeded(11);
  let stars = "";
  for (let i = 0; i < 260; i += 1) {
    const y = rng.range(0, H * 0.85) ** 1.08;
    const r = rng.next() < 0.08 ? rng.range(2.2, 3.4) : rng.range(0.8, 1.9);
    stars += `<circle cx="${f(rng.range(0, W))}" cy="${f(y)}" r="${f(r)}" fill="#E8F0FF" opacity="${f(rng.range(0.25, 0.85))}"/>`;
  }
  const hills = (base, amp, color, seed) => {
    const g = seeded(seed);
    let d = `M0 ${H}`;
    for (let x = 0; x <= W; x += 60)
      d += ` L${x} ${f(base - amp * (0.5 + 0.5 * Math.sin(x / 260 + seed)) - g.range(0, amp * 0.25))}`;
    return `<path d="${d} L${W} ${H} Z" fill="${color}"/>`;
  };
  return svg(
    linear("sky", [
      [0, "#0B1736"],
      [0.55, "#0A1A33"],
      [1, "#050A16"],
    ]) +
      radial("moonGlow", [
        [0, "#FFE9C3", 0.35],
        [0.35, "#9FB6E0", 0.12],
        [1, "#9FB6E0", 0],
      ]) +
      radial("horizon", [
        [0, "#2B4B7A", 0.45],
        [1, "#2B4B7A", 0],
      ]) +
      `<mask id="crescent"><rect width="${W}" height="${H}" fill="#000"/><circle cx="770" cy="360" r="118" fill="#fff"/><circle cx="822" cy="318" r="104" fill="#000"/></mask>` +
      blur("soft", 2) +
      vignette(0.5),
    `<rect width="${W}" height="${H}" fill="url(#sky)"/>
<ellipse cx="540" cy="1640" rx="900" ry="380" fill="url(#horizon)"/>
${stars}
<circle cx="770" cy="360" r="420" fill="url(#moonGlow)"/>
<g mask="url(#crescent)"><circle cx="770" cy="360" r="118" fill="#FFF1D6"/><circle cx="735" cy="400" r="16" fill="#E8D6B4" opacity="0.5"/><circle cx="700" cy="330" r="10" fill="#E8D6B4" opacity="0.45"/></g>
${hills(1700, 160, "#0A1326", 3)}${hills(1790, 120, "#060C1A", 7)}
<rect width="${W}" height="${H}" fill="url(#vignette)"/>`,
  );
}

function fusion() {
  const rng = seeded(21);
  const colors = ["#FF3FA4", "#7B2FFF", "#21D4FD", "#9AFFBD", "#FF8A3D", "#B84DFF"];
  let blobs = "";
  // Blobs on a loose lattice so that each colour keeps its own patch of the screen.
  for (let i = 0; i < 10; i += 1) {
    const cx = ((i * 0.618034) % 1) * W + rng.range(-60, 60);
    const cy = (i + 0.5) * (H / 10) + rng.range(-60, 60);
    blobs += `<ellipse cx="${f(cx)}" cy="${f(cy)}" rx="${f(rng.range(190, 300))}" ry="${f(rng.range(190, 320))}" fill="${colors[(i * 5) % colors.length]}" opacity="${f(rng.range(0.7, 0.9))}"/>`;
  }
  let sparks = "";
  for (let i = 0; i < 60; i += 1) {
    sparks += `<circle cx="${f(rng.range(0, W))}" cy="${f(rng.range(0, H))}" r="${f(rng.range(3, 14))}" fill="${rng.pick(colors)}" opacity="${f(rng.range(0.25, 0.6))}"/>`;
  }
  return svg(
    linear(
      "base",
      [
        [0, "#3A155A"],
        [1, "#140B35"],
      ],
      { x2: 1 },
    ) +
      blur("big", 110) +
      blur("small", 5) +
      vignette(0.45),
    `<rect width="${W}" height="${H}" fill="url(#base)"/>
<g filter="url(#big)">${blobs}</g><g filter="url(#small)">${sparks}</g>
<rect width="${W}" height="${H}" fill="#140B35" opacity="0.2"/>
<rect width="${W}" height="${H}" fill="url(#vignette)"/>`,
  );
}

function sepia() {
  const rng = seeded(31);
  let fibres = "";
  for (let i = 0; i < 700; i += 1) {
    const x = rng.range(0, W);
    const y = rng.range(0, H);
    const len = rng.range(20, 90);
    const angle = rng.range(0, Math.PI);
    const bend = rng.range(-14, 14);
    const x2 = x + Math.cos(angle) * len;
    const y2 = y + Math.sin(angle) * len;
    const color = rng.next() < 0.45 ? "#2E1B0D" : "#E9CF9C";
    fibres += `<path d="M${f(x)} ${f(y)} Q${f((x + x2) / 2 + bend)} ${f((y + y2) / 2 - bend)} ${f(x2)} ${f(y2)}" stroke="${color}" stroke-width="${f(rng.range(1.2, 2.6))}" fill="none" opacity="${f(rng.range(0.18, 0.4))}"/>`;
  }
  let stains = "";
  for (let i = 0; i < 7; i += 1) {
    stains += `<circle cx="${f(rng.range(0, W))}" cy="${f(rng.range(0, H))}" r="${f(rng.range(80, 220))}" fill="#4A2C15" opacity="${f(rng.range(0.12, 0.22))}"/>`;
  }
  return svg(
    radial(
      "paper",
      [
        [0, "#8E6A40"],
        [0.6, "#6E4C2C"],
        [1, "#3A2414"],
      ],
      { r: 0.8 },
    ) +
      noise("mottle", { fx: 0.0035, fy: 0.0035, octaves: 5, seed: 5, opacity: 0.08 }) +
      blur("stain", 60) +
      vignette(0.6),
    `<rect width="${W}" height="${H}" fill="url(#paper)"/>
<g filter="url(#stain)">${stains}</g>
<rect width="${W}" height="${H}" filter="url(#mottle)"/>
${fibres}
<rect width="${W}" height="${H}" fill="url(#vignette)"/>
<rect x="-30" y="-30" width="${W + 60}" height="${H + 60}" fill="none" stroke="#1E1108" stroke-width="90" opacity="0.5" filter="url(#stain)"/>`,
  );
}

function metallic() {
  const rng = seeded(41);
  let rivets = "";
  for (const y of [70, H - 70]) {
    for (let x = 90; x < W; x += 225) {
      rivets += `<circle cx="${x}" cy="${y}" r="15" fill="url(#rivet)"/><circle cx="${x}" cy="${y}" r="15" fill="none" stroke="#0E151C" stroke-opacity="0.6" stroke-width="2"/>`;
    }
  }
  let scratches = "";
  for (let i = 0; i < 40; i += 1) {
    const x = rng.range(0, W);
    const y = rng.range(0, H);
    scratches += `<line x1="${f(x)}" y1="${f(y)}" x2="${f(x + rng.range(80, 300))}" y2="${f(y + rng.range(-3, 3))}" stroke="#E6F0F5" stroke-opacity="${f(rng.range(0.05, 0.14))}" stroke-width="1"/>`;
  }
  return svg(
    linear(
      "steel",
      [
        [0, "#5C6E7C"],
        [0.35, "#3E4D5A"],
        [0.55, "#6F8290"],
        [0.8, "#34424E"],
        [1, "#1E2831"],
      ],
      { x1: 0, y1: 0, x2: 1, y2: 1 },
    ) +
      `<filter id="brush" x="0" y="0" width="100%" height="100%"><feTurbulence type="fractalNoise" baseFrequency="0.0015 0.9" numOctaves="2" seed="3"/><feColorMatrix type="matrix" values="0 0 0 0 0.9  0 0 0 0 0.95  0 0 0 0 1  1.2 0 0 0 -0.45"/></filter>` +
      radial(
        "rivet",
        [
          [0, "#C9D6DE"],
          [0.6, "#6D7F8C"],
          [1, "#2A3640"],
        ],
        { cx: 0.35, cy: 0.35, r: 0.7 },
      ) +
      vignette(0.55),
    `<rect width="${W}" height="${H}" fill="url(#steel)"/>
<rect width="${W}" height="${H}" filter="url(#brush)" opacity="0.35"/>
${scratches}
<rect y="0" width="${W}" height="140" fill="#111821" opacity="0.35"/><rect y="${H - 140}" width="${W}" height="140" fill="#111821" opacity="0.35"/>
<line x1="0" y1="140" x2="${W}" y2="140" stroke="#A9BCC8" stroke-opacity="0.35" stroke-width="2"/><line x1="0" y1="${H - 140}" x2="${W}" y2="${H - 140}" stroke="#0B1117" stroke-opacity="0.6" stroke-width="3"/>
${rivets}
<rect width="${W}" height="${H}" fill="url(#vignette)"/>`,
  );
}

function futuristic() {
  const horizon = 820;
  const vx = W / 2;
  let lines = "";
  for (let i = -14; i <= 14; i += 1) {
    const xBottom = vx + i * 150;
    lines += `<line x1="${vx}" y1="${horizon}" x2="${f(xBottom * 1 + (xBottom - vx) * 1.6)}" y2="${H}"/>`;
  }
  for (let k = 0; k < 16; k += 1) {
    const y = horizon + (H - horizon) * (k / 15) ** 2.1;
    if (y > horizon + 2) lines += `<line x1="0" y1="${f(y)}" x2="${W}" y2="${f(y)}"/>`;
  }
  const rng = seeded(51);
  let stars = "";
  for (let i = 0; i < 120; i += 1) {
    stars += `<circle cx="${f(rng.range(0, W))}" cy="${f(rng.range(0, horizon - 60))}" r="${f(rng.range(0.8, 2))}" fill="#BFF8FF" opacity="${f(rng.range(0.2, 0.7))}"/>`;
  }
  return svg(
    linear("sky", [
      [0, "#040C20"],
      [0.42, "#0A2A4A"],
      [0.43, "#061E34"],
      [1, "#030A18"],
    ]) +
      radial("sun", [
        [0, "#37E6FA", 0.55],
        [0.4, "#1282C0", 0.2],
        [1, "#1282C0", 0],
      ]) +
      linear("fade", [
        [0, "#030A18", 0.95],
        [0.25, "#030A18", 0],
      ]) +
      blur("glow", 6) +
      vignette(0.5),
    `<rect width="${W}" height="${H}" fill="url(#sky)"/>
${stars}
<ellipse cx="${vx}" cy="${horizon}" rx="700" ry="360" fill="url(#sun)"/>
<g stroke="#08BCED" stroke-width="6" opacity="0.55" filter="url(#glow)">${lines}</g>
<g stroke="#70FFEB" stroke-width="2" opacity="0.75">${lines}</g>
<rect y="${horizon}" width="${W}" height="${H - horizon}" fill="url(#fade)"/>
<line x1="0" y1="${horizon}" x2="${W}" y2="${horizon}" stroke="#9FF6FF" stroke-width="3" opacity="0.8"/>
<rect width="${W}" height="${H}" fill="url(#vignette)"/>`,
  );
}

function retro() {
  const rng = seeded(61);
  const px = 12;
  const snap = (v) => Math.round(v / px) * px;
  // A striped pixel sun, built from whole rows of pixels.
  let sun = "";
  const cx = 540;
  const cy = 760;
  const r = 264;
  for (let y = cy - r; y < cy + r * 0.55; y += px) {
    const dy = y + px / 2 - cy;
    const half = snap(Math.sqrt(Math.max(0, r * r - dy * dy)));
    const band = y > cy - 20 && Math.floor((y - cy) / (px * 3)) % 2 === 0;
    if (half > 0 && !band) {
      const t = (y - (cy - r)) / (r * 1.55);
      const color = t < 0.4 ? "#FFD66D" : t < 0.7 ? "#FFA07A" : "#FF74BD";
      sun += `<rect x="${cx - half}" y="${y}" width="${half * 2}" height="${px}" fill="${color}"/>`;
    }
  }
  let city = "";
  const ground = 1340;
  for (let layer = 0; layer < 2; layer += 1) {
    let x = -px * 2;
    while (x < W) {
      const width = snap(rng.range(72, 168));
      const height = snap(layer === 0 ? rng.range(180, 420) : rng.range(90, 260));
      const top = ground - height;
      const fill = layer === 0 ? "#2D1846" : "#1E1033";
      city += `<rect x="${x}" y="${top}" width="${width}" height="${height + (layer === 0 ? 0 : 40)}" fill="${fill}"/>`;
      for (let wy = top + px * 2; wy < ground - px * 2; wy += px * 3) {
        for (let wx = x + px; wx < x + width - px; wx += px * 2) {
          if (rng.next() < (layer === 0 ? 0.32 : 0.22)) {
            city += `<rect x="${wx}" y="${wy}" width="${px}" height="${px}" fill="${rng.pick(["#FFD66D", "#FF74BD", "#7DF9FF"])}" opacity="${layer === 0 ? 0.75 : 0.9}"/>`;
          }
        }
      }
      x += width + (layer === 0 ? 0 : snap(rng.range(0, 48)));
    }
  }
  let stars = "";
  for (let i = 0; i < 70; i += 1) {
    stars += `<rect x="${snap(rng.range(0, W))}" y="${snap(rng.range(0, 560))}" width="${px / 2}" height="${px / 2}" fill="#FFE7FF" opacity="${f(rng.range(0.3, 0.8))}"/>`;
  }
  let floor = "";
  for (let y = ground + px * 2; y < H; y += px * 4 + (y - ground) / 6)
    floor += `<rect x="0" y="${snap(y)}" width="${W}" height="${px / 2}" fill="#FF74BD" opacity="0.35"/>`;
  for (let i = -8; i <= 8; i += 1)
    floor += `<line x1="${540 + i * 40}" y1="${ground}" x2="${540 + i * 260}" y2="${H}" stroke="#FF74BD" stroke-opacity="0.3" stroke-width="6"/>`;
  return svg(
    linear("sky", [
      [0, "#160F2D"],
      [0.45, "#42255B"],
      [0.7, "#7A43C2"],
    ]) +
      linear("ground", [
        [0, "#1A0E2E"],
        [1, "#0E0820"],
      ]) +
      vignette(0.45),
    `<rect width="${W}" height="${H}" fill="url(#sky)"/>${stars}${sun}
<rect y="${ground}" width="${W}" height="${H - ground}" fill="url(#ground)"/>${floor}${city}
<rect width="${W}" height="${H}" fill="#160F2D" opacity="0.18"/>
<rect width="${W}" height="${H}" fill="url(#vignette)"/>`,
  );
}

function oldFashioned() {
  const plank = 270;
  let planks = "";
  for (let x = 0; x < W; x += plank) {
    planks += `<line x1="${x}" y1="0" x2="${x}" y2="${H}" stroke="#0E0705" stroke-width="5" opacity="0.8"/><line x1="${x + 4}" y1="0" x2="${x + 4}" y2="${H}" stroke="#8A5A3A" stroke-width="1.5" opacity="0.25"/>`;
  }
  const brassCorner = (x, y, sx, sy) =>
    `<g transform="translate(${x} ${y}) scale(${sx} ${sy})"><path d="M0 0 H260 Q200 40 190 60 H60 V190 Q40 200 0 260 Z" fill="url(#brass)" stroke="#5A3B12" stroke-width="3"/><circle cx="36" cy="36" r="11" fill="url(#nail)"/><circle cx="150" cy="30" r="8" fill="url(#nail)"/><circle cx="30" cy="150" r="8" fill="url(#nail)"/></g>`;
  return svg(
    linear(
      "wood",
      [
        [0, "#5A3524"],
        [0.5, "#3E2418"],
        [1, "#1E110B"],
      ],
      { x2: 1, y2: 1 },
    ) +
      `<filter id="grain" x="0" y="0" width="100%" height="100%"><feTurbulence type="fractalNoise" baseFrequency="0.045 0.0018" numOctaves="3" seed="9"/><feColorMatrix type="matrix" values="0 0 0 0 0.08  0 0 0 0 0.04  0 0 0 0 0.02  2.4 0 0 0 -1.05"/></filter>` +
      `<filter id="rings" x="0" y="0" width="100%" height="100%"><feTurbulence type="turbulence" baseFrequency="0.012 0.0009" numOctaves="2" seed="4"/><feColorMatrix type="matrix" values="0 0 0 0 0.85  0 0 0 0 0.55  0 0 0 0 0.32  1.6 0 0 0 -0.5"/></filter>` +
      linear(
        "brass",
        [
          [0, "#FFE3A0"],
          [0.35, "#D6A652"],
          [0.7, "#9A6A2A"],
          [1, "#E8C378"],
        ],
        { x2: 1, y2: 1 },
      ) +
      radial(
        "nail",
        [
          [0, "#FFF2C8"],
          [0.5, "#B8883E"],
          [1, "#4A300E"],
        ],
        { cx: 0.35, cy: 0.35, r: 0.7 },
      ) +
      vignette(0.6),
    `<rect width="${W}" height="${H}" fill="url(#wood)"/>
<rect width="${W}" height="${H}" filter="url(#rings)" opacity="0.22"/>
<rect width="${W}" height="${H}" filter="url(#grain)" opacity="0.75"/>
${planks}
<rect width="${W}" height="${H}" fill="url(#vignette)"/>
${brassCorner(0, 0, 1, 1)}${brassCorner(W, 0, -1, 1)}${brassCorner(0, H, 1, -1)}${brassCorner(W, H, -1, -1)}
<rect x="0" y="${H / 2 - 16}" width="${W}" height="32" fill="url(#brass)" opacity="0.85"/><line x1="0" y1="${H / 2 + 16}" x2="${W}" y2="${H / 2 + 16}" stroke="#1A0F08" stroke-width="4" opacity="0.7"/>
${[120, 400, 680, 960].map((x) => `<circle cx="${x}" cy="${H / 2}" r="9" fill="url(#nail)"/>`).join("")}`,
  );
}

function blackAndWhite() {
  let rings = "";
  const cx = 760;
  const cy = 640;
  for (let i = 26; i >= 1; i -= 1) {
    const shade = i % 2 === 0 ? 28 + i * 1.5 : 20 + i;
    rings += `<circle cx="${cx}" cy="${cy}" r="${i * 64}" fill="rgb(${shade},${shade},${shade})"/>`;
  }
  let squares = "";
  for (let i = 1; i <= 9; i += 1) {
    const s = i * 90;
    squares += `<rect x="${240 - s / 2}" y="${1500 - s / 2}" width="${s}" height="${s}" fill="none" stroke="#FFFFFF" stroke-opacity="${f(0.16 - i * 0.012)}" stroke-width="3" transform="rotate(45 240 1500)"/>`;
  }
  return svg(
    linear("fade", [
      [0, "#000", 0],
      [1, "#020202", 0.55],
    ]) + vignette(0.6),
    `<rect width="${W}" height="${H}" fill="#141414"/>${rings}${squares}
<circle cx="${cx}" cy="${cy}" r="30" fill="#BDBDBD" opacity="0.7"/>
<rect width="${W}" height="${H}" fill="url(#fade)"/>
<rect width="${W}" height="${H}" fill="url(#vignette)"/>`,
  );
}

function leafPath(size) {
  // A pointed leaf with a stem and a midrib, centred on the origin.
  const s = size;
  return {
    blade: `M0 ${-s} C${s * 0.62} ${-s * 0.55} ${s * 0.62} ${s * 0.45} 0 ${s} C${-s * 0.62} ${s * 0.45} ${-s * 0.62} ${-s * 0.55} 0 ${-s} Z`,
    rib: `M0 ${-s * 0.85} L0 ${s * 1.35}`,
  };
}

/** Five pointed lobes fanned out from the stem: a maple leaf. */
function mapleLeaf(size, color) {
  const lobes = [
    [0, 1],
    [-52, 0.82],
    [52, 0.82],
    [-112, 0.5],
    [112, 0.5],
  ];
  return lobes
    .map(([angle, scale]) => {
      const s = size * scale;
      return `<path d="M0 0 C${f(s * 0.5)} ${f(-s * 0.3)} ${f(s * 0.34)} ${f(-s * 0.8)} 0 ${f(-s)} C${f(-s * 0.34)} ${f(-s * 0.8)} ${f(-s * 0.5)} ${f(-s * 0.3)} 0 0 Z" fill="${color}" transform="rotate(${angle})"/>`;
    })
    .join("");
}

function autumn() {
  const rng = seeded(81);
  const colors = ["#E8742A", "#C9471E", "#FFB43A", "#A8341A", "#F29B38", "#8E4A1C"];
  const leaf = (blurred) => {
    const x = rng.range(-40, W + 40);
    const y = rng.range(-40, H + 40);
    const size = blurred ? rng.range(60, 110) : rng.range(28, 62);
    const color = rng.pick(colors);
    const rotate = rng.range(0, 360);
    const opacity = blurred ? rng.range(0.35, 0.55) : rng.range(0.55, 0.85);
    if (rng.next() < 0.4) {
      return `<g transform="translate(${f(x)} ${f(y)}) rotate(${f(rotate)})" opacity="${f(opacity)}">${mapleLeaf(size, color)}<path d="M0 0 L0 ${f(size * 0.6)}" stroke="#5A2A10" stroke-width="${f(size / 14)}"/></g>`;
    }
    const { blade, rib } = leafPath(size);
    return `<g transform="translate(${f(x)} ${f(y)}) rotate(${f(rotate)})" opacity="${f(opacity)}"><path d="${blade}" fill="${color}"/><path d="${rib}" stroke="#6A2C10" stroke-width="${f(size / 16)}" opacity="0.7"/></g>`;
  };
  let far = "";
  for (let i = 0; i < 14; i += 1) far += leaf(true);
  let near = "";
  for (let i = 0; i < 42; i += 1) near += leaf(false);
  return svg(
    linear(
      "air",
      [
        [0, "#8A4220"],
        [0.5, "#5C2A15"],
        [1, "#26150E"],
      ],
      { x2: 0.3, y2: 1 },
    ) +
      radial("sunlight", [
        [0, "#FFC46B", 0.4],
        [1, "#FFC46B", 0],
      ]) +
      blur("far", 12) +
      vignette(0.55),
    `<rect width="${W}" height="${H}" fill="url(#air)"/>
<circle cx="260" cy="260" r="760" fill="url(#sunlight)"/>
<g filter="url(#far)">${far}</g>${near}
<rect width="${W}" height="${H}" fill="#26150E" opacity="0.2"/>
<rect width="${W}" height="${H}" fill="url(#vignette)"/>`,
  );
}

function frostBranch(rng, x, y, angle, length, depth) {
  if (depth === 0 || length < 6) return "";
  const x2 = x + Math.cos(angle) * length;
  const y2 = y + Math.sin(angle) * length;
  let out = `<line x1="${f(x)}" y1="${f(y)}" x2="${f(x2)}" y2="${f(y2)}" stroke-width="${f(Math.max(0.8, depth * 0.8))}"/>`;
  const steps = 4;
  for (let s = 1; s <= steps; s += 1) {
    const t = s / (steps + 1);
    const bx = x + (x2 - x) * t;
    const by = y + (y2 - y) * t;
    const sub = length * 0.42 * (1 - t * 0.5);
    out += frostBranch(rng, bx, by, angle - 1.05 + rng.range(-0.1, 0.1), sub, depth - 1);
    out += frostBranch(rng, bx, by, angle + 1.05 + rng.range(-0.1, 0.1), sub, depth - 1);
  }
  return out + frostBranch(rng, x2, y2, angle + rng.range(-0.3, 0.3), length * 0.6, depth - 1);
}

function snowflake(cx, cy, r) {
  let arms = "";
  for (let k = 0; k < 6; k += 1) {
    const a = (k * Math.PI) / 3;
    const ex = cx + Math.cos(a) * r;
    const ey = cy + Math.sin(a) * r;
    arms += `<line x1="${f(cx)}" y1="${f(cy)}" x2="${f(ex)}" y2="${f(ey)}"/>`;
    for (const t of [0.45, 0.7]) {
      const bx = cx + Math.cos(a) * r * t;
      const by = cy + Math.sin(a) * r * t;
      for (const side of [-1, 1]) {
        const sa = a + side * 0.8;
        arms += `<line x1="${f(bx)}" y1="${f(by)}" x2="${f(bx + Math.cos(sa) * r * 0.28)}" y2="${f(by + Math.sin(sa) * r * 0.28)}"/>`;
      }
    }
  }
  return arms;
}

function winter() {
  const rng = seeded(91);
  let frost = "";
  const edges = [
    [0, 0, 0.8],
    [W, 0, 2.3],
    [0, H, -0.8],
    [W, H, -2.3],
    [0, H * 0.45, 0.1],
    [W, H * 0.6, Math.PI - 0.1],
  ];
  for (const [ex, ey, base] of edges) {
    for (let i = 0; i < 5; i += 1) {
      frost += frostBranch(
        rng,
        ex + rng.range(-30, 30),
        ey + rng.range(-30, 30),
        base + rng.range(-0.7, 0.7),
        rng.range(160, 300),
        3,
      );
    }
  }
  let flakes = "";
  for (let i = 0; i < 18; i += 1)
    flakes += snowflake(rng.range(80, W - 80), rng.range(120, H - 120), rng.range(18, 46));
  let specks = "";
  for (let i = 0; i < 120; i += 1)
    specks += `<circle cx="${f(rng.range(0, W))}" cy="${f(rng.range(0, H))}" r="${f(rng.range(1.5, 4))}" fill="#F0FFFF" opacity="${f(rng.range(0.2, 0.6))}"/>`;
  return svg(
    linear(
      "ice",
      [
        [0, "#4A86B8"],
        [0.5, "#2C5A86"],
        [1, "#0F284C"],
      ],
      { x2: 0.4, y2: 1 },
    ) +
      radial("centre", [
        [0, "#9BDDF5", 0.22],
        [1, "#9BDDF5", 0],
      ]) +
      blur("haze", 4) +
      blur("speck", 1.5) +
      vignette(0.5),
    `<rect width="${W}" height="${H}" fill="url(#ice)"/>
<ellipse cx="540" cy="900" rx="700" ry="900" fill="url(#centre)"/>
<g stroke="#DDFBFF" stroke-linecap="round" opacity="0.35" filter="url(#haze)">${frost}</g>
<g stroke="#F4FFFF" stroke-linecap="round" opacity="0.45">${frost}</g>
<g stroke="#F0FFFF" stroke-width="3" stroke-linecap="round" opacity="0.4" filter="url(#speck)">${flakes}</g>
<g filter="url(#speck)">${specks}</g>
<rect width="${W}" height="${H}" fill="url(#vignette)"/>`,
  );
}

function summer() {
  const rng = seeded(101);
  const horizon = 860;
  const shoreAt = (x) => 1330 + Math.sin(x / 170) * 40 + Math.sin(x / 63 + 1) * 14;
  let shore = `M0 ${H}`;
  let foam = "";
  for (let x = 0; x <= W; x += 20) {
    shore += ` L${x} ${f(shoreAt(x))}`;
    foam += `${x === 0 ? "M" : " L"}${x} ${f(shoreAt(x) - 6)}`;
  }
  let glints = "";
  for (let i = 0; i < 110; i += 1) {
    const y = rng.range(horizon + 10, 1300);
    const near = (y - horizon) / (1300 - horizon);
    const x = 760 + rng.range(-140, 140) * (0.4 + near * 2.2);
    glints += `<rect x="${f(x)}" y="${f(y)}" width="${f(rng.range(12, 40) * (0.5 + near))}" height="${f(2 + near * 3)}" fill="#FFF6C8" opacity="${f(rng.range(0.25, 0.7))}"/>`;
  }
  let waves = "";
  for (let k = 0; k < 12; k += 1) {
    const y = horizon + (1300 - horizon) * ((k + 1) / 13) ** 1.4;
    waves += `<path d="M0 ${f(y)} Q270 ${f(y - 6 - k)} 540 ${f(y)} T${W} ${f(y)}" stroke="#BFF3EE" stroke-opacity="${f(0.08 + k * 0.012)}" stroke-width="${f(2 + k * 0.4)}" fill="none"/>`;
  }
  let sandGrain = "";
  for (let i = 0; i < 260; i += 1) {
    const x = rng.range(0, W);
    const y = rng.range(shoreAt(x) + 20, H);
    sandGrain += `<circle cx="${f(x)}" cy="${f(y)}" r="${f(rng.range(1, 2.6))}" fill="${rng.pick(["#8A6A3A", "#F6E2A8"])}" opacity="${f(rng.range(0.25, 0.5))}"/>`;
  }
  return svg(
    linear("sky", [
      [0, "#00546A"],
      [0.6, "#1D8FA6"],
      [1, "#7CCFCF"],
    ]) +
      linear("sea", [
        [0, "#0C7C8C"],
        [1, "#064A5C"],
      ]) +
      linear("sand", [
        [0, "#E8C27A"],
        [1, "#A87A3E"],
      ]) +
      radial("sunGlow", [
        [0, "#FFF39A", 0.95],
        [0.18, "#FFC94A", 0.5],
        [1, "#FFB347", 0],
      ]) +
      linear("shade", [
        [0, "#004255", 0.25],
        [0.6, "#004255", 0.05],
        [1, "#2A1A08", 0.35],
      ]) +
      blur("foamBlur", 3),
    `<rect width="${W}" height="${horizon}" fill="url(#sky)"/>
<circle cx="760" cy="560" r="600" fill="url(#sunGlow)"/><circle cx="760" cy="560" r="92" fill="#FFE680"/><circle cx="760" cy="560" r="70" fill="#FFF7C8"/>
<path d="M0 ${horizon} L0 ${horizon - 70} Q140 ${horizon - 140} 300 ${horizon - 60} Q360 ${horizon - 30} 420 ${horizon} Z" fill="#0A5A66" opacity="0.85"/>
<rect y="${horizon}" width="${W}" height="${H - horizon}" fill="url(#sea)"/>
${waves}${glints}
<path d="${shore} L${W} ${H} Z" fill="url(#sand)"/>
<path d="${foam}" stroke="#FFFFFF" stroke-width="12" fill="none" opacity="0.55" filter="url(#foamBlur)"/>
${sandGrain}
<rect width="${W}" height="${H}" fill="url(#shade)"/>`,
  );
}

function blossom(rng, x, y, size, color) {
  let petals = "";
  const turn = rng.range(0, 72);
  for (let k = 0; k < 5; k += 1) {
    petals += `<ellipse cx="0" cy="${f(-size * 0.55)}" rx="${f(size * 0.42)}" ry="${f(size * 0.58)}" fill="${color}" transform="rotate(${f(turn + k * 72)})"/>`;
  }
  return `<g transform="translate(${f(x)} ${f(y)})">${petals}<circle r="${f(size * 0.2)}" fill="#FFE27A"/><circle r="${f(size * 0.32)}" fill="none" stroke="#D9507E" stroke-width="${f(size * 0.05)}" stroke-dasharray="2 4" opacity="0.7"/></g>`;
}

function spring() {
  const rng = seeded(111);
  const branch = (points, width) =>
    `<path d="M${points.map(([x, y]) => `${x} ${y}`).join(" L")}" stroke="#2A1E16" stroke-width="${width}" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`;
  const main = [
    [-20, 300],
    [220, 360],
    [420, 330],
    [620, 420],
    [860, 390],
    [1100, 470],
  ];
  const low = [
    [1100, 1560],
    [880, 1620],
    [660, 1580],
    [420, 1700],
    [180, 1660],
    [-20, 1760],
  ];
  let flowers = "";
  for (const path of [main, low]) {
    for (let i = 0; i < path.length - 1; i += 1) {
      const [x1, y1] = path[i];
      const [x2, y2] = path[i + 1];
      for (let k = 0; k < 4; k += 1) {
        const t = rng.next();
        flowers += blossom(
          rng,
          x1 + (x2 - x1) * t + rng.range(-40, 40),
          y1 + (y2 - y1) * t + rng.range(-46, 46),
          rng.range(22, 40),
          rng.pick(["#FFB0CD", "#FFE4F0", "#FF8FB8"]),
        );
      }
    }
  }
  let bokeh = "";
  for (let i = 0; i < 26; i += 1)
    bokeh += `<circle cx="${f(rng.range(0, W))}" cy="${f(rng.range(0, H))}" r="${f(rng.range(30, 90))}" fill="${rng.pick(["#FFB0CD", "#DCF79D", "#FFE4F0"])}" opacity="${f(rng.range(0.1, 0.22))}"/>`;
  let petals = "";
  for (let i = 0; i < 30; i += 1)
    petals += `<ellipse cx="${f(rng.range(0, W))}" cy="${f(rng.range(400, 1560))}" rx="9" ry="14" fill="#FFD0E2" opacity="${f(rng.range(0.35, 0.7))}" transform="rotate(${f(rng.range(0, 180))} ${f(rng.range(0, W))} ${f(rng.range(0, H))})"/>`;
  return svg(
    linear(
      "leaf",
      [
        [0, "#4C7E5C"],
        [0.5, "#2F5A40"],
        [1, "#16342A"],
      ],
      { x2: 0.3, y2: 1 },
    ) +
      blur("bokeh", 22) +
      vignette(0.5),
    `<rect width="${W}" height="${H}" fill="url(#leaf)"/>
<g filter="url(#bokeh)">${bokeh}</g>
${branch(main, 16)}${branch(
  [
    [420, 330],
    [520, 220],
    [600, 160],
  ],
  8,
)}${branch(
  [
    [860, 390],
    [960, 300],
  ],
  7,
)}
${branch(low, 16)}${branch(
  [
    [660, 1580],
    [600, 1470],
    [540, 1420],
  ],
  8,
)}
${flowers}${petals}
<rect width="${W}" height="${H}" fill="#16342A" opacity="0.15"/>
<rect width="${W}" height="${H}" fill="url(#vignette)"/>`,
  );
}

function rainy() {
  const rng = seeded(121);
  let lights = "";
  for (let i = 0; i < 40; i += 1)
    lights += `<circle cx="${f(rng.range(0, W))}" cy="${f(rng.range(900, 1700))}" r="${f(rng.range(30, 80))}" fill="${rng.pick(["#97D5FF", "#FFD9A0", "#C7D8E7", "#6F8FB0"])}" opacity="${f(rng.range(0.12, 0.3))}"/>`;
  let drops = "";
  for (let i = 0; i < 230; i += 1) {
    const x = rng.range(0, W);
    const y = rng.range(0, H);
    const r = rng.next() < 0.18 ? rng.range(18, 34) : rng.range(5, 14);
    drops += `<g transform="translate(${f(x)} ${f(y)})"><ellipse rx="${f(r)}" ry="${f(r * 1.12)}" fill="#0E1A2B" opacity="0.35"/><ellipse rx="${f(r * 0.86)}" ry="${f(r * 0.96)}" fill="url(#drop)"/><ellipse cx="${f(-r * 0.3)}" cy="${f(-r * 0.4)}" rx="${f(r * 0.26)}" ry="${f(r * 0.18)}" fill="#FFFFFF" opacity="0.7"/></g>`;
  }
  let trails = "";
  for (let i = 0; i < 14; i += 1) {
    const x = rng.range(40, W - 40);
    const y = rng.range(0, H * 0.7);
    const len = rng.range(180, 520);
    trails += `<path d="M${f(x)} ${f(y)} Q${f(x + rng.range(-16, 16))} ${f(y + len / 2)} ${f(x + rng.range(-10, 10))} ${f(y + len)}" stroke="#C7D8E7" stroke-opacity="0.22" stroke-width="${f(rng.range(3, 6))}" fill="none" stroke-linecap="round"/>`;
    drops += `<g transform="translate(${f(x)} ${f(y + len)})"><ellipse rx="10" ry="12" fill="url(#drop)"/><ellipse cx="-3" cy="-5" rx="3" ry="2" fill="#FFFFFF" opacity="0.7"/></g>`;
  }
  return svg(
    linear("glass", [
      [0, "#2A3B50"],
      [0.55, "#35485C"],
      [1, "#101D32"],
    ]) +
      radial(
        "drop",
        [
          [0, "#6F8FB0", 0.35],
          [0.8, "#C7D8E7", 0.45],
          [1, "#E6F0FA", 0.7],
        ],
        { cx: 0.5, cy: 0.6, r: 0.55 },
      ) +
      blur("city", 30) +
      vignette(0.5),
    `<rect width="${W}" height="${H}" fill="url(#glass)"/>
<g filter="url(#city)">${lights}</g>
${trails}${drops}
<rect width="${W}" height="${H}" fill="url(#vignette)"/>`,
  );
}

const pictures = {
  "dark.jpg": dark,
  "fusion.jpg": fusion,
  "sepia.jpg": sepia,
  "metallic.jpg": metallic,
  "futuristic.jpg": futuristic,
  "retro.jpg": retro,
  "old_fashioned.jpg": oldFashioned,
  "black_and_white.jpg": blackAndWhite,
  "autumn.jpg": autumn,
  "winter.jpg": winter,
  "summer.jpg": summer,
  "spring.jpg": spring,
  "rainy.jpg": rainy,
};

async function write(name, paint) {
  const raster = await sharp(Buffer.from(paint()))
    .flatten({ background: "#000000" })
    .raw()
    .toBuffer({ resolveWithObject: true });
  // The finest quality that fits the size limit.
  for (let quality = 86; quality >= 40; quality -= 4) {
    const file = resolve(outDir, name);
    await sharp(raster.data, { raw: raster.info })
      .jpeg({ quality, mozjpeg: true, chromaSubsampling: "4:2:0" })
      .toFile(file);
    const bytes = statSync(file).size;
    if (bytes <= MAX_BYTES) {
      console.log(`${name}: ${Math.round(bytes / 1024)} KB at quality ${quality}`);
      return;
    }
  }
  throw new Error(`${name} does not fit in ${MAX_BYTES} bytes`);
}

mkdirSync(outDir, { recursive: true });
const wanted = process.argv.slice(2);
for (const [name, paint] of Object.entries(pictures)) {
  if (wanted.length === 0 || wanted.some((w) => name.startsWith(w))) await write(name, paint);
}
