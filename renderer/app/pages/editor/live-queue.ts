// The editor's queue of live edits: per key only the latest change waits, one runs at a time, the
// first starts after 400 ms of quiet, and nothing starts while the job is being revised.

export type LiveAction = () => Promise<unknown>;

export interface LiveQueuePorts {
  setTimer: (fn: () => void, ms: number) => unknown;
  clearTimer: (handle: unknown) => void;
  /** Runs one action; a failure is the runner's to show, the queue goes on either way. */
  run: (action: LiveAction) => Promise<unknown>;
  onPending: (pending: boolean) => void;
}

export interface LiveQueue {
  live: (key: string, action: LiveAction) => void;
  setHold: (hold: boolean) => void;
  pending: () => boolean;
}

export const LIVE_QUIET_MS = 400;

export function createLiveQueue(ports: LiveQueuePorts): LiveQueue {
  // A Map keeps the order in which keys were first put in; setting a waiting key keeps its place.
  const waiting = new Map<string, LiveAction>();
  let running = false;
  let held = false;
  let timer: unknown = null;
  let pending = false;

  const setPending = (p: boolean) => {
    if (p === pending) return;
    pending = p;
    ports.onPending(p);
  };

  const drain = (): void => {
    if (running || held) return;
    const first = waiting.keys().next();
    if (first.done) {
      setPending(false);
      return;
    }
    const key = first.value;
    const action = waiting.get(key) as LiveAction;
    waiting.delete(key);
    running = true;
    void ports
      .run(action)
      .catch(() => undefined)
      .then(() => {
        running = false;
        drain();
      });
  };

  return {
    live(key, action) {
      waiting.set(key, action);
      setPending(true);
      if (timer !== null) ports.clearTimer(timer);
      timer = ports.setTimer(() => {
        timer = null;
        drain();
      }, LIVE_QUIET_MS);
    },
    setHold(hold) {
      const ended = held && !hold;
      held = hold;
      if (ended) drain();
    },
    pending: () => pending,
  };
}
