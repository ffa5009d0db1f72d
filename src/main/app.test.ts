// The whole main process started in this test process: its loopback server, the headless main
// window loading the built page, the bridge, the media route, the lock and the shut-down.
import { mkdirSync, readdirSync, readFileSync, symlinkSync, writeFileSync, existsSync } from "node:fs";
import { request } from "node:http";
import { basename, dirname, join } from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import WebSocket from "ws";
import { COMMAND_NAMES, UPLOAD_PATH } from "../shared/commands";
import { startApp, type App } from "./app";
import { NO_JOB } from "./job-edit/checks";
import { testAppPorts, writeFakeCodex } from "./testing/app-ports";
import { buildBridgePage } from "./testing/bridge-page";
import { makeClip } from "../../test-support/media";

/**
 * One app serves the whole file and the tests build on each other. The second channel saved early
 * on is still counted later, so the order of the tests matters.
 */
const t = testAppPorts();
let app: App;
let cookie = "";
/**
 * Set by the phone server test and read by the shut-down test, which checks that the same link no
 * longer answers.
 */
let phoneUrl = "";
let rendererDir = "";
// The phone server on loopback only, as if loopback were the shop's Wi-Fi.
const phonePorts = {
  host: "127.0.0.1",
  // Marked as not internal, so the address looks like a network card's. The system's own loopback
  // entry is internal.
  interfaces: () => ({ wifi: [{ address: "127.0.0.1", family: "IPv4" as const, internal: false, netmask: "255.0.0.0", mac: "00:00:00:00:00:00", cidr: "127.0.0.1/8" }] }),
};

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * Uses Node's request because fetch does not let a caller set the Host header. The given headers
 * are spread last and can replace the default Host. No cookie is added, and any status resolves;
 * only a connection error rejects.
 */
function get(path: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port: app.server.port, path, headers: { host: `127.0.0.1:${app.server.port}`, ...headers } }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      // The body stays a Buffer so the media tests can compare exact bytes; the length is not
      // altered by text decoding.
      res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on("error", reject);
    req.end();
  });
}

/**
 * Like `get`, but with a body and its length. The caller's headers come last and may override both
 * Host and content-length.
 */
function post(path: string, headers: Record<string, string>, body: Buffer): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: "127.0.0.1", port: app.server.port, path, method: "POST", headers: { host: `127.0.0.1:${app.server.port}`, "content-length": body.length, ...headers } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      },
    );
    req.on("error", reject);
    req.end(body);
  });
}

/**
 * Encodes the whole path and adds the valid cookie, so these requests test the path rules and not
 * the login. Tests that need odd encoding or no cookie use `get` directly.
 */
const media = (p: string, headers: Record<string, string> = {}) => get(`/media/local/?p=${encodeURIComponent(p)}`, { cookie, ...headers });

/**
 * Resolves false for a refusal instead of rejecting. ws emits "unexpected-response" when the
 * server answers the upgrade with an ordinary HTTP status, and "error" when the connection fails.
 */
function socketOpens(headers: Record<string, string>): Promise<boolean> {
  return new Promise((resolve) => {
    const ws = new WebSocket(`ws://127.0.0.1:${app.server.port}/bridge`, { headers });
    ws.on("open", () => {
      ws.close();
      resolve(true);
    });
    ws.on("error", () => resolve(false));
    ws.on("unexpected-response", () => resolve(false));
  });
}

/**
 * Asks the app on each call, so a window that has been replaced is not used by mistake, and a
 * missing one fails with a clear message.
 */
const page = () => {
  const w = app.window();
  if (!w) throw new Error("no window");
  return w.page;
};

