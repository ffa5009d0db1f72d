// The macOS install script run by the real /bin/sh against recording stand-ins for hdiutil, ditto,
// xattr and open: the swap, each way it can fail, and the wait for the old application to end.
import { spawn, spawnSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, test } from "vitest";
import { INSTALL_SCRIPT } from "./install-script";
import { macWorld, makeDmg } from "./testing";

/**
 * The image's name contains spaces, so a test that passes `dmg` on also exercises the script's
 * quoting. With null for `info`, the script finds no application in the image.
 */
function setup(info: string | null) {
  const dir = mkdtempSync(join(tmpdir(), "install-sh-"));
  const world = macWorld(dir);
  const dmg = join(dir, "Morvenu Studio 1.4.2.dmg");
  writeFileSync(dmg, makeDmg(dir, info));
  const script = join(dir, "install.sh");
  writeFileSync(script, INSTALL_SCRIPT, { mode: 0o755 });
  return { dir, world, dmg, script };
}

/**
 * spawnSync returns only after `true` has ended, so the script's `kill -0` normally fails at once
 * and its wait loop never sleeps.
 */
const deadPid = (): number => spawnSync("true").pid as number;

function run(script: string, args: string[], env: Record<string, string>): Promise<{ code: number | null; log: string }> {
  const log = join(env.FAKE_LOG as string, "..", "install.log");
  return new Promise((resolve) => {
    const child = spawn("/bin/sh", [script, ...args], { env: { ...env, MORVENU_UPDATE_LOG: log }, stdio: "ignore" });
    child.on("exit", (code) => {
      const text = existsSync(log) ? spawnSync("cat", [log], { encoding: "utf8" }).stdout : "";
      resolve({ code, log: text });
    });
  });
}

/** The mount folder the script made, read from its hdiutil call; it must be gone at the end. */
const mountOf = (calls: string[]): string => /-mountpoint (\/tmp\/morvenu-update\.\S+)/.exec(calls.find((c) => c.startsWith("hdiutil attach")) ?? "")?.[1] ?? "";

test.each([
  ["the new application replaces the old", "new", {}, 0, "new", ["done ok=1"], ["copy failed", "attach failed"]],
  ["a failed copy puts the old bundle back", "new", { FAKE_DITTO_FAIL: "1" }, 1, "old", ["copy failed", "done ok=0"], []],
  ["an image without an application moves nothing", null, {}, 1, "old", ["done ok=0"], ["copy failed"]],
])("%s", async (_name, info, extra, code, installed, logHas, logLacks) => {
  const { world, dmg, script } = setup(info);
  // A leftover from an earlier run: unless the script clears it first, `mv` would put the bundle
  // inside this folder instead of renaming it.
  mkdirSync(world.bundle + ".old");
  const r = await run(script, [String(deadPid()), dmg, world.bundle], { ...world.env, ...extra });
  expect(r.code).toBe(code);
  expect(world.installed()).toBe(installed);
  for (const line of logHas) expect(r.log).toContain(line);
  for (const line of logLacks) expect(r.log).not.toContain(line);
  // The leftover goes only when there is something to install. With no application in the image,
  // the script never reaches its `rm -rf` and the folder stays.
  expect(existsSync(world.bundle + ".old")).toBe(info === null);
  // After a failed copy the script must delete the partial bundle before moving the old one back,
  // or `mv` would nest the old bundle inside it.
  expect(existsSync(join(world.bundle, "Contents", "half"))).toBe(false);
  const calls = world.calls();
  expect(calls.find((c) => c.startsWith("hdiutil attach"))).toMatch(/^hdiutil attach -nobrowse -readonly -noautoopen -mountpoint \/tmp\/morvenu-update\.\S+ .*\.dmg$/);
  expect(calls).toContain(`xattr -r -d com.apple.quarantine ${world.bundle}`);
  expect(calls.some((c) => c.startsWith("hdiutil detach /tmp/morvenu-update."))).toBe(true);
  expect(calls.at(-1)).toBe(`open ${world.bundle}`);
  // `mountOf` gives "" when nothing matches, and existsSync("") is false, so without this line the
  // next check could pass with no mount folder found.
  expect(mountOf(world.calls())).not.toBe("");
  expect(existsSync(mountOf(world.calls()))).toBe(false);
});

test("an image that cannot be attached is opened for the seller and nothing is touched", async () => {
  const { world, dmg, script } = setup("new");
  const r = await run(script, [String(deadPid()), dmg, world.bundle], { ...world.env, FAKE_ATTACH_FAIL: "1" });
  expect(r.code).toBe(1);
  expect(r.log).toContain("attach failed");
  expect(world.installed()).toBe("old");
  expect(world.calls().at(-1)).toBe(`open ${dmg}`);
  expect(world.calls().some((c) => c.startsWith("ditto"))).toBe(false);
  expect(mountOf(world.calls())).not.toBe("");
  expect(existsSync(mountOf(world.calls()))).toBe(false);
});

test("the swap waits for the application to end, and MORVENU_UPDATE_NO_OPEN opens nothing", async () => {
  const { world, dmg, script } = setup("new");
  // The script polls every half second, so it should see this process at about 0, 0.5 and 1 s and
  // go on near 1.5 s. `run` has to stay asynchronous: Node must be free to reap the ended child,
  // since an unreaped one still answers `kill -0`.
  const app = spawn("sleep", ["1.2"], { stdio: "ignore" });
  const r = await run(script, [String(app.pid), dmg, world.bundle], { ...world.env, FAKE_WATCH_PID: String(app.pid), MORVENU_UPDATE_NO_OPEN: "1" });
  expect(r.code).toBe(0);
  expect(world.calls()).toContain("app gone");
  expect(world.calls().some((c) => c.startsWith("open"))).toBe(false);
  expect(world.installed()).toBe("new");
});

test("paths with spaces and quotes reach the tools whole", async () => {
  const { dir, world, script } = setup("new");
  // `$HOME` stays literal here because a template only expands `${`; the shell leaves it alone
  // too, as the path arrives as an argument.
  const odd = join(dir, `it's "odd" $HOME.dmg`);
  writeFileSync(odd, makeDmg(dir, "new"));
  const r = await run(script, [String(deadPid()), odd, world.bundle], world.env);
  expect(r.code).toBe(0);
  expect(world.calls().find((c) => c.startsWith("hdiutil attach"))?.endsWith(odd)).toBe(true);
});
