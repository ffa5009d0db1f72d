// Small helpers over a page that shows the window with the stand-in bridge.
import type { Page } from "playwright-core";
import type { Snapshot } from "../snapshot";

type Fake = { calls: { name: string; args: unknown[] }[]; answers: Record<string, unknown>; failures: Record<string, string>; push(s: Snapshot): void };
type FakeWindow = Window & { fake: Fake };

export const calls = (page: Page, name?: string): Promise<unknown[][]> =>
  page.evaluate((n) => (window as unknown as FakeWindow).fake.calls.filter((c) => !n || c.name === n).map((c) => [c.name, ...c.args]), name);

export const push = (page: Page, state: Snapshot): Promise<void> => page.evaluate((s) => (window as unknown as FakeWindow).fake.push(s), state);

export const answer = (page: Page, name: string, value: unknown): Promise<void> =>
  page.evaluate(([n, v]) => void ((window as unknown as FakeWindow).fake.answers[n as string] = v), [name, value] as const);

/** Makes a command fail with the transport's prefix before the Thai message, as the bridge does. */
export const fail = (page: Page, name: string, message: string): Promise<void> =>
  page.evaluate(
    ([n, m]) => void ((window as unknown as FakeWindow).fake.failures[n] = `Error invoking remote method 'api:${n}': Error: ${m}`),
    [name, message] as const,
  );

/** Answers the next confirmation dialog and resolves with its question. */
export function nextConfirm(page: Page, accept: boolean): Promise<string> {
  return new Promise((resolve) => {
    page.once("dialog", (d) => {
      resolve(d.message());
      void (accept ? d.accept() : d.dismiss());
    });
  });
}

/** The toasts on screen, oldest first, as [text, tone]. */
export const toasts = (page: Page): Promise<string[][]> =>
  page.locator('[data-testid="toast"]').evaluateAll((els) => els.map((e) => [e.textContent ?? "", e.getAttribute("data-tone") ?? ""]));
