// Synthesises the built-in sound effects: one WAV per id of the sound catalogue (16-bit stereo
// PCM, 48 kHz, the catalogue's length), each drawn by ffmpeg's aevalsrc from tones, noise and
// envelopes so that it is recognisably its kind. The loudest moment of a sound with a lead lies on
// its hit point. Files already made by this same script are kept.
//   node scripts/make-sfx.mjs [--out DIR] [--sheet PNG]
import { build } from "esbuild";
import { spawn } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

/**
 * Taken from the script's own location, so the catalogue and the default output folder are found
 * whatever directory the script is started from.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
/**
 * Used for ffmpeg's output and the WAV header, and also inside the expressions: filter
 * coefficients and phase steps are divided by it, so pitch stays right only while all of them
 * agree.
 */
const RATE = 48000;
/** Every sound is scaled so that its loudest sample lies here (dBFS); the catalogue gains do the rest. */
const PEAK_DB = -3;

// ---- expression pieces (ffmpeg eval syntax; `t` is time, `n` the sample number) ----
// Variables: 9 noise seed, 1-2 and 3-4 two filters, 5-6 phase accumulators, 7 a held sample, 8 scratch.
const NOISE = "(2*random(9)-1)";
/**
 * Held at 0 before t0. Without the clamp the exponentials in env would grow huge ahead of the
 * start instead of resting at 1.
 */
const since = (t0) => `max(t-${t0},0)`;
/** Attack-decay envelope starting at t0. */
const env = (t0, attack, decay) => `(gte(t,${t0})*(1-exp(-${since(t0)}/${attack}))*exp(-${since(t0)}/${decay}))`;
/** Rises to 1 at the hit point, then decays. */
const hit = (at, rise, decay) => `if(lt(t,${at}),pow(t/${at},${rise}),exp(-(t-${at})/${decay}))`;
/**
 * The phase stays at 0 until t0, so the tone is silent before it and starts on a zero crossing.
 */
const tone = (f, t0 = 0) => `sin(2*PI*${f}*${since(t0)})`;
/** A sine whose frequency follows an expression (phase accumulated in variable v). */
const glide = (v, f) => `sin(st(${v},ld(${v})+2*PI*(${f})/${RATE}))`;
/** Band-pass (state-variable filter in variables lo, bp) of x around fc. */
const band = (lo, bp, fc, q, x) =>
  `(st(8,2*sin(PI*min(${fc},8000)/${RATE}));st(${lo},ld(${lo})+ld(8)*ld(${bp}));st(${bp},ld(${bp})+ld(8)*((${x})-ld(${lo})-${q}*ld(${bp}))))`;
/** One-pole low-pass of x in variable v. */
const smooth = (v, a, x) => `st(${v},ld(${v})+${a}*((${x})-ld(${v})))`;
/** A struck tone with partials [ratio, level, decay]. */
const strike = (f, t0, partials, attack = 0.001) =>
  partials.map(([r, a, d]) => `${a}*${tone(f * r, t0)}*${env(t0, attack, d)}`).join("+");
/** A brassy note: harmonics falling off as 1/k. */
const brass = (f, t0, k = 6) => Array.from({ length: k }, (_, i) => `${(1 / (i + 1)).toFixed(3)}*${tone(f * (i + 1), t0)}`).join("+");
/**
 * A window that is 1 between the two times and 0 outside, with straight ramps of `edge` seconds
 * inside both ends. With gate(0, 0.3) the value at t = 0.005 is 0.5, and it is back at 0.5 at t =
 * 0.295.
 */
const gate = (from, to, edge = 0.01) =>
  `(gte(t,${from})*lt(t,${to})*min(1,${since(from)}/${edge})*min(1,max(${to}-t,0)/${edge}))`;
/**
 * Each part gets its own brackets, so a part that is itself a sum or a list of statements cannot
 * mix with its neighbours.
 */
const sum = (...xs) => xs.map((x) => `(${x})`).join("+");
/**
 * One press or release of a button: a noise tick of about 2 ms over a 3200 Hz ping of about 4 ms.
 * Recipes pair a full-level call with a weaker one shortly after.
 */
const mouse = (t0, level) => `${level}*(0.7*${NOISE}*${env(t0, 0.0002, 0.002)}+${tone(3200, t0)}*${env(t0, 0.0002, 0.004)})`;
/**
 * The 720 Hz body rings longest (18 ms), the 1850 Hz part dies in 8 ms and the noise in 2 ms,
 * which leaves a hard front and a short hollow tail.
 */
