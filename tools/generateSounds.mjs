// Synthesises the game's sound effects into public/assets/sfx/<key>.wav: 16-bit PCM, mono,
// 44.1 kHz, each under 0.6 s and peak-normalised to -1 dBFS. The synthesis is deterministic (the
// only noise comes from a seeded generator), so running it again gives the same bytes.
//
//   node tools/generateSounds.mjs           write the files and print their measurements
//   node tools/generateSounds.mjs --check   only compare the committed files with a fresh render
//
// Phone speakers give little below about 250 Hz, so even the low effects carry their weight in
// harmonics; every note has a soft attack and release so that nothing clicks.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";

const RATE = 44100;
const PEAK_DBFS = -1;
const MAX_SECONDS = 0.6;
const OUT_DIR = resolve(import.meta.dirname, "..", "public", "assets", "sfx");

/** Equal-tempered pitch of a note name such as "C5" or "Eb4" (A4 = 440 Hz). */
function pitch(name) {
  const match = /^([A-G])(#|b)?(\d)$/.exec(name);
  if (!match) throw new Error(`Bad note name ${name}`);
  const steps = { C: -9, D: -7, E: -5, F: -4, G: -2, A: 0, B: 2 }[match[1]];
  const accidental = match[2] === "#" ? 1 : match[2] === "b" ? -1 : 0;
  const semitones = steps + accidental + (Number(match[3]) - 4) * 12;
  return 440 * 2 ** (semitones / 12);
}

function mulberry32(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Raised-cosine ramps in and out, an exponential decay between. */
function envelope(t, length, { attack, decay, release }) {
  if (t < 0 || t >= length) return 0;
  let gain = t < attack ? 0.5 - 0.5 * Math.cos((Math.PI * t) / attack) : 1;
  gain *= Math.exp(-Math.max(0, t - attack) / decay);
  const fromEnd = length - t;
  if (fromEnd < release) gain *= 0.5 - 0.5 * Math.cos((Math.PI * fromEnd) / release);
  return gain;
}

/**
 * Adds one note into `out`. `partials` are [frequency ratio, gain]; higher partials fade faster,
 * as they do on struck and plucked things. `bend` glides the pitch to freq × bend over `bendTime`.
 */
function note(out, options) {
  const {
    freq,
    at = 0,
    length,
    gain = 1,
    attack = 0.004,
    decay = 0.15,
    release = 0.03,
    partials = [[1, 1]],
    bend = 1,
    bendTime = 0.1,
  } = options;
  const first = Math.round(at * RATE);
  const count = Math.min(Math.round(length * RATE), out.length - first);
  const phases = partials.map(() => 0);
  for (let n = 0; n < count; n++) {
    const t = n / RATE;
    const env = envelope(t, length, { attack, decay, release });
    // Exponential glide: musical, and it settles smoothly at its target.
    const glide = bend === 1 ? 1 : bend ** Math.min(1, t / bendTime);
    let sample = 0;
    partials.forEach(([ratio, partialGain], k) => {
      const fade = Math.exp(-t * k * (2.2 / decay) * 0.35);
      phases[k] += (2 * Math.PI * freq * glide * ratio) / RATE;
      sample += Math.sin(phases[k]) * partialGain * fade;
    });
    out[first + n] += sample * env * gain;
  }
}

/** Low-passed noise, for the texture of a knock. */
function knock(out, { at = 0, length, gain, cutoff, decay, seed }) {
  const random = mulberry32(seed);
  const first = Math.round(at * RATE);
  const count = Math.min(Math.round(length * RATE), out.length - first);
  const a = Math.exp((-2 * Math.PI * cutoff) / RATE);
  let low1 = 0;
  let low2 = 0;
  for (let n = 0; n < count; n++) {
    const t = n / RATE;
    low1 = (1 - a) * (random() * 2 - 1) + a * low1;
    low2 = (1 - a) * low1 + a * low2;
    out[first + n] += low2 * 4 * gain * envelope(t, length, { attack: 0.0015, decay, release: 0.01 });
  }
}

/** A gentle one-pole low-pass over the whole effect, to round off any edge. */
function soften(samples, cutoff) {
  const a = Math.exp((-2 * Math.PI * cutoff) / RATE);
  let state = 0;
  for (let n = 0; n < samples.length; n++) {
    state = (1 - a) * samples[n] + a * state;
    samples[n] = state;
  }
}

/** Removes any slow offset, so the file starts and ends at rest. */
function blockDc(samples) {
  let x1 = 0;
  let y1 = 0;
  for (let n = 0; n < samples.length; n++) {
    const x = samples[n];
    y1 = x - x1 + 0.995 * y1;
    x1 = x;
    samples[n] = y1;
  }
}

function fadeEdges(samples, inSeconds, outSeconds) {
  const fadeIn = Math.round(inSeconds * RATE);
  const fadeOut = Math.round(outSeconds * RATE);
  for (let n = 0; n < fadeIn; n++) samples[n] *= 0.5 - 0.5 * Math.cos((Math.PI * n) / fadeIn);
  for (let n = 0; n < fadeOut; n++) {
    samples[samples.length - 1 - n] *= 0.5 - 0.5 * Math.cos((Math.PI * n) / fadeOut);
  }
}

const WARM = [
  [1, 1],
  [2, 0.3],
  [3, 0.1],
];
const BELL = [
  [1, 1],
  [2, 0.22],
  [2.76, 0.05],
  [4, 0.04],
];
const HOLLOW = [
  [1, 1],
  [2, 0.12],
  [3, 0.1],
  [5, 0.03],
];

const EFFECTS = {
  // A soft thud: a low knock that drops in pitch, with a little wooden texture on top.
  land: {
    seconds: 0.22,
    cutoff: 5000,
    render(out) {
      note(out, {
        freq: 200,
        length: 0.2,
        attack: 0.002,
        decay: 0.05,
        release: 0.04,
        bend: 0.5,
        bendTime: 0.07,
        partials: [
          [1, 1],
          [2, 0.45],
          [3, 0.18],
        ],
      });
      knock(out, { length: 0.06, gain: 0.35, cutoff: 1400, decay: 0.012, seed: 7 });
    },
  },
  // A bright two-note chime, a fifth up.
  word: {
    seconds: 0.42,
    cutoff: 9000,
    render(out) {
      note(out, { freq: pitch("G5"), length: 0.3, decay: 0.11, partials: BELL, gain: 0.8 });
      note(out, { freq: pitch("D6"), at: 0.07, length: 0.35, decay: 0.13, partials: BELL });
    },
  },
  // The same chime, carried on up the chord.
  long_word: {
    seconds: 0.56,
    cutoff: 9000,
    render(out) {
      const notes = ["G5", "B5", "D6", "G6"];
      notes.forEach((name, i) => {
        const last = i === notes.length - 1;
        note(out, {
          freq: pitch(name),
          at: i * 0.065,
          length: last ? 0.36 : 0.25,
          decay: last ? 0.15 : 0.1,
          partials: BELL,
          gain: last ? 0.8 : 0.75,
        });
      });
    },
  },
  // A quick sparkling run up the scale to a ringing top note.
  combo: {
    seconds: 0.47,
    cutoff: 8500,
    render(out) {
      const notes = ["C6", "D6", "E6", "G6", "C7"];
      notes.forEach((name, i) => {
        const last = i === notes.length - 1;
        note(out, {
          freq: pitch(name),
          at: i * 0.04,
          length: last ? 0.3 : 0.16,
          attack: 0.003,
          decay: last ? 0.12 : 0.06,
          partials: HOLLOW,
          gain: last ? 0.55 : 0.7,
        });
      });
    },
  },
  // A soft upward blip, the piece tucked away.
  hold: {
    seconds: 0.2,
    cutoff: 7000,
    render(out) {
      note(out, {
        freq: pitch("A4"),
        length: 0.19,
        attack: 0.008,
        decay: 0.06,
        release: 0.05,
        bend: 1.5,
        bendTime: 0.08,
        partials: WARM,
      });
    },
  },
  // A rising chord: each note enters in turn and they ring on together.
  level_up: {
    seconds: 0.58,
    cutoff: 8000,
    render(out) {
      ["C5", "E5", "G5", "C6"].forEach((name, i) => {
        note(out, {
          freq: pitch(name),
          at: i * 0.07,
          length: 0.58 - i * 0.07,
          attack: 0.006,
          decay: 0.32,
          release: 0.12,
          partials: WARM,
          gain: 0.6,
        });
      });
    },
  },
  // A falling minor phrase; the last note sags a little.
  game_over: {
    seconds: 0.58,
    cutoff: 6000,
    render(out) {
      note(out, { freq: pitch("G4"), length: 0.2, decay: 0.12, release: 0.06, partials: WARM });
      note(out, { freq: pitch("Eb4"), at: 0.15, length: 0.2, decay: 0.12, release: 0.06, partials: WARM });
      note(out, {
        freq: pitch("C4"),
        at: 0.3,
        length: 0.28,
        decay: 0.16,
        release: 0.1,
        bend: 0.97,
        bendTime: 0.25,
        partials: WARM,
      });
    },
  },
};

function renderEffect({ seconds, cutoff, render }) {
  const samples = new Float64Array(Math.round(seconds * RATE));
  render(samples);
  soften(samples, cutoff);
  blockDc(samples);
  fadeEdges(samples, 0.002, 0.02);
  let peak = 0;
  for (const sample of samples) peak = Math.max(peak, Math.abs(sample));
  const scale = 10 ** (PEAK_DBFS / 20) / peak;
  const pcm = new Int16Array(samples.length);
  for (let n = 0; n < samples.length; n++) pcm[n] = Math.round(samples[n] * scale * 32767);
  return pcm;
}

function wavBytes(pcm) {
  const dataBytes = pcm.length * 2;
  const buffer = Buffer.alloc(44 + dataBytes);
  buffer.write("RIFF", 0, "ascii");
  buffer.writeUInt32LE(36 + dataBytes, 4);
  buffer.write("WAVE", 8, "ascii");
  buffer.write("fmt ", 12, "ascii");
  buffer.writeUInt32LE(16, 16);
  buffer.writeUInt16LE(1, 20); // PCM
  buffer.writeUInt16LE(1, 22); // mono
  buffer.writeUInt32LE(RATE, 24);
  buffer.writeUInt32LE(RATE * 2, 28);
  buffer.writeUInt16LE(2, 32);
  buffer.writeUInt16LE(16, 34);
  buffer.write("data", 36, "ascii");
  buffer.writeUInt32LE(dataBytes, 40);
  for (let n = 0; n < pcm.length; n++) buffer.writeInt16LE(pcm[n], 44 + n * 2);
  return buffer;
}

function measure(pcm) {
  let peak = 0;
  let energy = 0;
  for (const sample of pcm) {
    peak = Math.max(peak, Math.abs(sample));
    energy += sample * sample;
  }
  const dbfs = (value) => 20 * Math.log10(value / 32768);
  return {
    seconds: pcm.length / RATE,
    peakDbfs: dbfs(peak),
    rmsDbfs: dbfs(Math.sqrt(energy / pcm.length)),
    edges: [Math.abs(pcm[0]), Math.abs(pcm[pcm.length - 1])],
  };
}

const check = process.argv.includes("--check");
mkdirSync(OUT_DIR, { recursive: true });
let faults = 0;
for (const [key, effect] of Object.entries(EFFECTS)) {
  const pcm = renderEffect(effect);
  const bytes = wavBytes(pcm);
  const file = join(OUT_DIR, `${key}.wav`);
  const m = measure(pcm);
  const problems = [];
  if (m.seconds >= MAX_SECONDS) problems.push(`${m.seconds.toFixed(3)} s is too long`);
  if (Math.abs(m.peakDbfs - PEAK_DBFS) > 0.1) problems.push(`peak ${m.peakDbfs.toFixed(2)} dBFS`);
  if (Math.max(...m.edges) > 64) problems.push("does not start and end at rest");
  if (check) {
    let committed;
    try {
      committed = readFileSync(file);
    } catch {
      committed = Buffer.alloc(0);
    }
    if (!committed.equals(bytes)) problems.push("differs from the committed file");
  } else {
    writeFileSync(file, bytes);
  }
  faults += problems.length;
  console.log(
    `${`${key}.wav`.padEnd(14)} ${m.seconds.toFixed(3)} s  peak ${m.peakDbfs.toFixed(2)} dBFS  ` +
      `rms ${m.rmsDbfs.toFixed(1)} dBFS  ${bytes.length} bytes${problems.length ? `  FAULT: ${problems.join("; ")}` : ""}`,
  );
}
if (faults > 0) process.exit(1);
