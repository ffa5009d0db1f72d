// Download percentages and the readiness marker of the speech models.
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { describe, expect, test } from "vitest";
import { readyMarkerPath, speechModelDir, speechModelReady } from "./model-cache";
import { WHISPER_MODELS } from "./protocol";
import type { FileProgress } from "./speech-runner";
import { downloadMeter } from "./transcribe";

// In the first row config.json sits exactly at the 1,000,000-byte limit and is skipped, 10,000 of
// 2,000,000 floors to 0 percent again and is not repeated, and b.onnx joining doubles the total,
// so 1,000,000 of 4,000,000 drops the ratio from 0.5 to 0.25.
describe("download percentage", () => {
  test.each<[string, FileProgress[], number[]]>([
    [
      "whole percents over the large files; small files and other statuses do not count",
      [
        { status: "initiate", file: "a.onnx" },
        { status: "progress", file: "config.json", loaded: 500, total: 1_000_000 },
        { status: "progress", file: "a.onnx", loaded: 0, total: 2_000_000 },
        { status: "progress", file: "a.onnx", loaded: 10_000, total: 2_000_000 },
        { status: "progress", file: "a.onnx", loaded: 1_000_000, total: 2_000_000 },
        { status: "progress", file: "b.onnx", loaded: 0, total: 2_000_000 },
        { status: "progress", file: "b.onnx", loaded: 2_000_000, total: 2_000_000 },
        { status: "progress", file: "a.onnx", loaded: 2_000_000, total: 2_000_000 },
        { status: "done", file: "a.onnx" },
      ],
      [0, 0.5, 0.25, 0.75, 1],
    ],
    ["a report without a total counts nothing", [{ status: "progress", file: "a", loaded: 5 }], []],
  ])("%s", (_name, reports, expected) => {
    const seen: number[] = [];
    const meter = downloadMeter((r) => seen.push(r));
    for (const r of reports) meter(r);
    // Order and length both count, so a percent reported twice fails the row just as a wrong one
    // does.
    expect(seen).toEqual(expected);
  });
});

describe("model readiness", () => {
  // Stands in for a finished load: speechModelReady tests only that the marker exists, so an empty
  // JSON object is enough.
  const mark = (cache: string, key: "small" | "turbo") => {
    const file = readyMarkerPath(cache, WHISPER_MODELS.get(key)!.id);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, "{}");
  };

  test.each([
    ["nothing cached", [], { small: false, turbo: false, other: false }],
    ["model files without the marker (a download cut short)", ["files"], { small: false, turbo: false, other: false }],
    ["the small model loaded once", ["small"], { small: true, turbo: false, other: false }],
    ["the turbo model loaded once: any other setting means turbo", ["turbo"], { small: false, turbo: true, other: true }],
  ] as const)("%s", (_name, setup, expected) => {
    // A fresh folder for each row keeps one row's marker from making the next look ready.
    const cache = mkdtempSync(join(tmpdir(), "models-"));
    for (const s of setup) {
      if (s === "files") {
        // The model's folder exists here with a file inside, which shows that readiness does not
        // follow from the folder alone.
        const dir = join(speechModelDir(cache, WHISPER_MODELS.get("small")!.id), "onnx");
        mkdirSync(dir, { recursive: true });
        writeFileSync(join(dir, "encoder_model_quantized.onnx"), "partial");
      } else mark(cache, s);
    }
    // "large" is no key of WHISPER_MODELS, so it exercises the fallback in speechModelReady.
    expect({ small: speechModelReady(cache, "small"), turbo: speechModelReady(cache, "turbo"), other: speechModelReady(cache, "large") }).toEqual(expected);
  });
});