const knock = (t0, level) =>
  `${level}*(${tone(720, t0)}*${env(t0, 0.0004, 0.018)}+0.5*${tone(1850, t0)}*${env(t0, 0.0003, 0.008)}+0.3*${NOISE}*${env(t0, 0.0002, 0.002)})`;
/**
 * Partials as strike takes them: ratio, level, decay in seconds. The ratios are not whole numbers,
 * and higher partials are weaker and shorter; struck at 1320 Hz the second one sounds at about
 * 3062 Hz.
 */
const bell = [[1, 1, 0.5], [2.32, 0.5, 0.3], [3.1, 0.3, 0.2], [4.2, 0.2, 0.12]];

/** Fixed pseudo-random times, so that the typing sound is the same on every machine. */
function typingTimes(count, span) {
  // Seed of a multiplicative generator modulo 2^31 - 1. It must not be 0, which would stay 0 for
  // ever; the products stay far below 2^53, so the arithmetic is exact in doubles.
  let x = 7;
  const out = [];
  let t = 0.01;
  for (let i = 0; i < count && t < span; i++) {
    // Rounding to the millisecond affects only the output, while t keeps its full precision. The
    // list starts 0.01, 0.07, 0.178.
    out.push(Number(t.toFixed(3)));
    x = (x * 48271) % 2147483647;
    // Gaps run from 60 to 140 ms. The loop ends at whichever comes first, the count or the span.
    t += 0.06 + (x / 2147483647) * 0.08;
  }
  return out;
}

