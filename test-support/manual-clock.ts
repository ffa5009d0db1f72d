// A clock whose time moves only when a test says so: `now`, timers, and `advance`, which runs
// the due timers in time order. `jump` moves the wall clock as a machine waking from sleep sees
// it: the time of day moves on, but pending timers are no nearer than before.
export interface ManualClock {
  now: () => number;
  setTimeout: (fn: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
  advance: (ms: number) => void;
  jump: (ms: number) => void;
  pending: () => number;
}

export function manualClock(start = 1_700_000_000_000): ManualClock {
  let t = start;
  let seq = 0;
  const timers = new Map<number, { at: number; fn: () => void }>();
  return {
    now: () => t,
    setTimeout: (fn, ms) => {
      const id = ++seq;
      timers.set(id, { at: t + Math.max(0, ms), fn });
      return id;
    },
    clearTimeout: (h) => {
      timers.delete(h as number);
    },
    advance: (ms) => {
      const end = t + ms;
      for (;;) {
        let next: [number, { at: number; fn: () => void }] | null = null;
        for (const e of timers) if (e[1].at <= end && (!next || e[1].at < next[1].at)) next = e;
        if (!next) break;
        timers.delete(next[0]);
        t = Math.max(t, next[1].at);
        next[1].fn();
      }
      t = end;
    },
    jump: (ms) => {
      // Timers run on a monotonic clock that stands still while the machine sleeps.
      t += ms;
      for (const e of timers.values()) e.at += ms;
    },
    pending: () => timers.size,
  };
}
