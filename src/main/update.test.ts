// The updater against a loopback update server: what a check offers, a download verified by size
// and digest before it takes the installer's name, and the install up to the platform's command
// (a fake installer for Windows, the real install script with stand-in macOS tools).
import { spawnSync } from "node:child_process";
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { manualTimers } from "./phone/testing";
import {
  createUpdater,
  DEV_BUILD,
  DRAG_NOTE,
  FILE_GONE,
  LAUNCH_FAILED,
  MISMATCH,
  NOT_READY,
  QUIT_DELAY_MS,
  type UpdaterPorts,
  type UpdateState,
} from "./update";
import { macWorld, makeDmg, sendBytes, sha256, startUpdateServer, type FakeUpdateServer } from "./update/testing";

/**
 * The bytes follow a pattern that repeats every 256 bytes, so dropping the first one or filling
 * the file with a constant changes the digest.
 */
const INSTALLER = Buffer.from(Array.from({ length: 300_000 }, (_, i) => (i * 7) % 256));

/**
 * Size and digest are computed from the given bytes, so the release matches exactly what a test
 * passes in. Serving other bytes afterwards is how a mismatch is made. Without a separate Windows
 * file both entries describe the same bytes.
 */
function releaseFile(version: string, mac: Buffer, win: Buffer = mac, notes: unknown = ["เร็วขึ้น"]) {
  return {
    version,
    notes,
    mac: { file: `Morvenu-Studio-${version}.dmg`, size: mac.length, sha256: sha256(mac) },
    win: { file: `Morvenu-Studio-Setup-${version}.exe`, size: win.length, sha256: sha256(win) },
  };
}

/**
 * All of these are replaced before each test. They have no value yet when the test tables are
 * built, so a table row that needs them must wrap its use in a function.
 */
let server: FakeUpdateServer;
let dir: string;
let updates: string;
let states: Array<UpdateState | null>;
let timers: ReturnType<typeof manualTimers>;
let quit: ReturnType<typeof vi.fn<() => void>>;

beforeEach(async () => {
  server = await startUpdateServer();
  server.latest = releaseFile("1.4.2", INSTALLER);
  server.download = sendBytes(INSTALLER);
  dir = mkdtempSync(join(tmpdir(), "updater-"));
  // Only the path is set; the folder does not exist yet. A test that wants old files in it creates
  // it first.
  updates = join(dir, "updates");
  states = [];
  timers = manualTimers();
  quit = vi.fn<() => void>();
});
afterEach(async () => {
  await server.close();
});

/**
 * Overrides replace whole fields. A test that passes its own env must therefore repeat the
 * server's address, or the updater has no server to ask.
 */
function updater(over: Partial<UpdaterPorts> = {}) {
  return createUpdater(
    { dir: () => updates, onChange: (s) => states.push(s) },
    { platform: "darwin", env: { MORVENU_UPDATE_SERVER: server.url }, isPackaged: false, version: "1.4.1", timers, quit, ...over },
  );
}

const hits = (path: string) => server.hits.filter((h) => h.path === path).length;

