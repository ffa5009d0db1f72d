// The window mounted over a stand-in bridge that the test drives from outside: it records every
// command, answers what the test set, fails where the test said so, and pushes snapshots.
import "../../fonts/faces";
import "../styles.css";
import { useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { ApiProvider, type WindowApi } from "../api";
import { mountWindow } from "../mount";
import { ProductGuard, type GuardJob } from "../pages/product-guard";
import type { Snapshot } from "../snapshot";
import { ToastProvider } from "../toasts";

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
    fakeInit?: { state: Snapshot | null; answers?: Record<string, unknown>; guard?: GuardJob };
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

// The product banner is drawn by screens that are not in this window yet, so it can be mounted alone.
function GuardAlone({ job }: { job: GuardJob }) {
  const [state, setState] = useState(control.state);
  useEffect(() => api.onState(setState), []);
  return state ? <ProductGuard job={job} state={state} /> : null;
}

const guard = window.fakeInit?.guard;
if (guard) {
  createRoot(document.getElementById("root") as HTMLElement).render(
    <ApiProvider api={api}>
      <ToastProvider>
        <GuardAlone job={guard} />
      </ToastProvider>
    </ApiProvider>,
  );
} else {
  mountWindow(api);
}
