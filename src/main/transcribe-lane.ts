// The transcription lane: one clip at a time through the worker, beside the job queue. Urgent
// requests (a job waiting, the seller asking again) go first, the newest urgent one first; the
// others in the order they were queued. Orders survive a restart because the counter starts from
// the clock.
import { mkdir, rm } from "node:fs/promises";
import { join } from "node:path";
import type { Word } from "../shared/edl/takes";
import { applyDictionary, chunksToSegments, type SpeechChunk } from "../shared/edl/transcript";
import { CanceledError, runFfmpeg } from "./media/ffmpeg";
import { detectSilences, writeTranscript, type Clip, type LaneDeps, type Transcript } from "./library";
import type { ProgressFn } from "./worker-client";

export interface LanePorts {
  transcribeAudio: (
    audioPath: string,
    model: string,
    progress?: ProgressFn,
    signal?: AbortSignal,
  ) => Promise<{ text: string; chunks: readonly SpeechChunk[]; duration: number }>;
  /**
   * Read once, in the constructor, and Date.now when absent. It sets where the orders start and is
   * not used to time anything.
   */
  now?: () => number;
}

/** Words of the recogniser's chunks: trimmed, missing times filled in, empty or reversed ones dropped. */
export function chunksToWords(chunks: readonly SpeechChunk[], duration: number): Word[] {
  const out: Word[] = [];
  for (const c of chunks) {
    const text = typeof c.text === "string" ? c.text.trim() : "";
    // A missing start counts as 0 wherever the chunk stands, and a missing end as the end of the
    // audio. With a duration of 4, [null, 1] becomes 0 to 1 and [1, null] becomes 1 to 4.
    const start = typeof c.timestamp?.[0] === "number" ? c.timestamp[0] : 0;
    const end = typeof c.timestamp?.[1] === "number" ? c.timestamp[1] : duration;
    // A word of zero length is dropped too, since the end must lie strictly after the start.
    if (text && end > start) out.push({ text, start, end });
  }
  return out;
}

export class TranscribeLane {
  /**
   * True from the moment pump picks a clip until that run has settled. This flag alone keeps two
   * runs from overlapping.
   */
  private running = false;
  /**
   * Callbacks per clip id, each belonging to one waitFor promise. They are called when a run of
   * that clip ends, whatever its result.
   */
  private readonly waiters = new Map<string, Array<() => void>>();
  /**
   * Rises by one for each accepted request, urgent or not, so no two requests to one lane share an
   * order.
   */
  private counter: number;
  private active: AbortController | null = null;
  private readonly deps: LaneDeps;
  private readonly ports: LanePorts;

  constructor(deps: LaneDeps, ports: LanePorts) {
    this.deps = deps;
    this.ports = ports;
    this.counter = (ports.now ?? Date.now)();
  }

  /**
   * Looks the record up on each call. A record held across an await may be out of date or deleted.
   */
  private find(id: string): Clip | undefined {
    return this.deps.clips().find((c) => c.id === id);
  }

  /**
   * Does nothing for an unknown clip, a picture, or a clip that is finished or running. A failed
   * clip may be queued again. One that is already queued gets a new order, so an urgent request
   * moves it to the front.
   */
  enqueue(id: string, urgent = false): void {
    const clip = this.find(id);
    if (!clip || clip.kind === "image") return;
    if (clip.transcribe === "done" || clip.transcribe === "nospeech" || clip.transcribe === "running") return;
    this.counter += 1;
    // The sign carries the urgency. Starting from 1,000, a normal request gets 1,001 and two
    // urgent ones get -1,002 and -1,003. The smallest order runs first, so the newest urgent
    // request leads.
    this.deps.update(id, { transcribe: "queued", transcribeOrder: urgent ? -this.counter : this.counter, transcribeError: "" });
    this.pump();
  }

  /** Resolves when every listed clip has a finished transcription. */
  async ensure(ids: readonly string[], signal?: AbortSignal): Promise<void> {
    // Clips are awaited one after another, and a later one is queued only when its turn comes. The
    // first failure ends the whole wait.
    for (const id of ids) {
      for (;;) {
        const clip = this.find(id);
        if (!clip) throw new Error("คลิปนี้ถูกลบออกจากคลังแล้ว");
        // Pictures are never transcribed: nothing to wait for.
        if (clip.transcribe === "done" || clip.transcribe === "nospeech" || clip.kind === "image") break;
        // Enqueue may start the run at once, but the run's end is handled in a later microtask.
        // The waiter registered on the next line is therefore in place in time.
        if (clip.transcribe !== "running") this.enqueue(id, true);
        await this.waitFor(id, signal);
        const after = this.find(id);
        if (!after) throw new Error("คลิปนี้ถูกลบออกจากคลังแล้ว");
        if (after.transcribe === "failed") throw new Error(`ถอดเสียง ${after.name} ไม่สำเร็จ: ${after.transcribeError}`);
        // Asked again while it ran: the clip is queued once more, so keep waiting for that run.
        if (after.transcribe === "done" || after.transcribe === "nospeech") break;
      }
    }
  }

  /**
   * Resolves at the end of the clip's next run and says nothing about its result; the caller has
   * to read the status. An abort ends only this wait, not the run.
   */
  private waitFor(id: string, signal?: AbortSignal): Promise<void> {
    if (signal?.aborted) return Promise.reject(new CanceledError());
    return new Promise<void>((resolve, reject) => {
      const wakeUp = () => {
        signal?.removeEventListener("abort", onAbort);
        resolve();
      };
      const onAbort = () => {
        // The callback is taken off the list so that an aborted wait leaves nothing behind for a
        // later run to call.
        const list = this.waiters.get(id);
        if (list) {
          const i = list.indexOf(wakeUp);
          if (i >= 0) list.splice(i, 1);
        }
        reject(new CanceledError());
      };
      signal?.addEventListener("abort", onAbort, { once: true });
      const list = this.waiters.get(id) ?? [];
      list.push(wakeUp);
      this.waiters.set(id, list);
    });
  }