/** One expression per catalogue id; each is evaluated per channel with its own noise seed. */
export const RECIPES = {
  pop: `${glide(5, `260+700*exp(-t/0.025)`)}*${env(0, 0.0015, 0.06)}`,
  ding: strike(1568, 0, [[1, 1, 0.35], [2.01, 0.35, 0.2], [3, 0.2, 0.12], [5.4, 0.12, 0.06]]),
  whoosh: `${band(1, 2, `300+4500*exp(-pow((t-0.15)/0.05,2))`, 0.35, NOISE)}*${hit(0.15, 2, 0.08)}`,
  boom: sum(`${glide(5, `42+90*exp(-t/0.06)`)}*${env(0, 0.002, 0.45)}`, `0.5*${smooth(1, 0.05, NOISE)}*${env(0, 0.001, 0.05)}`),
  cash: sum(
    `0.8*${NOISE}*${env(0, 0.0005, 0.012)}`,
    `0.3*${smooth(1, 0.2, NOISE)}*${env(0.03, 0.001, 0.02)}`,
    `1.2*(${strike(2637, 0.08, [[1, 1, 0.25], [1.5, 0.6, 0.2], [2, 0.4, 0.15], [2.76, 0.25, 0.1]])})`,
  ),
  sparkle: [2637, 3136, 3520, 4186, 3951, 4699, 5274, 4186, 5588, 6272]
    .map((f, i) => `${(1 - i * 0.06).toFixed(2)}*${tone(f, [0, 0.09, 0.17, 0.28, 0.36, 0.47, 0.58, 0.7, 0.84, 1][i])}*${env([0, 0.09, 0.17, 0.28, 0.36, 0.47, 0.58, 0.7, 0.84, 1][i], 0.002, 0.12)}`)
    .join("+"),
  type: typingTimes(16, 1.42)
    .map((t0, i) => `${(0.6 + ((i * 37) % 10) / 25).toFixed(2)}*(${NOISE}*${env(t0, 0.0003, 0.004)}+0.4*${tone(1800 + ((i * 53) % 7) * 90, t0)}*${env(t0, 0.0003, 0.003)})`)
    .join("+"),
  key: sum(
    `0.25*${NOISE}*${env(0, 0.0003, 0.003)}`,
    `${NOISE}*${env(0.1, 0.0003, 0.006)}`,
    `0.8*${glide(5, `180+300*exp(-${since(0.1)}/0.01)`)}*${env(0.1, 0.0005, 0.03)}`,
    `0.3*${NOISE}*${env(0.19, 0.0003, 0.004)}`,
  ),
  click: sum(mouse(0, 1), mouse(0.07, 0.6)),
  double_click: sum(mouse(0, 1), mouse(0.05, 0.6), mouse(0.15, 1), mouse(0.2, 0.6)),
  correct: sum(strike(1047, 0, [[1, 0.8, 0.25], [2, 0.25, 0.15], [3, 0.1, 0.08]]), strike(1568, 0.12, [[1, 1, 0.4], [2, 0.3, 0.2], [3, 0.12, 0.1]])),
  tada: sum(
    `(${brass(392, 0)})*${gate(0, 0.13, 0.01)}*0.8`,
    ...[523.3, 659.3, 784].map((f) => `(${brass(f, 0.15)})*${env(0.15, 0.015, 0.6)}*0.6`),
  ),
  punch: sum(
    `0.3*${smooth(1, 0.1, NOISE)}*pow(min(t/0.06,1),2)*lt(t,0.06)`,
    `${glide(5, `60+140*exp(-${since(0.06)}/0.02)`)}*${env(0.06, 0.001, 0.08)}`,
    `0.6*${NOISE}*${env(0.06, 0.0005, 0.01)}`,
  ),
  impact: sum(
    `0.5*${band(1, 2, `300+1700*min(t/0.18,1)`, 0.7, NOISE)}*pow(min(t/0.18,1),3)*lt(t,0.18)`,
    `${glide(5, `45+120*exp(-${since(0.18)}/0.04)`)}*${env(0.18, 0.001, 0.25)}`,
    `0.5*${smooth(3, 0.12, NOISE)}*${env(0.18, 0.0005, 0.06)}`,
  ),
  tick: sum(`${tone(4200)}*${env(0, 0.0002, 0.006)}`, `0.3*${NOISE}*${env(0, 0.0001, 0.002)}`),
  knock: sum(knock(0, 0.75), knock(0.06, 1)),
  switch: sum(
    `${tone(2600)}*${env(0, 0.0001, 0.003)}+${NOISE}*${env(0, 0.0001, 0.0015)}`,
    `0.7*(${tone(2600, 0.014)}*${env(0.014, 0.0001, 0.003)}+${NOISE}*${env(0.014, 0.0001, 0.0015)})`,
  ),
  swish: `${band(1, 2, `1200+6000*exp(-pow((t-0.17)/0.035,2))`, 0.35, NOISE)}*${hit(0.17, 2, 0.05)}`,
  whoosh_big: sum(
    `${band(1, 2, `250+1800*exp(-pow((t-0.53)/0.22,2))`, 0.5, NOISE)}*${hit(0.53, 2.5, 0.28)}`,
    `0.3*${glide(5, `70+40*exp(-pow((t-0.53)/0.2,2))`)}*${hit(0.53, 2.5, 0.28)}`,
  ),
  riser: `(${glide(5, `220*pow(6,min(t,0.45)/0.45)`)}*0.7+0.5*${band(1, 2, `500+4500*min(t/0.45,1)`, 0.6, NOISE)})*${hit(0.45, 2, 0.05)}`,
  swell: `${band(1, 2, `200+4000*pow(min(t/0.58,1),3)`, 0.35, NOISE)}*${hit(0.58, 4, 0.03)}`,
  fall: sum(
    `${glide(5, `1600*pow(0.07,t/1.65)`)}*${env(0, 0.01, 0.9)}*0.7`,
    `0.5*${band(1, 2, `3000*pow(0.07,t/1.65)+150`, 0.6, NOISE)}*${env(0, 0.01, 0.7)}`,
  ),
  drop: sum(`${glide(5, `38+160*exp(-t/0.05)`)}*${env(0, 0.001, 0.4)}`, `0.3*${NOISE}*${env(0, 0.0003, 0.004)}`),
  glock: strike(2093, 0, [[1, 1, 0.16], [2.76, 0.3, 0.06], [5.4, 0.12, 0.03]]),
  level_up: [
    [784, 0, 0.5, 0.05],
    [988, 0.055, 0.6, 0.05],
    [1175, 0.11, 1, 0.4],
  ]
    .map(([f, t0, a, d]) => `${a}*(${tone(f, t0)}+0.3*${tone(3 * f, t0)}+0.15*${tone(5 * f, t0)})*${env(t0, 0.002, d)}`)
    .join("+"),
  kalimba: sum(
    strike(659, 0, [[1, 1, 0.35], [5.9, 0.3, 0.02], [2, 0.1, 0.1]], 0.0015),
    `0.7*(${strike(784, 0.32, [[1, 1, 0.35], [5.9, 0.3, 0.02], [2, 0.1, 0.1]], 0.0015)})`,
  ),
  bell: sum(`0.2*(${strike(1320, 0, bell)})*lt(t,0.06)`, strike(1320, 0.06, bell)),
  glitch: `floor(4*clip(3*sin(st(5,ld(5)+2*PI*(150+2500*abs(sin(floor(t*45)*12.9898)))/${RATE})),-1,1))/4*gte(abs(sin(floor(t*60)*78.233)),0.3)*0.7`,
  bloop: `(${glide(5, `300+700*(1-exp(-t/0.06))`)}+0.2*sin(2*ld(5)))*${env(0, 0.003, 0.12)}`,
  wrong: `(clip(4*${tone(140)},-1,1)+clip(4*${tone(147)},-1,1))*0.5*(${gate(0, 0.3)}+${gate(0.38, 0.75)})`,
  boing: `(${glide(5, `180+220*sin(2*PI*9*t)*exp(-t/0.35)+80*exp(-t/0.1)`)}+0.3*sin(2*ld(5)))*${env(0, 0.002, 0.3)}`,
  slide_up: `(${glide(5, `600*pow(3,min(t/0.45,1))*(1+0.02*sin(2*PI*6*t))`)}+0.05*${NOISE})*${hit(0.27, 1.5, 0.3)}`,
  slide_down: `(${glide(5, `1800*pow(1/3,min(t/0.5,1))*(1+0.02*sin(2*PI*6*t))`)}+0.05*${NOISE})*${hit(0.08, 1, 0.35)}`,
  sad: sum(
    ...[
      [293.7, 0],
      [277.2, 0.45],
      [261.6, 0.9],
    ].map(([f, t0]) => `(${brass(f, t0, 5)})*${gate(t0, t0 + 0.4, 0.04)}*0.5`),
    `(${[1, 2, 3, 4, 5].map((k) => `${(1 / k).toFixed(3)}*sin(${k}*st(5,ld(5)+gte(t,1.35)*2*PI*246.9*(1+0.025*sin(2*PI*5*t))/${RATE}))`).join("+")})*${gate(1.35, 2.38, 0.05)}*0.5`,
  ),
  rimshot: sum(
    `${glide(5, `160+80*exp(-t/0.03)`)}*${env(0, 0.001, 0.12)}`,
    `${glide(6, `110+60*exp(-${since(0.2)}/0.03)`)}*${env(0.2, 0.001, 0.15)}`,
    `st(7,${NOISE})*0+(ld(7)-${smooth(1, 0.2, "ld(7)")})*${env(0.42, 0.001, 0.35)}`,
    `0.6*${tone(1800, 0.42)}*${env(0.42, 0.0003, 0.01)}`,
  ),
  honk: `(clip(3*${glide(5, `400+40*(1-exp(-t/0.05))`)},-1,1)+0.4*sin(1.5*ld(5)))*${gate(0, 0.45, 0.02)}*0.6`,
  scratch: sum(
    `${band(1, 2, `600+3000*abs(sin(2*PI*3.2*t))`, 0.4, NOISE)}*(0.4+0.6*exp(-pow((t-0.14)/0.06,2)))*${gate(0, 0.46, 0.01)}`,
    `0.4*${glide(5, `300+1500*abs(sin(2*PI*3.2*t))`)}*exp(-pow((t-0.14)/0.06,2))`,
  ),
};

