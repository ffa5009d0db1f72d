// The live-edit queue over a hand-driven timer and commands that answer when the test says.
import { describe, expect, test } from "vitest";
import { createLiveQueue, LIVE_QUIET_MS, type LiveAction } from "./live-queue";

/**
 * Drives the live-edit queue by hand, so each test decides when the quiet time ends and when a
 * command answers. The rig replaces the timer with a single slot and keeps a resolver for each
 * running command under its label. Tests queue labelled commands, fire the timer, finish commands
 * one by one, and compare the start order and the pending flag along the way.
 */
function rig() {
  let timer: { fn: () => void; ms: number } | null = null;
  const started: string[] = [];
  const open = new Map<string, () => void>();
  const pendingLog: boolean[] = [];
  const q = createLiveQueue({
    // The assignment also returns the stored object, giving the queue a non-null handle; it clears
    // the old timer only when its handle is not null.
    setTimer: (fn, ms) => (timer = { fn, ms }),
    clearTimer: () => (timer = null),
    run: (action) => action(),
    onPending: (p) => pendingLog.push(p),
  });
  /** An action that records its start and answers when `finish(label)` is called. */
  const cmd = (label: string, fail = false): LiveAction => () => {
    started.push(label);
    // The resolver is stored as soon as the command starts, so the keys of `open` are the commands
    // still running.
    return new Promise<void>((ok, bad) => open.set(label, () => (fail ? bad(new Error("x")) : ok())));
  };
  // A zero timeout runs after the waiting promise callbacks, so the queue has already started its
  // next command when `finish` returns.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  return {
    q,
    cmd,
    started,
    pendingLog,
    fire: () => {
      const t = timer;
      // Emptied before the callback runs, as a real timer is spent once it fires.
      timer = null;
      t?.fn();
    },
    timerMs: () => timer?.ms ?? null,
    finish: async (label: string) => {
      open.get(label)?.();
      open.delete(label);
      await flush();
    },
    running: () => [...open.keys()],
  };
}

describe("live edits", () => {
  test("a burst sends only the latest change per key, in first-queued order, one at a time", async () => {
    const r = rig();
    for (let i = 1; i <= 5; i++) r.q.live("filter", r.cmd(`filter${i}`));
    r.q.live("theme", r.cmd("theme1"));
    r.q.live("theme", r.cmd("theme2"));
    expect(r.timerMs()).toBe(LIVE_QUIET_MS);
    expect(r.started).toEqual([]);
    expect(r.q.pending()).toBe(true);
    r.fire();
    expect(r.started).toEqual(["filter5"]);
    expect(r.running()).toEqual(["filter5"]);
    await r.finish("filter5");
    expect(r.started).toEqual(["filter5", "theme2"]);
    expect(r.q.pending()).toBe(true);
    await r.finish("theme2");
    expect(r.q.pending()).toBe(false);
    // Seven queued edits and two runs report just two changes, because the queue announces pending
    // only when it flips.
    expect(r.pendingLog).toEqual([true, false]);
  });

  test("a hold keeps everything waiting; its end drains at once without the timer", async () => {
    const r = rig();
    r.q.setHold(true);
    r.q.live("filter", r.cmd("f"));
    r.q.live("theme", r.cmd("t"));
    r.fire();
    expect(r.started).toEqual([]);
    expect(r.q.pending()).toBe(true);
    r.q.setHold(false);
    expect(r.started).toEqual(["f"]);
    // The earlier firing used up the timer while the hold was on, and releasing the hold drains
    // directly without setting a new one.
    expect(r.timerMs()).toBeNull();
    await r.finish("f");
    expect(r.started).toEqual(["f", "t"]);
  });

  test("a key given again while its action runs goes last and waits for the answer", async () => {
    const r = rig();
    r.q.live("theme", r.cmd("t1"));
    r.q.live("sfx", r.cmd("s1"));
    r.fire();
    expect(r.running()).toEqual(["t1"]);
    // Starting t1 removed its key from the waiting map, so "theme" enters anew behind "sfx"; a key
    // still waiting would have kept its place.
    r.q.live("theme", r.cmd("t2"));
    // the timer firing while t1 runs starts nothing beside it
    r.fire();
    expect(r.running()).toEqual(["t1"]);
    await r.finish("t1");
    expect(r.started).toEqual(["t1", "s1"]);
    await r.finish("s1");
    expect(r.started).toEqual(["t1", "s1", "t2"]);
  });

  test("a failed command does not stop the ones after it", async () => {
    const r = rig();
    r.q.live("hook", r.cmd("h", true));
    r.q.live("motion", r.cmd("m"));
    r.fire();
    await r.finish("h");
    expect(r.started).toEqual(["h", "m"]);
    await r.finish("m");
    expect(r.q.pending()).toBe(false);
  });
});