describe("check", () => {
  test("a newer valid release is offered with its notes, asked for past every cache", async () => {
    const u = updater();
    expect(u.enabled()).toBe(true);
    const offer = await u.check();
    expect(offer).toEqual({ version: "1.4.2", size: INSTALLER.length, status: "available", progress: 0, note: "", notes: ["เร็วขึ้น"] });
    // The pushed state equals the returned one, so a window that only listens sees the same offer.
    expect(states).toEqual([offer]);
    expect(server.hits[0]?.headers["cache-control"]).toBe("no-cache");
    // The same release again changes nothing and pushes nothing.
    expect(await u.check()).toEqual(offer);
    expect(states).toHaveLength(1);
  });

  // The last three cases carry a version or file entry that is malformed but otherwise newer than
  // the running 1.4.1, so being too old cannot be what rejects them. Each case first gets the
  // valid 1.4.2 offer, to show that it is withdrawn.
  test.each([
    ["the running version", releaseFile("1.4.1", INSTALLER)],
    ["an older version", releaseFile("1.3.9", INSTALLER)],
    ["a version of two numbers", { ...releaseFile("1.5.0", INSTALLER), version: "1.5" }],
    ["an upper-case digest", { ...releaseFile("1.5.0", INSTALLER), mac: { file: "a.dmg", size: 10, sha256: "A".repeat(64) } }],
    ["a file name with a slash", { ...releaseFile("1.5.0", INSTALLER), mac: { file: "x/a.dmg", size: 10, sha256: "a".repeat(64) } }],
  ])("%s offers nothing and withdraws an earlier offer", async (_name, release) => {
    const u = updater();
    await u.check();
    server.latest = release;
    expect(await u.check()).toBeNull();
    expect(u.state()).toBeNull();
    expect(states.at(-1)).toBeNull();
  });

  test.each([
    ["Linux", { platform: "linux" as const }],
    ["a development build without the server setting", { env: {} }],
  ])("%s never asks the server", async (_name, over) => {
    const u = updater(over);
    expect(await u.check()).toBeNull();
    // An empty list of requests is the real proof here, because a null result alone could also
    // follow from a reply that was asked for and refused.
    expect(server.hits).toEqual([]);
  });

  test.each([
    ["a server error", 503, releaseFile("1.5.0", INSTALLER), "ตรวจรุ่นใหม่ไม่ได้ (503)"],
    ["a reply that is not JSON", 200, "<html>oops</html>", "ตรวจรุ่นใหม่ไม่ได้ (ข้อมูลรุ่นอ่านไม่ได้)"],
  ])("%s fails the check in Thai", async (_name, status, body, message) => {
    server.latestStatus = status;
    server.latest = body;
    await expect(updater().check()).rejects.toThrow(message);
  });

  test("an unreachable server fails the check in Thai", async () => {
    // The port is closed before the check, so the connection itself fails. The afterEach hook
    // closes the server again, so close has to bear a second call.
    await server.close();
    await expect(updater().check()).rejects.toThrow("ตรวจรุ่นใหม่ไม่ได้ (ต่อเซิร์ฟเวอร์อัปเดตไม่ได้)");
  });
});

describe("download", () => {
  test("a verified download takes the installer's name and old installers and parts are cleared", async () => {
    mkdirSync(updates);
    // Three of these names are cleared and notes.txt stays, so the cleaning goes by name and does
    // not empty the folder.
    for (const old of ["Morvenu-Studio-1.3.0.dmg", "Setup-1.2.exe", "broken.part", "notes.txt"]) writeFileSync(join(updates, old), "old");
    // A file that already has the final name must not pass for the download. The bytes are
    // compared below to show that it was replaced.
    writeFileSync(join(updates, "Morvenu-Studio-1.4.2.dmg"), "stale copy of the same name");
    const u = updater();
    await u.download();
    expect(u.state()).toMatchObject({ status: "ready", progress: 1, note: "" });
    expect(readdirSync(updates).sort()).toEqual(["Morvenu-Studio-1.4.2.dmg", "notes.txt"]);
    expect(readFileSync(join(updates, "Morvenu-Studio-1.4.2.dmg")).equals(INSTALLER)).toBe(true);
    // Keeps the progress of each downloading state, in the order pushed. The value starts at 0,
    // never falls and stops at 0.99, because 1 belongs to the ready state after the digest has
    // been checked.
    const progress = states.filter((s) => s?.status === "downloading").map((s) => s?.progress ?? -1);
    expect(progress[0]).toBe(0);
    expect(progress.length).toBeGreaterThan(1);
    expect(Math.max(...progress)).toBeLessThanOrEqual(0.99);
    expect([...progress].sort((a, b) => a - b)).toEqual(progress);
    expect(states.at(-1)?.status).toBe("ready");
    // No check was made by the test, so the download asked for the latest release by itself before
    // it fetched the file.
    expect(server.hits.map((h) => h.path)).toEqual(["/v1/latest", "/download/mac"]);
  });

  test("while a download runs the bytes sit under .part; a second download and a check ask nothing", async () => {
    let release: () => void = () => undefined;
    // Sends the first 1,000 bytes and then holds the reply open, so the test can look at the
    // folder in the middle of a download. The length header announces the full size from the
    // start.
    server.download = (res) => {
      res.writeHead(200, { "content-length": INSTALLER.length });
      res.write(INSTALLER.subarray(0, 1000));
      release = () => res.end(INSTALLER.subarray(1000));
    };
    const u = updater();
    const first = u.download();
    await vi.waitFor(() => expect(existsSync(join(updates, "Morvenu-Studio-1.4.2.dmg.part"))).toBe(true));
    expect(existsSync(join(updates, "Morvenu-Studio-1.4.2.dmg"))).toBe(false);
    // This must return while the first download is still held open. If it waited for that one, the
    // test would hang, because the rest is released only further down.
    await u.download();
    expect((await u.check())?.status).toBe("downloading");
    release();
    await first;
    expect(hits("/download/mac")).toBe(1);
    expect(hits("/v1/latest")).toBe(1);
    expect(u.state()?.status).toBe("ready");
    // A ready download is not fetched again.
    await u.download();
    expect(hits("/download/mac")).toBe(1);
  });

  // Announces the full length, sends 1,000 bytes and then drops the connection. The wait of 10 ms
  // gives those bytes time to arrive, so the break comes in the middle of the body.
  const cut = (body: Buffer) => (res: import("node:http").ServerResponse) => {
    res.writeHead(200, { "content-length": body.length });
    res.write(body.subarray(0, 1000), () => setTimeout(() => res.destroy(), 10));
  };
  // The first body has the right length, so only the digest can tell it apart. The next two are
  // 299,999 and 300,010 bytes long against the 300,000 announced in the release.
  test.each([
    ["same size, other bytes", sendBytes(Buffer.alloc(INSTALLER.length, 1)), MISMATCH],
    ["too few bytes", sendBytes(INSTALLER.subarray(1)), MISMATCH],
    ["too many bytes", sendBytes(Buffer.concat([INSTALLER, Buffer.alloc(10)])), MISMATCH],
    ["not found", sendBytes(Buffer.from("no"), 404), "โหลดไม่สำเร็จ (404)"],
    ["a connection that breaks off", cut(INSTALLER), "โหลดไม่สำเร็จ (การเชื่อมต่อหลุดหรือบันทึกไฟล์ไม่ได้)"],
  ])("%s: failed, nothing left behind, and a later download starts again", async (_name, reply, message) => {
    server.download = reply;
    const u = updater();
    await u.download();
    expect(u.state()).toMatchObject({ status: "failed", note: `${message} กดลองใหม่ได้` });
    // A full progress bar must not show for a file that is refused later.
    expect(states.some((s) => s?.progress === 1)).toBe(false);
    // The folder exists even after a 404, but it holds neither a part nor an installer.
    expect(readdirSync(updates)).toEqual([]);
    server.download = sendBytes(INSTALLER);
    await u.download();
    expect(u.state()?.status).toBe("ready");
  });

  test("a new release replaces a ready one and is downloaded afresh", async () => {
    const u = updater();
    await u.download();
    // Different bytes of a different length, so the old file could not pass for the new release.
    const next = Buffer.from("version 1.4.3");
    server.latest = releaseFile("1.4.3", next);
    server.download = sendBytes(next);
    expect(await u.check()).toMatchObject({ version: "1.4.3", status: "available", progress: 0 });
    await u.download();
    // The ready 1.4.2 installer is gone as well: only the newest release stays on disk.
    expect(readdirSync(updates)).toEqual(["Morvenu-Studio-1.4.3.dmg"]);
  });
});

