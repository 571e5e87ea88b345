// Synthesises the five feedback effects into assets/sounds/*.mp3 (mono, 44.1 kHz, 96 kbit/s constant rate):
// MP3, as both Android's player and the browsers play it, at about a seventh of the 16-bit WAV.
// Run: node scripts/make-sounds.mjs. The output is committed; rerun only to change a sound.
import { mkdirSync, writeFileSync } from 'node:fs';
import { Mp3Encoder } from '@breezystack/lamejs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const RATE = 44100;
const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'sounds');

const hz = (midi) => 440 * 2 ** ((midi - 69) / 12);

/** A bell-like tone: a few soft partials, a quick attack and an exponential fade. */
function bell(buf, { at, note, len, gain = 0.5, decay = 6, partials = [1, 0.35, 0.12], bend = 0 }) {
  const start = Math.round(at * RATE);
  const n = Math.round(len * RATE);
  const f0 = hz(note);
  let phase = partials.map(() => 0);
  for (let i = 0; i < n && start + i < buf.length; i++) {
    const t = i / RATE;
    const attack = Math.min(1, t / 0.006);
    const release = Math.min(1, (len - t) / 0.03);
    const env = attack * release * Math.exp(-decay * t);
    const f = f0 * 2 ** ((bend * Math.min(t, 0.08)) / 0.08 / 12);
    let v = 0;
    partials.forEach((amp, k) => {
      phase[k] += (2 * Math.PI * f * (k + 1)) / RATE;
      v += amp * Math.sin(phase[k]);
    });
    buf[start + i] += gain * env * v;
  }
}

/** A soft, rounded low tone for a miss: a triangle wave gliding down. */
function thud(buf, { at, note, to, len, gain = 0.5 }) {
  const start = Math.round(at * RATE);
  const n = Math.round(len * RATE);
  let phase = 0;
  for (let i = 0; i < n && start + i < buf.length; i++) {
    const t = i / RATE;
    const f = hz(note + (to - note) * Math.min(1, t / len));
    phase += f / RATE;
    const tri = 4 * Math.abs((phase % 1) - 0.5) - 1;
    const env = Math.min(1, t / 0.01) * Math.min(1, (len - t) / 0.05) * Math.exp(-4 * t);
    buf[start + i] += gain * env * (0.8 * tri + 0.2 * Math.sin(2 * Math.PI * phase));
  }
}

/** A short airy shimmer: filtered noise rising in brightness, for the chest lid. */
function whoosh(buf, { at, len, gain = 0.18, seed = 7 }) {
  const start = Math.round(at * RATE);
  const n = Math.round(len * RATE);
  let s = seed;
  let lp = 0;
  for (let i = 0; i < n && start + i < buf.length; i++) {
    s = (s * 1103515245 + 12345) % 2147483648;
    const white = s / 1073741824 - 1;
    const t = i / len / RATE;
    const k = 0.02 + 0.25 * t;
    lp += k * (white - lp);
    const env = Math.sin(Math.PI * t) ** 2;
    buf[start + i] += gain * env * lp * 3;
  }
}

const EFFECTS = {
  // two bright notes upward: a clear "yes"
  correct: {
    len: 0.42,
    draw: (b) => {
      bell(b, { at: 0, note: 76, len: 0.2, gain: 0.42, decay: 9 });
      bell(b, { at: 0.09, note: 83, len: 0.33, gain: 0.48, decay: 8 });
    },
  },
  // a gentle two-step fall, low and round, never harsh
  wrong: {
    len: 0.48,
    draw: (b) => {
      thud(b, { at: 0, note: 57, to: 55, len: 0.2, gain: 0.42 });
      thud(b, { at: 0.16, note: 52, to: 49, len: 0.32, gain: 0.46 });
    },
  },
  // a quick sparkling run of three: more than a plain right answer
  combo: {
    len: 0.62,
    draw: (b) => {
      [79, 83, 86].forEach((note, i) => bell(b, { at: i * 0.07, note, len: 0.3, gain: 0.34, decay: 8 }));
      bell(b, { at: 0.21, note: 91, len: 0.4, gain: 0.3, decay: 7, partials: [1, 0.5, 0.2, 0.1] });
    },
  },
  // the lid opens with a shimmer, then a chord of bells
  chest: {
    len: 0.9,
    draw: (b) => {
      whoosh(b, { at: 0, len: 0.35 });
      [72, 76, 79, 84].forEach((note, i) => bell(b, { at: 0.2 + i * 0.055, note, len: 0.65, gain: 0.26, decay: 4.5 }));
      bell(b, { at: 0.42, note: 96, len: 0.45, gain: 0.16, decay: 7, partials: [1, 0.3] });
    },
  },
  // a small fanfare for a finished lesson, ending on a held chord
  done: {
    len: 1.6,
    draw: (b) => {
      [67, 72, 76].forEach((note, i) => bell(b, { at: i * 0.13, note, len: 0.3, gain: 0.34, decay: 6 }));
      [72, 76, 79, 84].forEach((note) => bell(b, { at: 0.42, note, len: 1.15, gain: 0.2, decay: 2.6, partials: [1, 0.3, 0.1] }));
      bell(b, { at: 0.42, note: 60, len: 1.1, gain: 0.18, decay: 2.4, partials: [1, 0.2] });
    },
  },
};

const KBPS = 96;

/** The samples (-1…1) as an MP3 file. */
function mp3(samples) {
  const pcm = Int16Array.from(samples, (v) => Math.round(Math.max(-1, Math.min(1, v)) * 32767));
  const encoder = new Mp3Encoder(1, RATE, KBPS);
  const parts = [];
  // the encoder takes whole frames best: 1152 samples each
  for (let i = 0; i < pcm.length; i += 1152) parts.push(encoder.encodeBuffer(pcm.subarray(i, i + 1152)));
  parts.push(encoder.flush());
  return Buffer.concat(parts.map((p) => Buffer.from(p.buffer, p.byteOffset, p.length)));
}

/** Scales to a common peak so no effect is louder than the others, and fades the last 20 ms. */
function finish(buf, peak = 0.8) {
  const max = buf.reduce((m, v) => Math.max(m, Math.abs(v)), 0) || 1;
  const fade = Math.round(0.02 * RATE);
  return buf.map((v, i) => (v / max) * peak * Math.min(1, (buf.length - i) / fade));
}

mkdirSync(OUT, { recursive: true });
for (const [name, { len, draw }] of Object.entries(EFFECTS)) {
  const buf = new Float64Array(Math.round(len * RATE));
  draw(buf);
  writeFileSync(join(OUT, `${name}.mp3`), mp3(finish(buf)));
  console.log(`${name}.mp3  ${len.toFixed(2)} s`);
}
