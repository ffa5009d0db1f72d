// A speech runner for tests, behind the same seam as the real one. It "downloads" model files into
// the cache on a cold start with per-file reports, refuses files it did not write, and recognises one
// Thai word for each loud stretch of the samples. FAKE_SPEECH_MODE picks a failure: "fail-load",
// "crash" (two lines on standard error, then exit 3) or "hang"; FAKE_SPEECH_LOG names a file that
// gets one line per model load.
import { appendFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { SpeechChunk } from "../protocol";
import type { Recogniser, SpeechRunner } from "../speech-runner";

const WORDS = ["สวัสดี", "ครับ", "วันนี้", "มารีวิว", "ลิปสติก", "สีสวย", "ราคา", "ถูกมาก"];
const FILES: Array<[string, number]> = [
  ["config.json", 2_000],
  ["onnx/encoder_model.onnx", 3_000_000],
  ["onnx/decoder_model_merged.onnx", 2_000_000],
];
const CONTENT = "fake speech model file";

/** Loud stretches of 16 kHz samples: 10 ms windows above the level, gaps under 0.15 s joined. */
export function loudStretches(samples: Float32Array, rate = 16_000, level = 0.05): Array<[number, number]> {
  const win = rate / 100;
  const out: Array<[number, number]> = [];
  let open: [number, number] | null = null;
  for (let at = 0; at + win <= samples.length; at += win) {
    let sum = 0;
    for (let i = at; i < at + win; i++) sum += samples[i] * samples[i];
    const loud = Math.sqrt(sum / win) > level;
    const t = at / rate;
    if (loud) {
      if (open && t - open[1] < 0.15) open[1] = t + win / rate;
      else {
        if (open) out.push(open);
        open = [t, t + win / rate];
      }
    }
  }
  if (open) out.push(open);
  return out.map(([s, e]) => [Math.round(s * 100) / 100, Math.round(e * 100) / 100]);
}

export function fakeSpeechRunner(env: NodeJS.ProcessEnv = process.env): SpeechRunner {
  const mode = env.FAKE_SPEECH_MODE ?? "normal";
  let cacheDir = "";
  return {
    configure(options) {
      cacheDir = options.cacheDir;
    },
    async load(modelId, options) {
      if (env.FAKE_SPEECH_LOG) appendFileSync(env.FAKE_SPEECH_LOG, `load ${modelId} ${process.pid}\n`);
      if (mode === "fail-load") throw new Error("fake model refused to load");
      const dir = join(cacheDir, ...modelId.split("/"));
      for (const [name, total] of FILES) {
        const file = join(dir, name);
        if (existsSync(file)) {
          if (readFileSync(file, "utf8") !== CONTENT) throw new Error(`Protobuf parsing failed for ${name}`);
          continue;
        }
        for (let loaded = 0; loaded <= total; loaded += total / 4) {
          options.onFileProgress({ status: "progress", file: name, name: modelId, loaded, total });
          await new Promise((r) => setTimeout(r, 2));
        }
        mkdirSync(join(file, ".."), { recursive: true });
        writeFileSync(file, CONTENT);
        options.onFileProgress({ status: "done", file: name, name: modelId });
      }
      const rec: Recogniser = {
        async recognise(samples, opts) {
          if (mode === "crash") {
            process.stderr.write("fake runner: out of memory\nfake runner: aborting\n");
            process.exit(3);
          }
          if (mode === "hang") return new Promise(() => setInterval(() => undefined, 1000));
          if (opts.language !== "thai" || opts.return_timestamps !== "word") throw new Error("wrong recogniser options");
          const chunks: SpeechChunk[] = loudStretches(samples).map(([s, e], i) => ({
            text: ` ${WORDS[i % WORDS.length]}`,
            timestamp: [s, e],
          }));
          return { text: chunks.map((c) => c.text).join(""), chunks };
        },
        async dispose() {},
      };
      return rec;
    },
  };
}
