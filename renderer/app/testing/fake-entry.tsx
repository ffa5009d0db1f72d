// The window mounted over a stand-in bridge that the test drives from outside: it records every
// command, answers what the test set, fails where the test said so, and pushes snapshots.
import "../../fonts/faces";
import "../styles.css";
import type { WindowApi } from "../api";
import { mountWindow } from "../mount";
import type { Snapshot } from "../snapshot";

export interface FakeControl {
  state: Snapshot | null;
  calls: { name: string; args: unknown[] }[];
  /** Answers by command name; a command without one answers nothing. */
  answers: Record<string, unknown>;
  /** Failure messages by command name, thrown as they are (transport prefix included). */
  failures: Record<string, string>;
  push(state: Snapshot): void;
}

declare global {
  interface Window {
    fake: FakeControl;
    fakeInit?: { state: Snapshot | null; answers?: Record<string, unknown> };
  }
}

const stateListeners = new Set<(s: Snapshot) => void>();
const control: FakeControl = {
  state: window.fakeInit?.state ?? null,
  calls: [],
  answers: { ...(window.fakeInit?.answers ?? {}) },
  failures: {},
  push(state) {
    control.state = state;
    for (const l of [...stateListeners]) l(state);
  },
};
window.fake = control;

const local: Partial<WindowApi> = {
  getState: () => (control.state ? Promise.resolve(control.state) : new Promise<Snapshot>(() => undefined)),
  onState: (l) => {
    stateListeners.add(l);
    return () => void stateListeners.delete(l);
  },
  onPhoneFile: () => () => undefined,
  pathForFile: () => "",
  mediaUrl: (path) => `/media/?p=${encodeURIComponent(path)}`,
};

const api = new Proxy(local, {
  get(target, name) {
    if (typeof name !== "string") return undefined;
    if (Object.hasOwn(target, name)) return target[name as keyof WindowApi];
    return (...args: unknown[]) => {
      control.calls.push({ name, args });
      if (Object.hasOwn(control.failures, name)) return Promise.reject(new Error(control.failures[name]));
      return Promise.resolve(Object.hasOwn(control.answers, name) ? control.answers[name] : undefined);
    };
  },
}) as WindowApi;

mountWindow(api);
