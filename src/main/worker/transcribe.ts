// Speech recognition in the worker: one speech model held at a time, one load at a time, download
// progress in whole percents, and a readiness marker written only after a load that succeeded.
import { mkdir, readFile, rm, writeFile, rename } from "node:fs/promises";
import { existsSync } from "node:fs";
import { dirname } from "node:path";
import { readyMarkerPath, speechModelDir } from "./model-cache";
import { SAMPLE_RATE, whisperModel, type ProgressStage, type TranscribeResult, type TranscribeTask, type WhisperModelInfo } from "./protocol";
import type { FileProgress, Recogniser, SpeechRunner } from "./speech-runner";

export type Progress = (stage: ProgressStage, ratio: number) => void;

/** Files at or below this size do not count in the download percentage. */
const SMALL_FILE_BYTES = 1_000_000;

/**
 * A loaded model with its count of running transcriptions. Once retired it gets no new users, and
 * whichever comes last, the retirement or the end of its last user, disposes it.
 */
interface Held {
  key: string;
  rec: Recogniser;
  users: number;
  retired: boolean;
}

/** Whole-percent download reports over the large files of one model load. */
export function downloadMeter(report: (ratio: number) => void): (p: FileProgress) => void {
  const files = new Map<string, { loaded: number; total: number }>();
  // Below any real percent, so the first counted report goes out even at 0.
  let last = -1;
  return (p) => {
    if (p.status !== "progress" || typeof p.total !== "number" || p.total <= SMALL_FILE_BYTES) return;
    files.set(p.file ?? p.name ?? "", { loaded: Math.min(p.loaded ?? 0, p.total), total: p.total });
    let loaded = 0;
    let total = 0;
    for (const f of files.values()) {
      loaded += f.loaded;
      total += f.total;
    }
    const pct = Math.floor((loaded / total) * 100);
    // Tests for a difference, not for growth: a further file raises the total, so the ratio may
    // fall.
    if (pct !== last) {
      last = pct;
      report(pct / 100);
    }
  };
}

/**
 * Goes by the message text and the cause's code; the last alternative matches a three-digit number
 * in parentheses, such as (404). On a match acquire keeps the cached files instead of deleting
 * them.
 */
function isNetworkFailure(err: unknown): boolean {
  const text = `${(err as Error)?.message ?? err} ${String((err as { cause?: { code?: string } })?.cause?.code ?? "")}`;
  return /fetch failed|ENOTFOUND|ECONNREFUSED|ECONNRESET|ETIMEDOUT|EAI_AGAIN|network|Could not locate file|\(\d{3}\)/i.test(text);
}

export function createTranscriber(runner: SpeechRunner) {
  let held: Held | null = null;
  // Loads run one after another, so two requests for one model never download it twice.
  let loadChain: Promise<unknown> = Promise.resolve();

  async function release(h: Held): Promise<void> {
    if (h.retired && h.users === 0) await h.rec.dispose().catch(() => undefined);
  }

  async function loadOnce(info: WhisperModelInfo, progress: Progress): Promise<Recogniser> {
    const meter = downloadMeter((r) => progress("download", r));
    return runner.load(info.id, { dtype: info.dtype, onFileProgress: meter });
  }

  async function acquire(task: TranscribeTask, progress: Progress): Promise<Held> {
    const info = whisperModel(task.model);
    if (!info) throw new Error(`ไม่รู้จักโมเดลถอดเสียง "${task.model}"`);
    // The cache folder is part of the key, so the same model from another folder is loaded afresh.
    const key = `${task.cacheDir}\n${info.id}`;
    const step = loadChain.then(async () => {
      if (held && held.key === key && !held.retired) return held;
      runner.configure({ cacheDir: task.cacheDir });
      const dir = speechModelDir(task.cacheDir, info.id);
      const hadCache = existsSync(dir);
      let rec: Recogniser;
      try {
        rec = await loadOnce(info, progress);
      } catch (err) {
        // A cached file that no session can be made from is deleted and fetched once more.
        if (!hadCache || isNetworkFailure(err)) throw loadError(err);
        // The marker lies in this folder too, so the model stops counting as ready until the
        // second load succeeds.
        await rm(dir, { recursive: true, force: true });
        try {
          rec = await loadOnce(info, progress);
        } catch (again) {
          throw loadError(again);
        }
      }
      const marker = readyMarkerPath(task.cacheDir, info.id);
      await mkdir(dirname(marker), { recursive: true });
      await writeFile(`${marker}.tmp`, JSON.stringify({ model: info.id, at: Date.now() }));
      // speechModelReady looks only for the name, so the marker gets it once its content is
      // written.
      await rename(`${marker}.tmp`, marker);
      // The old model is replaced only now, so a failed load leaves it held and usable; until here
      // both stay loaded.
      const previous = held;
      held = { key, rec, users: 0, retired: false };
      if (previous) {
        previous.retired = true;
        await release(previous);
      }
      return held;
    });
    // The chain swallows a failure so that later loads still run; the caller gets it from step
    // itself.
    loadChain = step.catch(() => undefined);
    const h = await step;
    // This runs before the next queued load starts, so that load sees the user and leaves the
    // disposal to transcribe.
    h.users++;
    return h;
  }

  return async function transcribe(task: TranscribeTask, progress: Progress): Promise<TranscribeResult> {
    const h = await acquire(task, progress);
    try {
      const bytes = await readFile(task.audioPath);
      // One to three trailing bytes are dropped: 10 bytes give 2 samples.
      const count = Math.floor(bytes.byteLength / 4);
      const samples = new Float32Array(count);
      for (let i = 0; i < count; i++) samples[i] = bytes.readFloatLE(i * 4);
      progress("transcribe", 0);
      const out = await h.rec.recognise(samples, {
        language: "thai",
        task: "transcribe",
        return_timestamps: "word",
        chunk_length_s: 30,
        stride_length_s: 5,
      });
      return { text: out.text ?? "", chunks: out.chunks ?? [], duration: count / SAMPLE_RATE };
    } finally {
      // Runs also when reading or recognition throws; otherwise a retired model would keep a user
      // and never be disposed.
      h.users--;
      await release(h);
    }
  };
}

/**
 * Only a failure that looks like the network's gets the hint to check the connection; both
 * messages keep the original text in parentheses.
 */
function loadError(err: unknown): Error {
  const message = err instanceof Error ? err.message : String(err);
  if (isNetworkFailure(err)) return new Error(`โหลดโมเดลถอดเสียงไม่สำเร็จ ตรวจสอบอินเทอร์เน็ตแล้วลองใหม่ (${message})`);
  return new Error(`เปิดโมเดลถอดเสียงไม่สำเร็จ (${message})`);
}
