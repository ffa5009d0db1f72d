// For the browser tests: makes a command of the stand-in bridge wait until the test lets it
// answer, so a screen's running state can be seen.
import type { Page } from "playwright-core";

type Held = Window & { fake: { answers: Record<string, unknown> }; heldRelease?: Record<string, (v: unknown) => void> };

/** The command's next calls wait; the returned function answers them with `value`. */
export async function hold(page: Page, name: string): Promise<(value?: unknown) => Promise<void>> {
  await page.evaluate((n) => {
    const w = window as unknown as Held;
    w.heldRelease ??= {};
    w.fake.answers[n] = new Promise((resolve) => (w.heldRelease![n] = resolve));
  }, name);
  return (value) =>
    page.evaluate(([n, v]) => {
      const w = window as unknown as Held;
      w.heldRelease?.[n as string]?.(v);
      delete w.fake.answers[n as string];
    }, [name, value] as const);
}

/** The command's next calls fail with this message, after the test lets them. */
export async function holdFailure(page: Page, name: string, message: string): Promise<() => Promise<void>> {
  await page.evaluate(
    ([n, m]) => {
      const w = window as unknown as Held;
      w.heldRelease ??= {};
      const p = new Promise((_ok, reject) => (w.heldRelease![n] = () => reject(new Error(`Error invoking remote method 'api:${n}': Error: ${m}`))));
      p.catch(() => undefined);
      w.fake.answers[n] = p;
    },
    [name, message] as const,
  );
  return () =>
    page.evaluate((n) => {
      const w = window as unknown as Held;
      w.heldRelease?.[n]?.(undefined);
      delete w.fake.answers[n];
    }, name);
}