beforeAll(async () => {
  // The fake tool is put in place before the start, so the app can find it from its first look;
  // the provider test relies on it being logged in.
  writeFakeCodex(t.binDir);
  rendererDir = await buildBridgePage();
  const started = await startApp(t.ports({ rendererDir, phone: phonePorts }));
  // startApp gives null when another copy holds the lock. Stopping here keeps `app` from being
  // used unset in all later tests.
  if (!started) throw new Error("lock not taken");
  app = started;
  await app.ready;
  // The count appears once state has come through the bridge, so the tests begin with a working
  // page and the one channel of a new store.
  await page().waitForFunction(() => document.querySelector('[data-testid="count-channels"]')?.textContent === "1");
  const cookies = await page().context().cookies();
  // Requests made outside the browser need the same cookie the window was given, so it is copied
  // from the browser context. If it is missing, the string stays empty and the first test fails on
  // it.
  const c = cookies.find((k) => k.name === "morvenu");
  cookie = c ? `${c.name}=${c.value}` : "";
}, 60_000);

afterAll(async () => {
  // The optional call covers a beforeAll that failed before `app` was set. After the shut-down
  // test, `app` is the copy started there, and that is the one stopped here.
  await app?.quit();
});

describe("the window and its bridge", () => {
  test("the built page loads through the bridge and shows the name and the counts", async () => {
    expect(await page().textContent('[data-testid="app-name"]')).toBe("Morvenu Studio");
    expect(await page().title()).toBe("Morvenu Studio");
    expect(await page().textContent('[data-testid="count-jobs"]')).toBe("0");
    expect(cookie).not.toBe("");
  });

  test("every command of the table is a method of api, and nothing else answers", async () => {
    const names = await page().evaluate(() => Object.keys(window.api).filter((k) => typeof (window.api as unknown as Record<string, unknown>)[k] === "function"));
    // Comparing sets in both directions catches a command missing from the bridge as well as an
    // extra function. The five names added are bridge helpers outside the command table.
    expect(new Set(names)).toEqual(new Set([...COMMAND_NAMES, "onState", "onPhoneFile", "pathForFile", "uploadDropped", "mediaUrl"]));
    // A fixed count, so adding or removing a command means changing this number on purpose.
    expect(COMMAND_NAMES).toHaveLength(92);
  });

  test("a command changes the store and the change arrives as a state push", async () => {
    const channels = await page().evaluate(async () => {
      // The listener is attached before the save; otherwise the push could arrive before anyone
      // listens and the promise would hang.
      const got = new Promise<number>((resolve) => {
        const off = window.api.onState((s) => {
          const list = (s as { channels: unknown[] }).channels;
          if (list.length === 2) {
            off();
            resolve(list.length);
          }
        });
      });
      const state = (await window.api.getState()) as { channels: Array<Record<string, unknown>> };
      // Copies the existing channel so the required fields are present; the new id makes it a
      // second channel instead of a change to the first. It is not removed, so later tests count
      // two.
      await window.api.saveChannel({ ...state.channels[0], id: "second", name: "ช่องสอง" });
      return got;
    });
    expect(channels).toBe(2);
    await page().waitForFunction(() => document.querySelector('[data-testid="count-channels"]')?.textContent === "2");
    expect(app.store.data.channels.map((c) => c.name)).toContain("ช่องสอง");
  });

  test("a failure reaches the page as the host's prefixed message", async () => {
    const messages = await page().evaluate(async () => {
      const out: string[] = [];
      // The calls run one after the other, so the messages keep this order. The number is cast to
      // a string type to get past the compiler and reach the host's own argument check.
      for (const call of [() => window.api.deleteChannel("no-such"), () => window.api.getJob(42 as unknown as string)]) {
        try {
          await call();
          out.push("resolved");
        } catch (e) {
          out.push((e as Error).message);
        }
      }
      return out;
    });
    // Two channels exist now: an unknown id is no failure; a number where an id belongs is.
    expect(messages).toEqual(["resolved", "Error invoking remote method 'api:getJob': Error: ข้อมูลที่ส่งมาไม่ถูกต้อง"]);
  });

  test("the job editing commands answer through the bridge", async () => {
    const calls: Array<[string, unknown[]]> = [
      ["approveJob", ["j1"]],
      ["recheckJob", ["j1"]],
      ["clearTemp", []],
    ];
    const messages = await page().evaluate(async (list) => {
      const api = window.api as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>;
      // Each call turns its own failure into text, so one rejection does not end Promise.all and
      // hide the other answers. Results keep the order of the list, not the order of finishing.
      return Promise.all(list.map(([n, args]) => api[n](...args).then((v) => `resolved ${String(v)}`, (e: Error) => e.message)));
    }, calls);
    expect(messages).toEqual([
      `Error invoking remote method 'api:approveJob': Error: ${NO_JOB}`,
      `Error invoking remote method 'api:recheckJob': Error: ${NO_JOB}`,
      "resolved 0",
    ]);
  });

  test("refreshProviders through the bridge chooses the only logged-in tool", async () => {
    const list = await page().evaluate(() => window.api.refreshProviders());
    // Compares the full list, so the order of the providers is fixed along with their login state.
    expect((list as Array<{ id: string; loggedIn: boolean }>).map((p) => [p.id, p.loggedIn])).toEqual([
      ["claude-cli", false],
      ["codex-cli", true],
      ["claude-api", false],
    ]);
    // The choice must be stored on the host side, not just returned to the page.
    expect(app.store.data.settings.ai.provider).toBe("codex-cli");
  });

  test("permissions are refused and new windows leave the app", async () => {
    // Asks the browser for the permission state without requesting access, so no prompt can hold
    // up the test.
    const states = await page().evaluate(async () =>
      Promise.all(["camera", "microphone", "geolocation", "notifications"].map(async (name) => (await navigator.permissions.query({ name: name as PermissionName })).state)),
    );
    expect(states).toEqual(["denied", "denied", "denied", "denied"]);
    // `void` drops the returned window object, which evaluate would otherwise try to send back.
    await page().evaluate(() => void window.open("https://shop.example/item", "_blank"));
    await expect.poll(() => t.recorded.opened).toContain("https://shop.example/item");
    // The address goes to the system's browser, and the popup must not stay behind as a second
    // page in the app.
    await expect.poll(() => page().context().pages().length).toBe(1);
    await page().evaluate(() => void (location.href = "https://elsewhere.example/"));
    // Leaving the origin must bring the window back. While it reloads, evaluate can throw; the
    // poll below turns that into -1 and tries again until it reads the two channels.
    await expect.poll(() => page().url()).toMatch(new RegExp(`^${app.server.origin}/`));
    // Back in the app, with its bridge working again.
    await expect
      .poll(() => page().evaluate(() => window.api.getState().then((s) => (s as { channels: unknown[] }).channels.length)).catch(() => -1))
      .toBe(2);
  });
});

