/*
 * Checks how the store is reduced to what the window receives: which picture a job shows, which
 * fields are left out, and how the live state is laid beside the lists. The records are hand-made
 * fragments cast to the full types, so a test sees only the fields it sets. Clips go through
 * indexClips first, since summarize looks them up by id and compares their library order.
 */
import { describe, expect, test } from "vitest";
import type { Job } from "../job";
import type { Clip } from "./foreign";
import { buildSnapshot, indexClips, summarize, type LiveState } from "./snapshot";
import { defaults2 } from "./defaults";

const clip = (id: string, thumb: string | null): Clip => ({ id, thumb } as Clip);
/**
 * The heavy fields are present by default, so the later checks that they are absent from a summary
 * prove they were removed.
 */
const job = (over: Partial<Job>): Job =>
  ({ id: "j", clipIds: [], brollIds: [], coverPath: null, plan: null, segments: [{}], cues: [{}], takes: [], shots: [], inserts: [], brief: {}, sfxEvents: [], motions: [], title: "t", ...over }) as unknown as Job;

// Library order: b2 comes before b1.
const library = [clip("raw-no-thumb", null), clip("b2", "/t/b2.jpg"), clip("raw", "/t/raw.jpg"), clip("b1", "/t/b1.jpg"), clip("b0", null)];

describe("job summaries", () => {
  // In the third row b0 has no thumbnail, b1 has library order 3 and b2 has order 1, so b2 wins
  // although the job lists it last.
  test.each([
    ["the cover comes first", { coverPath: "/j/cover.jpg", clipIds: ["raw"] }, "/j/cover.jpg"],
    ["else the first clip's thumbnail", { clipIds: ["raw", "b1"] }, "/t/raw.jpg"],
    ["else the b-roll clip that comes first in the library", { clipIds: ["raw-no-thumb"], brollIds: ["b0", "b1", "b2"] }, "/t/b2.jpg"],
    ["a first clip that is gone falls through to the b-roll", { clipIds: ["deleted"], brollIds: ["b1"] }, "/t/b1.jpg"],
    ["nothing with a thumbnail gives null", { clipIds: ["raw-no-thumb"], brollIds: ["b0", "unknown"] }, null],
  ])("thumb: %s", (_n, over, want) => {
    expect(summarize(job(over), indexClips(library)).thumb).toBe(want);
  });

  test("heavy edit records stay in the main process; hook and warnings come from the plan", () => {
    const s = summarize(job({ plan: { hook: "ทาแล้วไม่เหนียว", warnings: ["a", "b"] } as unknown as Job["plan"], review: { items: [] } }), indexClips([]));
    // The in operator also catches a key left behind with the value undefined.
    for (const k of ["segments", "plan", "takes", "shots", "inserts", "cues", "brief", "sfxEvents", "motions"]) expect(k in s).toBe(false);
    expect(s).toMatchObject({ hook: "ทาแล้วไม่เหนียว", warnings: 2, title: "t", review: { items: [] } });
    expect(summarize(job({}), indexClips([]))).toMatchObject({ hook: "", warnings: 0 });
  });

  test("the snapshot carries summaries, whole lists and the live state", () => {
    const store = defaults2({ dataDir: "/d" });
    store.jobs.push(job({}));
    const live = { version: "1.0", queue: { paused: true } } as unknown as LiveState;
    const snap = buildSnapshot(store, live);
    expect(snap).toMatchObject({ ready: true, version: "1.0", queue: { paused: true }, channels: store.channels, settings: store.settings });
    expect("segments" in snap.jobs[0]).toBe(false);
  });
});