/** The sound catalogue, bundled on the fly so the ids and lengths are the ones the app uses. */
export async function loadCatalogue() {
  // Bundled into memory because a module loaded from a data URL cannot resolve relative imports;
  // everything it needs has to be in the one text.
  const out = await build({ entryPoints: [join(ROOT, "src/shared/sfx-catalog.ts")], bundle: true, write: false, format: "esm", platform: "neutral", logLevel: "silent" });
  // Base64 keeps quotes, line breaks and non-ASCII characters in the bundle from disturbing the
  // URL.
  const mod = await import(`data:text/javascript;base64,${Buffer.from(out.outputFiles[0].text).toString("base64")}`);
  return mod.SFX_CATALOG;
}

/**
 * Resolves with the whole of stdout as one Buffer. It rejects when the command cannot be started
 * or ends with a non-zero code, and the error then carries the last 800 characters of stderr.
 */
function run(cmd, args) {
  return new Promise((res, rej) => {
    const p = spawn(cmd, args, { stdio: ["ignore", "pipe", "pipe"] });
    const out = [];
    let err = "";
    p.stdout.on("data", (d) => out.push(d));
    p.stderr.on("data", (d) => (err += d));
    p.on("error", rej);
    // "close" comes after the output streams have ended, whereas "exit" may come while data is
    // still on its way and would cut the samples short.
    p.on("close", (code) => (code === 0 ? res(Buffer.concat(out)) : rej(new Error(`${cmd} failed (${code}): ${err.slice(-800)}`))));
  });
}