describe("install", () => {
  // Each case builds its updater inside a function, because the table is read before beforeEach
  // has started a server. The packaged flag is set in the first and last case, so their refusal
  // does not come from being a development build.
  test.each([
    ["before a download", async () => updater({ isPackaged: true }), NOT_READY],
    [
      "in a development build",
      async () => {
        const u = updater();
        await u.download();
        return u;
      },
      DEV_BUILD,
    ],
    ["on Linux", async () => updater({ platform: "linux", isPackaged: true }), NOT_READY],
  ])("%s refuses", async (_name, make, message) => {
    const u = await make();
    await expect(u.install()).rejects.toThrow(message);
    expect(quit).not.toHaveBeenCalled();
  });

  test("a downloaded file that went missing sends the seller back to download", async () => {
    const u = updater({ isPackaged: true });
    await u.download();
    // Removes the file behind the updater's back while its state still says ready.
    spawnSync("rm", [join(updates, "Morvenu-Studio-1.4.2.dmg")]);
    await expect(u.install()).rejects.toThrow(FILE_GONE);
    // The offer itself survives with its progress reset, so the same release can be downloaded
    // again.
    expect(u.state()).toMatchObject({ status: "available", progress: 0 });
  });

  test("Windows: the verified installer starts silently with its arguments and the application quits", async () => {
    const record = join(dir, "installer-args");
    // A shell program that writes each argument on its own line to the file named by RECORD, which
    // shows the exact arguments and their order.
    const fake = Buffer.from(`#!/bin/sh\nprintf '%s\\n' "$@" > "$RECORD"\n`);
    // The two platforms get different bytes here, so checking the download against the macOS entry
    // would end in a mismatch.
    server.latest = releaseFile("1.4.2", INSTALLER, fake);
    server.download = sendBytes(fake);
    // The fake installer reads RECORD from its environment, so these variables have to reach the
    // started process.
    const u = updater({ platform: "win32", isPackaged: true, env: { MORVENU_UPDATE_SERVER: server.url, RECORD: record, PATH: process.env.PATH } });
    await u.download();
    expect(server.hits.at(-1)?.path).toBe("/download/win");
    const installer = join(updates, "Morvenu-Studio-Setup-1.4.2.exe");
    // A real installer needs no mode bit on Windows; here the stand-in is a shell program.
    chmodSync(installer, 0o755);
    await u.install();
    // The shell creates the file before it writes to it, so the wait is for the full text and not
    // just for the file to exist.
    await vi.waitFor(() => expect(existsSync(record) && readFileSync(record, "utf8")).toBe("--updated\n/S\n--force-run\n"));
    expect(quit).not.toHaveBeenCalled();
    // The application does not quit within install but on a timer. The manual clock shows both
    // sides: no quit before the delay, exactly one after it.
    timers.advance(QUIT_DELAY_MS);
    expect(quit).toHaveBeenCalledTimes(1);
  });

  test("Windows: an installer that cannot start is reported and the application stays open", async () => {
    server.latest = releaseFile("1.4.2", INSTALLER, Buffer.from("not a program"));
    // The bytes pass the size and digest checks, so the failure comes from starting the file and
    // not from the download.
    server.download = sendBytes(Buffer.from("not a program"));
    const u = updater({ platform: "win32", isPackaged: true });
    await u.download();
    await expect(u.install()).rejects.toThrow(LAUNCH_FAILED);
    // Running past the delay shows that no quit was left scheduled after the failed start.
    timers.advance(QUIT_DELAY_MS);
    expect(quit).not.toHaveBeenCalled();
  });

  test("macOS: the install script swaps the bundle after the application has quit", async () => {
    const world = macWorld(dir);
    const dmg = makeDmg(dir, "new");
    server.latest = releaseFile("1.4.2", dmg);
    server.download = sendBytes(dmg);
    // The call returns only when the process has ended, so this is the id of a process that is
    // already gone. It stands for an application that has quit, and the script has no live process
    // to wait for.
    const pid = spawnSync("true").pid as number;
    const u = updater({ isPackaged: true, execPath: world.execPath, pid, env: { ...world.env, MORVENU_UPDATE_SERVER: server.url } });
    await u.download();
    await u.install();
    const script = join(updates, "install.sh");
    // The mask removes the file type bits, which leaves the permissions: everyone may read and run
    // the script, and only the owner may write it.
    expect(statSync(script).mode & 0o777).toBe(0o755);
    timers.advance(QUIT_DELAY_MS);
    expect(quit).toHaveBeenCalledTimes(1);
    // The script works in a process of its own and install does not wait for its end, so its log
    // is polled for up to 10 seconds.
    await vi.waitFor(() => expect(readFileSync(join(updates, "install.log"), "utf8")).toContain("done ok=1"), { timeout: 10_000 });
    expect(world.installed()).toBe("new");
    expect(world.calls().find((c) => c.startsWith("hdiutil attach"))?.endsWith(join(updates, "Morvenu-Studio-1.4.2.dmg"))).toBe(true);
    // The script opens the new bundle after it logs the end.
    await vi.waitFor(() => expect(world.calls().at(-1)).toBe(`open ${world.bundle}`));
  });

  // An empty path stands for the fake world's own bundle, whose location is known only inside the
  // test. In the first and third case the folder counts as writable, so the path alone has to lead
  // to the disk image being opened.
  test.each([
    ["run from a mounted disk image", "/Volumes/Morvenu Studio/Morvenu Studio.app/Contents/MacOS/Morvenu Studio", true],
    ["in a folder it may not write", "", false],
    ["not inside an application bundle", "/opt/morvenu/bin/x/y", true],
  ])("macOS, %s: the disk image is opened and the seller is asked to drag", async (_name, execPath, writable) => {
    const world = macWorld(dir);
    const u = updater({ isPackaged: true, execPath: execPath || world.execPath, writable: async () => writable, env: { ...world.env, MORVENU_UPDATE_SERVER: server.url } });
    await u.download();
    await u.install();
    // The list must hold exactly this one call, so nothing was mounted or copied before the image
    // was opened.
    await vi.waitFor(() => expect(world.calls()).toEqual([`open ${join(updates, "Morvenu-Studio-1.4.2.dmg")}`]));
    // The state stays ready and only gains the note, so the seller can open the disk image again.
    expect(u.state()).toMatchObject({ status: "ready", note: DRAG_NOTE });
    expect(existsSync(join(updates, "install.sh"))).toBe(false);
    timers.advance(QUIT_DELAY_MS);
    // The application stays open in this case, because the seller still has to do the replacing by
    // hand.
    expect(quit).not.toHaveBeenCalled();
    expect(world.installed()).toBe("old");
  });
});