describe("the loopback server refuses strangers", () => {
  test.each([
    ["no cookie", {}, 403],
    ["a wrong cookie", { cookie: "morvenu=guess" }, 403],
    ["another Host", { host: "evil.example:80" }, 421],
  ])("a page request with %s is refused", async (_name, headers, status) => {
    // The Host row gets the valid cookie as well, so only the Host is wrong and the 421 cannot
    // come from a failed cookie check.
    const withCookie = _name === "another Host" ? { cookie, ...headers } : headers;
    expect((await get("/index.html", withCookie as Record<string, string>)).status).toBe(status);
  });

  test("the page is served with the cookie", async () => {
    expect((await get("/index.html", { cookie })).status).toBe(200);
  });

  // The headers are functions because Vitest reads this table before beforeAll runs, when `cookie`
  // and `app` are not set yet. The three refusals show that the cookie and the Origin are both
  // needed.
  test.each([
    ["the cookie and our Origin", () => ({ cookie, origin: app.server.origin }), true],
    ["no cookie", () => ({ origin: app.server.origin }), false],
    ["another Origin", () => ({ cookie, origin: "http://evil.example" }), false],
    ["no Origin", () => ({ cookie }), false],
  ])("the bridge socket with %s opens: %s", async (_name, headers, opens) => {
    expect(await socketOpens(headers())).toBe(opens);
  });
});

