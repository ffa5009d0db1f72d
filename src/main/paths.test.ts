/*
 * Checks which ids may become part of a path, where the data folder lies on each system, and how
 * program names resolve. The folder tests run in a scratch directory that is removed at the end.
 */
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, test } from "vitest";
import { binPath, defaultDataDir, initDataDir, isSafeId, jobDir, jobDirPath } from "./paths";

const root = mkdtempSync(join(tmpdir(), "paths-test-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe("ids in paths", () => {
  // `x..y` passes the character pattern and is refused only by the separate check for two dots.
  test.each([
    ["3f2b8c1e-1234-4cde-8f00-0123456789ab", true],
    ["abcd1234", true],
    ["", false],
    ["..", false],
    [".", false],
    ["a/b", false],
    ["a\\b", false],
    ["../jobs", false],
    ["x..y", false],
    ["C:", false],
    ["a\u0000b", false],
    [".hidden", false],
    [42, false],
  ])("%j -> %s", (id, ok) => {
    expect(isSafeId(id)).toBe(ok);
  });

  test("a job folder is made only for a system id; an id that would leave the folder is refused", () => {
    // Has to come before `jobDir`, which would otherwise settle on the user's real data folder and
    // create it.
    initDataDir(root);
    const dir = jobDir("abcd1234");
    expect(dir).toBe(join(root, "jobs", "abcd1234"));
    expect(existsSync(dir)).toBe(true);
    expect(() => jobDir("..")).toThrow("รหัสไม่ถูกต้อง");
    expect(() => jobDirPath("../../etc")).toThrow("รหัสไม่ถูกต้อง");
    // `join` resolves the dots, so this path is the scratch root.
    expect(existsSync(join(root, "jobs", ".."))).toBe(true); // the data folder itself, untouched
  });
});

describe("the data folder", () => {
  test.each([
    ["--user-data-dir wins", { argv: ["node", "x", "--user-data-dir=/tmp/elsewhere"], platform: "win32" as const }, "/tmp/elsewhere"],
    ["Windows uses APPDATA", { argv: [], platform: "win32" as const, env: { APPDATA: "C:\\Users\\a\\AppData\\Roaming" } }, join("C:\\Users\\a\\AppData\\Roaming", "Morvenu Studio")],
    ["macOS uses Application Support", { argv: [], platform: "darwin" as const, home: "/Users/a" }, "/Users/a/Library/Application Support/Morvenu Studio"],
    ["Linux uses XDG_CONFIG_HOME or ~/.config", { argv: [], platform: "linux" as const, env: {}, home: "/home/a" }, "/home/a/.config/Morvenu Studio"],
  ])("%s", (_n, opts, want) => {
    expect(defaultDataDir(opts)).toBe(want);
  });

  test("programs fall back to the name on PATH when the application carries none", () => {
    // Holds only while the resources folder has no bundled copy for the named platform and
    // architecture.
    expect(binPath("ffmpeg", "linux", "x64")).toBe("ffmpeg");
    expect(binPath("ffprobe", "win32", "x64")).toBe("ffprobe.exe");
  });
});