  /**
   * The list is removed before its callbacks run, so a caller that waits again joins a new list
   * for the next run.
   */
  wake(id: string): void {
    const list = this.waiters.get(id);
    this.waiters.delete(id);
    for (const fn of list ?? []) fn();
  }

  pump(): void {
    if (this.running) return;
    let next: Clip | undefined;
    // Picks the smallest order among the queued clips. On a tie the clip that comes first in the
    // store wins.
    for (const c of this.deps.clips()) {
      if (c.transcribe !== "queued") continue;
      if (!next || c.transcribeOrder < next.transcribeOrder) next = c;
    }
    if (!next) return;
    this.running = true;
    const id = next.id;
    // The flag is cleared first, or the pump at the end would return at once. That pump marks the
    // next clip as running before the woken waiters continue, so a clip that was asked for again
    // is seen as running and they keep waiting.
    void this.run(next).finally(() => {
      this.running = false;
      this.deps.setActive(null);
      this.wake(id);
      this.pump();
    });
  }

  /**
   * Does nothing when no run is active. A step that rejects on the abort lands in run's catch, so
   * a record still owned ends as failed with the cancel message.
   */
  cancelActive(): void {
    this.active?.abort();
  }

  /** The record, only while this run still owns it (not deleted, not asked again meanwhile). */
  private owned(id: string): Clip | undefined {
    const c = this.find(id);
    return c && c.transcribe === "running" ? c : undefined;
  }

  async run(clip: Clip): Promise<void> {
    const controller = new AbortController();
    this.active = controller;
    const signal = controller.signal;
    this.deps.setActive(clip.id);
    // Set before the first await, so pump returns with the clip already marked and a second
    // request for it is ignored.
    this.deps.update(clip.id, { transcribe: "running" });
    const scratch = join(this.deps.workDir(), `${clip.id}.f32`);
    try {
      await mkdir(this.deps.workDir(), { recursive: true });
      // A video without sound skips both ffmpeg and the recogniser and gets an empty transcript
      // with the clip's own duration.
      if (clip.kind === "video" && !clip.hasAudio) {
        const transcript: Transcript = { segments: [], silences: [], duration: clip.duration };
        if (!this.owned(clip.id)) return;
        await writeTranscript(clip, transcript);
        if (this.owned(clip.id)) this.deps.update(clip.id, { transcribe: "nospeech", preview: "" });
        return;
      }
      // Drops the picture and writes one channel at 16,000 samples a second as raw 32-bit floats.
      // The file has no header, so its reader has to know this format.
      await runFfmpeg(["-i", clip.path, "-vn", "-ac", "1", "-ar", "16000", "-f", "f32le", scratch], { signal });
      const result = await this.ports.transcribeAudio(
        scratch,
        this.deps.model(),
        (stage, ratio) => {
          // Other stages give no note. A ratio of 0.5 shows as 50%.
          if (stage === "download") this.deps.note(`โหลดโมเดลถอดเสียงครั้งแรก ${Math.round(ratio * 100)}%`);
        },
        signal,
      );
      const memory = this.deps.memory();
      const used = new Set<string>();
      const segments = chunksToSegments(result.chunks, result.duration).map((s) => {
        const text = applyDictionary(s.text, memory);
        // Entries are matched against the text before correction, since the wrong spelling is gone
        // afterwards. The test for an empty m.wrong matters because every string includes the
        // empty one, which would count that entry as used.
        if (text !== s.text) for (const m of memory) if (m.wrong && s.text.includes(m.wrong)) used.add(m.id);
        return { start: s.start, end: s.end, text };
      });
      if (used.size) this.deps.markMemoryUsed([...used]);
      const silences = await detectSilences(clip.path, signal);
      // Segments carry the corrected spelling, while words keep the recogniser's own text and
      // times.
      const transcript: Transcript = {
        segments,
        silences,
        duration: result.duration,
        words: chunksToWords(result.chunks, result.duration),
      };
      // Checked before and after the write, because the clip can be deleted or asked for again
      // during either await. A run that has lost its record leaves the status to whoever changed
      // it.
      if (!this.owned(clip.id)) return;
      await writeTranscript(clip, transcript);
      if (!this.owned(clip.id)) return;
      // No segments means no speech even though the clip has sound. The preview is cut to 160
      // characters after joining.
      this.deps.update(clip.id, {
        transcribe: segments.length ? "done" : "nospeech",
        preview: segments.map((s) => s.text).join(" ").slice(0, 160),
      });
    } catch (err) {
      // A run that no longer owns its record fails silently, so an error cannot overwrite a new
      // request.
      if (this.owned(clip.id)) {
        this.deps.update(clip.id, { transcribe: "failed", transcribeError: err instanceof Error ? err.message : String(err) });
      }
    } finally {
      // These steps run on every way out, including the early returns. The scratch file goes
      // before the clip is reported as finished, and a failed removal is ignored so that it does
      // not hide the run's result.
      if (this.active === controller) this.active = null;
      await rm(scratch, { force: true }).catch(() => undefined);
      this.deps.note("");
      this.deps.finished(clip.id);
    }
  }
}