describe("the media route", () => {
  let file: string;
  // The bytes repeat every 251 positions, so a slice taken from a slightly wrong place differs:
  // position 100 holds 100, position 1500 holds 245.
  const bytes = Buffer.from(Array.from({ length: 2000 }, (_, i) => i % 251));
  // Runs after the outer beforeAll, so app.dataDir exists. The set covers a normal file, an
  // awkward name, an unlisted type, a folder, and a link leading out of the library.
  beforeAll(() => {
    const lib = join(app.dataDir, "library", "clip-1");
    mkdirSync(lib, { recursive: true });
    file = join(lib, "source.mp4");
    writeFileSync(file, bytes);
    // Space, percent sign, Thai letters and an upper-case extension in one name: a second decoding
    // would trip over the percent sign.
    writeFileSync(join(lib, "ราคา 100%.MOV"), "mov");
    writeFileSync(join(lib, "x.mkv"), "mkv");
    mkdirSync(join(lib, "folder"), { recursive: true });
    writeFileSync(join(app.dataDir, "outside.txt"), "secret");
    // The link lies inside the library but its target does not, so checking the written path alone
    // would let it through.
    symlinkSync(join(app.dataDir, "outside.txt"), join(lib, "link-out.mp4"));
  });

  // Content-Range counts the last byte in, while `from` and `to` fit subarray, which leaves it
  // out. "bytes=-500" means the last 500: 2000 - 500 = 1500, up to 1999. An end of 5000 is cut to
  // 1999, so 1990-5000 gives 10 bytes, and a suffix longer than the file gives all of it.
  test.each([
    ["bytes=0-", 206, "bytes 0-1999/2000", 0, 2000],
    ["bytes=-500", 206, "bytes 1500-1999/2000", 1500, 2000],
    ["bytes=100-199", 206, "bytes 100-199/2000", 100, 200],
    ["bytes=1990-5000", 206, "bytes 1990-1999/2000", 1990, 2000],
    ["bytes=-5000", 206, "bytes 0-1999/2000", 0, 2000],
  ])("range %s answers %i with %s", async (range, status, contentRange, from, to) => {
    const r = await media(file, { range });
    expect(r.status).toBe(status);
    expect(r.headers["content-range"]).toBe(contentRange);
    expect(r.headers["content-length"]).toBe(String(to - from));
    expect(r.headers["accept-ranges"]).toBe("bytes");
    expect(r.body.equals(bytes.subarray(from, to))).toBe(true);
  });

  // Three ranges with nothing to send: an end before its start, a start just past the last byte
  // (1999), and a suffix of zero bytes. The answer still gives the full size, without a body.
  test.each(["bytes=100-50", "bytes=2000-", "bytes=-0"])("range %s answers 416", async (range) => {
    const r = await media(file, { range });
    expect(r.status).toBe(416);
    expect(r.headers["content-range"]).toBe("bytes */2000");
    expect(r.body.length).toBe(0);
  });

  test("without a range the whole file comes with its type", async () => {
    const r = await media(file);
    expect([r.status, r.headers["content-type"], r.headers["content-length"]]).toEqual([200, "video/mp4", "2000"]);
  });

  // The upper-case .MOV must still get its video type, and an extension without a known type falls
  // back to plain binary.
  test.each([
    ["ราคา 100%.MOV", "video/quicktime"],
    ["x.mkv", "application/octet-stream"],
  ])("%s is served as %s", async (name, type) => {
    const r = await media(join(app.dataDir, "library", "clip-1", name));
    expect([r.status, r.headers["content-type"]]).toEqual([200, type]);
  });

  // Every refusal has the same status and text, so the answer does not reveal whether a file
  // outside the roots exists. The folder and the root itself are refused too, since only files are
  // served.
  test.each([
    ["the store file", () => join(app.dataDir, "store.json")],
    ["a file beside the roots", () => join(app.dataDir, "outside.txt")],
    ["a link out of a root", () => join(app.dataDir, "library", "clip-1", "link-out.mp4")],
    ["a folder", () => join(app.dataDir, "library", "clip-1", "folder")],
    ["a root itself", () => join(app.dataDir, "library")],
    ["a missing file", () => join(app.dataDir, "library", "clip-1", "gone.mp4")],
    ["a relative path", () => "library/clip-1/source.mp4"],
  ])("%s answers 404 not found", async (_name, path) => {
    const r = await media(path());
    expect([r.status, r.body.toString()]).toEqual([404, "not found"]);
  });

  // Built by hand because `media` would encode the dots and percent signs again. The first decodes
  // to library/clip-1/../../store.json, which is the real store file. The second decodes once to a
  // folder literally named %2E%2E, and must not be decoded a second time.
  test.each([
    ["an encoded ..", () => `/media/local/?p=${encodeURIComponent(join(app.dataDir, "library", "clip-1"))}%2F..%2F..%2Fstore.json`],
    ["a doubly encoded ..", () => `/media/local/?p=${encodeURIComponent(join(app.dataDir, "library"))}%2F%252E%252E%2Fstore.json`],
  ])("%s answers 404 not found", async (_name, path) => {
    const r = await get(path(), { cookie });
    expect([r.status, r.body.toString()]).toEqual([404, "not found"]);
  });

  test("the route needs the cookie like every other", async () => {
    expect((await get(`/media/local/?p=${encodeURIComponent(file)}`)).status).toBe(403);
  });

  test("a clip's own folder is a root, and the window reaches it through mediaUrl", async () => {
    const elsewhere = join(t.dir, "old-storage", "library", "c2");
    mkdirSync(elsewhere, { recursive: true });
    writeFileSync(join(elsewhere, "thumb.jpg"), "jpg");
    // The same file is asked for before the clip is known, so the later 200 can only come from the
    // new clip record.
    const before = await media(join(elsewhere, "thumb.jpg"));
    expect(before.status).toBe(404);
    // Put straight into the live store with no save or restart, so the allowed folders must follow
    // the current clip list.
    app.store.data.clips.push({ id: "c2", path: join(elsewhere, "source.mp4") } as never);
    const status = await page().evaluate(async (p) => (await fetch(window.api.mediaUrl(p))).status, join(elsewhere, "thumb.jpg"));
    expect(status).toBe(200);
    // Takes the made-up clip out again: the import test below waits for a clip count of exactly 1.
    app.store.data.clips.pop();
  });
});