/** Renders one sound: ffmpeg draws it as float samples; it is scaled to the common peak here. */
async function renderSound(id, seconds, file) {
  const expr = RECIPES[id];
  // Variable 9 is the state of random(9), so the seed is stored at sample 0 only; storing it at
  // every sample would give the same noise value each time. The semicolon makes the recipe's value
  // the result.
  const ch = (seed) => `if(eq(n,0),st(9,${seed}),0);${expr}`;
  // Start of the 12 ms fade-out, held at 0 for a sound shorter than the fade. A sound of 0.5 s
  // starts fading at 0.488.
  const fade = Math.max(0, seconds - 0.012).toFixed(3);
  // The quotes keep the commas and semicolons of the recipe from splitting the filter graph, and
  // the bar separates left from right. The high-pass takes out any constant offset, and the fades
  // avoid clicks at the ends. Float output lets a mix go beyond 1 without clipping before its peak
  // is known.
  const raw = await run("ffmpeg", [
    "-hide_banner", "-nostdin", "-v", "error",
    "-f", "lavfi", "-i", `aevalsrc=exprs='${ch(1234)}|${ch(5678)}':s=${RATE}:d=${seconds}`,
    "-af", `highpass=f=25,afade=t=in:d=0.002,afade=t=out:st=${fade}:d=0.012`,
    "-t", String(seconds), "-f", "f32le", "-ac", "2", "-ar", String(RATE), "-",
  ]);
  // A view over the received bytes, not a copy. Left and right samples alternate, so its length is
  // twice the number of frames.
  const samples = new Float32Array(raw.buffer, raw.byteOffset, raw.byteLength / 4);
  let peak = 0;
  // One peak over both channels keeps their balance. Non-finite samples are passed over, since a
  // single NaN would turn the peak into NaN.
  for (const s of samples) if (Number.isFinite(s)) peak = Math.max(peak, Math.abs(s));
  // Also catches empty output, whose peak stays 0, before the division below could blow up.
  if (!(peak > 1e-6)) throw new Error(`sound ${id} came out silent`);
  // -3 dB is a factor of about 0.708, so a sound that peaks at 2 is multiplied by about 0.354.
  const scale = Math.pow(10, PEAK_DB / 20) / peak;
  // 44 bytes of header and 2 bytes per sample: one second takes 44 + 48000 x 2 x 2 = 192044 bytes.
  const pcm = Buffer.alloc(44 + samples.length * 2);
  pcm.write("RIFF", 0);
  // The RIFF size leaves out the first 8 bytes of the file, hence 36 for the rest of the header
  // plus the data.
  pcm.writeUInt32LE(36 + samples.length * 2, 4);
  pcm.write("WAVEfmt ", 8);
  // Length of the format chunk that follows, which is 16 bytes for plain PCM.
  pcm.writeUInt32LE(16, 16);
  pcm.writeUInt16LE(1, 20); // PCM
  pcm.writeUInt16LE(2, 22); // stereo
  pcm.writeUInt32LE(RATE, 24);
  // Bytes per second: 4 bytes per stereo frame, the same frame size that the next field holds.
  pcm.writeUInt32LE(RATE * 4, 28);
  pcm.writeUInt16LE(4, 32);
  pcm.writeUInt16LE(16, 34);
  pcm.write("data", 36);
  pcm.writeUInt32LE(samples.length * 2, 40);
  for (let i = 0; i < samples.length; i++) {
    // A non-finite sample is written as silence.
    const v = Number.isFinite(samples[i]) ? samples[i] * scale : 0;
    pcm.writeInt16LE(Math.max(-32768, Math.min(32767, Math.round(v * 32767))), 44 + i * 2);
  }
  // Written under a temporary name and then renamed, so a file with the final name is complete.
  // makeSfx goes by existence alone, and a half-written WAV would pass as made. The process id
  // keeps two runs from sharing a temporary file.
  const tmp = `${file}.part-${process.pid}`;
  writeFileSync(tmp, pcm);
  renameSync(tmp, file);
}

/**
 * Runs fn over the items with at most `width` calls in flight. The first failure rejects the whole
 * pool, but workers already running are not cancelled.
 */
async function pool(items, width, fn) {
  let next = 0;
  await Promise.all(Array.from({ length: Math.min(width, items.length) }, async () => {
    // The test and the increment happen with no await between them, so two workers cannot take the
    // same item.
    while (next < items.length) await fn(items[next++]);
  }));
}