describe("importing through the bridge", () => {
  test("a b-roll clip is imported, pushed to the page, and its thumbnail served through mediaUrl", async () => {
    // A real one-second video, because the import has to read it and make a thumbnail from it.
    const source = await makeClip({ name: "app-broll", width: 320, height: 568, seconds: 1, video: "testsrc2", audio: "none" });
    const ids = (await page().evaluate((p) => window.api.importPaths([p], "broll"), source)) as string[];
    expect(ids).toHaveLength(1);
    await page().waitForFunction(() => document.querySelector('[data-testid="count-clips"]')?.textContent === "1");
    const clip = app.store.data.clips.find((c) => c.id === ids[0]);
    expect(clip?.thumb).toBeTruthy();
    const answer = await page().evaluate(async (p) => {
      const r = await fetch(window.api.mediaUrl(p));
      return [r.status, r.headers.get("content-type")];
    }, clip?.thumb as string);
    expect(answer).toEqual([200, "image/jpeg"]);
  });
});

describe("a dropped file without a path", () => {
  // A function, because app.dataDir is known only after the app has started.
  const inbox = () => join(app.dataDir, "inbox");
  // The folder may not exist before the first upload, which counts as empty. Sorting makes two
  // listings comparable.
  const inboxFiles = () => (existsSync(inbox()) ? readdirSync(inbox()).sort() : []);
  const upload = (headers: Record<string, string>, body = Buffer.from("clip")) => post(UPLOAD_PATH, headers, body);
  const ours = () => ({ cookie, origin: app.server.origin });

  test("is sent up through the bridge, lands in the library under its own name, and leaves no inbox copy", async () => {
    const source = await makeClip({ name: "app-dropped", width: 320, height: 568, seconds: 1, video: "testsrc2", audio: "sine" });
    // Uploads are compared with a listing taken beforehand rather than with an empty folder, since
    // other tests may leave copies behind.
    const before = inboxFiles();
    const result = await page().evaluate(
      async ([b64, name]) => {
        // The bytes cross into the page as base64, because evaluate passes its arguments as
        // serialized values. atob gives one character per byte, which is turned back into numbers
        // here.
        const bytes = Uint8Array.from(atob(b64 as string), (c) => c.charCodeAt(0));
        // A File built from bytes has no path on disk, which is the case that makes the upload
        // necessary.
        const file = new File([bytes], name as string, { type: "video/mp4" });
        const saved = await window.api.uploadDropped(file);
        const ids = (await window.api.importPaths([saved], "broll")) as string[];
        return { saved, ids };
      },
      [readFileSync(source).toString("base64"), "รีวิวเซรั่ม.mp4"] as const,
    );
    expect(dirname(result.saved)).toBe(inbox());
    expect(basename(result.saved)).toMatch(/^[a-z0-9]{8}\.mp4$/);
    expect(result.ids).toHaveLength(1);
    const clip = app.store.data.clips.find((c) => c.id === result.ids[0]);
    // The import is handed just the random path, so the app must have kept the sent name since the
    // upload. The extension is dropped from it.
    expect(clip?.name).toBe("รีวิวเซรั่ม");
    expect(readFileSync(clip?.path as string).equals(readFileSync(source))).toBe(true);
    // Once the library has its own copy, the inbox file must be gone, or each dropped file would
    // take up space twice.
    expect(existsSync(result.saved)).toBe(false);
    expect(inboxFiles()).toEqual(before);
  });

  test("a kind the library does not take is refused in Thai through the bridge", async () => {
    const message = await page().evaluate(() => window.api.uploadDropped(new File(["MZ"], "setup.exe")).then(() => "resolved", (e: Error) => e.message));
    // This text has no "Error invoking remote method" prefix, unlike a failed command.
    expect(message).toBe("ไม่รองรับไฟล์ชนิดนี้");
  });

  // The file name is a valid one in each row, so the refusal can come only from the cookie, Origin
  // or Host. The row's headers are spread last and replace the defaults.
  test.each([
    ["no cookie", () => ({ origin: app.server.origin }), 403],
    ["a wrong cookie", () => ({ cookie: "morvenu=guess", origin: app.server.origin }), 403],
    ["another Origin", () => ({ cookie, origin: "http://evil.example" }), 403],
    ["no Origin", () => ({ cookie }), 403],
    ["another Host", () => ({ ...ours(), host: "evil.example:80" }), 421],
  ])("a request with %s is refused and nothing is written", async (_name, headers, status) => {
    const before = inboxFiles();
    const r = await upload({ "x-file-name": "a.mp4", ...headers() });
    expect(r.status).toBe(status);
    expect(inboxFiles()).toEqual(before);
  });

  // From the sent name just the extension survives, in lower case: .MOV is saved as .mov. The
  // first name is sent as it is, the other two URI-encoded.
  test.each([
    ["../../x.mp4", ".mp4"],
    [encodeURIComponent("../../../store.json.MOV"), ".mov"],
    [encodeURIComponent("C:\\Users\\x\\คลิป.webm"), ".webm"],
  ])("the sent name %s never chooses the place: the copy is a new name inside inbox", async (name, ext) => {
    const r = await upload({ ...ours(), "x-file-name": name });
    expect(r.status).toBe(200);
    const saved = (JSON.parse(r.body.toString()) as { path: string }).path;
    expect(dirname(saved)).toBe(inbox());
    // The backslash in the template escapes the dot that `ext` begins with, so ".mp4" matches a
    // real dot and not any character.
    expect(basename(saved)).toMatch(new RegExp(`^[a-z0-9]{8}\\${ext}$`));
    expect(readFileSync(saved, "utf8")).toBe("clip");
    expect(existsSync(join(app.dataDir, "x.mp4"))).toBe(false);
  });

  // The extension decides, so a name without one is refused like a wrong one. The body is the same
  // four bytes as in the accepted uploads.
  test.each([
    ["a name without an extension", "clip"],
    ["a program", "setup.exe"],
    ["a page", "x.html"],
    ["no name", ""],
  ])("%s is refused with a Thai message and nothing is written", async (_name, name) => {
    const before = inboxFiles();
    const r = await upload({ ...ours(), "x-file-name": name });
    expect([r.status, r.body.toString()]).toEqual([415, "ไม่รองรับไฟล์ชนิดนี้"]);
    expect(inboxFiles()).toEqual(before);
  });

  test("a body that stops half-way leaves no partial file", async () => {
    const before = inboxFiles();
    await new Promise<void>((resolve) => {
      const req = request({
        host: "127.0.0.1",
        port: app.server.port,
        path: UPLOAD_PATH,
        method: "POST",
        headers: { host: `127.0.0.1:${app.server.port}`, ...ours(), "x-file-name": "half.mp4", "content-length": 1_000_000 },
      });
      // Destroying the request may raise an error as well; whichever resolve comes second has no
      // effect.
      req.on("error", () => resolve());
      // 65,536 bytes are sent out of the 1,000,000 promised, so the server is left waiting for the
      // rest when the connection drops.
      req.write(Buffer.alloc(64 * 1024, 1));
      // Long enough for the server to have made the file, then the sender goes away.
      setTimeout(() => {
        req.destroy();
        resolve();
      }, 300);
    });
    // The server notices the lost connection in its own time, so the clean-up is polled for.
    await expect.poll(() => inboxFiles()).toEqual(before);
  });
});

describe("posting commands", () => {
  test("scheduling an approved video through the bridge records the post and pushes it", async () => {
    const final = join(app.dataDir, "jobs", "j-done", "final.mp4");
    mkdirSync(join(app.dataDir, "jobs", "j-done"), { recursive: true });
    // The finished video is a real file at finalPath, as an approved job would have it, though its
    // content is a placeholder.
    writeFileSync(final, "mp4");
    app.store.data.jobs.push({ id: "j-done", title: "พร้อมโพสต์", status: "approved", finalPath: final, channelId: app.store.data.channels[0].id, clipIds: [], post: { status: "none", at: null, caption: "", error: "" } } as never);
    // One hour ahead, so the post stays scheduled and does not come due while the tests run.
    const at = Date.now() + 3_600_000;
    const post = await page().evaluate(async ([id, when]) => {
      // Listens before the command is sent, so the push cannot be missed, and skips pushes that
      // show the job in another state.
      const pushed = new Promise<unknown>((resolve) => {
        const off = window.api.onState((s) => {
          const job = (s as { jobs: Array<{ id: string; post: { status: string } }> }).jobs.find((j) => j.id === id);
          if (job?.post.status === "scheduled") {
            off();
            resolve(job.post);
          }
        });
      });
      await window.api.schedulePost(id as string, when as number, "แคปชัน #รีวิว");
      return pushed;
    }, ["j-done", at] as const);
    // Checks the pushed copy rather than the command's return value; `at` must come back as the
    // very number that was sent.
    expect(post).toMatchObject({ status: "scheduled", at, caption: "แคปชัน #รีวิว" });
  });
});