/** Makes every missing sound (all of them when this script changed); returns the ids made. */
export async function makeSfx(outDir) {
  const catalogue = await loadCatalogue();
  const missing = catalogue.filter((s) => !(s.id in RECIPES)).map((s) => s.id);
  // Checked before anything is written, so a new catalogue id without a recipe stops the run with
  // the output folder untouched.
  if (missing.length) throw new Error(`no recipe for: ${missing.join(", ")}`);
  mkdirSync(outDir, { recursive: true });
  const stamp = join(outDir, ".made-by");
  // Covers the text of this script and the catalogue, so an edited recipe or a changed length
  // makes all sounds out of date at once.
  const hash = createHash("sha256").update(readFileSync(fileURLToPath(import.meta.url))).update(JSON.stringify(catalogue)).digest("hex");
  const same = existsSync(stamp) && readFileSync(stamp, "utf8").trim() === hash;
  // The old stamp goes before rendering starts. If the run breaks off, the folder holds a mixture,
  // and a stamp left behind would vouch for it as soon as the script returned to its earlier text.
  if (!same) rmSync(stamp, { force: true });
  // With a matching stamp only absent files are made; otherwise the whole catalogue is.
  const todo = catalogue.filter((s) => !same || !existsSync(join(outDir, `${s.id}.wav`)));
  await pool(todo, 6, (s) => renderSound(s.id, s.seconds, join(outDir, `${s.id}.wav`)));
  // Written last, once every render has succeeded.
  writeFileSync(stamp, `${hash}\n`);
  return todo.map((s) => s.id);
}

/** A contact sheet of every sound's waveform, labelled, in catalogue order (4 columns). */
export async function makeSheet(outDir, png) {
  const catalogue = await loadCatalogue();
  // Labels are left out when this font is not installed; the sheet is still drawn.
  const font = "/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf";
  const args = ["-hide_banner", "-nostdin", "-v", "error", "-y"];
  // Inputs go in catalogue order, so the index i means the same sound in the input list, the
  // filter labels and the layout.
  catalogue.forEach((s) => args.push("-i", join(outDir, `${s.id}.wav`)));
  const parts = catalogue.map((s, i) => {
    const label = existsSync(font) ? `,drawtext=fontfile=${font}:text='${s.id} ${s.seconds}s':x=6:y=4:fontsize=16:fontcolor=white` : "";
    // Marks the hit point on the 400-pixel waveform: a lead of 0.15 s in a 0.5 s sound is drawn at
    // x = 120. A sound without a lead gets no mark.
    const lead = s.lead ? `,drawbox=x=${Math.round((s.lead / s.seconds) * 400)}:y=0:w=2:h=120:color=red@0.8:t=fill` : "";
    return `[${i}:a]showwavespic=s=400x120:split_channels=0:colors=0x7fd4ff${lead}${label},pad=404:124:2:2:color=0x202030[v${i}]`;
  });
  const cols = 4;
  // Cells are 404 x 124, the waveform plus a 2-pixel border on each side. Sound 5 falls in column
  // 1, row 1, at 404_124.
  const layout = catalogue.map((_, i) => `${(i % cols) * 404}_${Math.floor(i / cols) * 124}`).join("|");
  const graph = `${parts.join(";")};${catalogue.map((_, i) => `[v${i}]`).join("")}xstack=inputs=${catalogue.length}:layout=${layout}:fill=0x101018[out]`;
  mkdirSync(dirname(png), { recursive: true });
  await run("ffmpeg", [...args, "-filter_complex", graph, "-map", "[out]", "-frames:v", "1", png]);
}

async function main() {
  const argv = process.argv.slice(2);
  // Returns the argument after the named option, or undefined when the option is absent or comes
  // last.
  const opt = (name) => {
    const i = argv.indexOf(name);
    return i >= 0 ? argv[i + 1] : undefined;
  };
  const outDir = resolve(opt("--out") ?? join(ROOT, "resources/sfx"));
  const made = await makeSfx(outDir);
  console.log(made.length ? `sfx: made ${made.length} sounds in ${outDir}` : "sfx: up to date");
  const sheet = opt("--sheet");
  // Drawn on request even when no sound had to be made, from the files in the folder.
  if (sheet) {
    await makeSheet(outDir, resolve(sheet));
    console.log(`sfx: contact sheet ${sheet}`);
  }
}

// Runs only when started as a script; importing makeSfx elsewhere must not start a render.
if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) await main();