describe("the phone server", () => {
  test("a script's phone link opens its page, the state shows the server, and quitting stops it", async () => {
    app.store.data.scripts.unshift({ id: "s1", title: "รีวิวเซรั่ม", hook: "หน้าใสใน 7 วัน", prep: [], lines: [{ say: "สวัสดีค่ะ", show: "ถือขวด" }] } as never);
    const link = (await page().evaluate(() => window.api.phoneForScript("s1"))) as { url: string; qr: string };
    // The link ends with the script's id, after a part of its own that the pattern leaves open.
    expect(link.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/u\/.+\/s\/s1$/);
    expect(link.qr.startsWith("data:image/png;base64,")).toBe(true);
    // Fetched from the test process without the window's cookie, as a phone would do it.
    const body = await fetch(link.url).then((r) => r.text());
    expect(body).toContain("รีวิวเซรั่ม");
    expect((app.snapshot().phone as { running: boolean }).running).toBe(true);
    const missing = await page().evaluate(() => window.api.phoneForScript("nope").then(() => "resolved", (e: Error) => e.message));
    expect(missing).toBe("Error invoking remote method 'api:phoneForScript': Error: ไม่พบสคริปต์");
    // Kept for the shut-down test, which needs a link that is known to have worked.
    phoneUrl = link.url;
  });
});

describe("a second launch", () => {
  test("hands over to the running copy and starts nothing", async () => {
    const shows: string[] = [];
    const w = app.window();
    if (!w) throw new Error("no window");
    // The real method is wrapped, not replaced, so the window is still shown while the calls are
    // counted.
    const show = w.show;
    w.show = async () => {
      shows.push("show");
      await show();
    };
    const second = await startApp(t.ports({ rendererDir }));
    expect(second).toBeNull();
    // The hand-over reaches the first copy on its own, so it is polled for; the list also shows
    // that one launch asks for the window once.
    await expect.poll(() => shows).toEqual(["show"]);
    // Put back so later calls are no longer recorded.
    w.show = show;
  });
});

describe("shut-down", () => {
  test("writes the store at once, stops the window and the server, and frees the lock", async () => {
    // Port and context are read now, because after quitting the app can no longer supply the
    // window.
    const port = app.server.port;
    const context = page().context();
    app.store.data.settings.discordWebhook = "";
    app.store.data.memory.unshift({ id: "m-last", wrong: "ก", right: "ข" } as never);
    // saveSoon puts the write off, and `quit` follows at once, so the entry reaches the file only
    // if quitting writes what is still pending.
    app.store.saveSoon();
    await app.quit();
    const stored = JSON.parse(readFileSync(join(app.dataDir, "store.json"), "utf8")) as { memory: Array<{ id: string }> };
    expect(stored.memory[0].id).toBe("m-last");
    expect(context.pages()).toHaveLength(0);
    // Any HTTP answer, even a refusal, would resolve this promise. It rejects only when nothing
    // accepts the connection on the old port.
    await expect(new Promise((res, rej) => request({ host: "127.0.0.1", port }, res).on("error", rej).end())).rejects.toThrow();
    expect(existsSync(join(app.dataDir, "store.json"))).toBe(true);
    // The phone server has a port of its own and must be stopped separately from the main one.
    await expect(fetch(phoneUrl)).rejects.toThrow();
    // The lock is free again: the next launch starts.
    const again = await startApp(t.ports({ rendererDir }));
    expect(again).not.toBeNull();
    // Handed to the shared variable so afterAll stops this copy; otherwise it would stay running
    // after the tests.
    app = again as App;
    await app.ready;
  });
});
