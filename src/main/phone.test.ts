// The phone server over loopback: routes behind the token, ranges of the video, uploads into the
// inbox and the idle stop. The server reports made-up LAN addresses; every request goes to 127.0.0.1.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { request as httpRequest } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { IDLE_MS, NO_CLIP_FILE, NO_NETWORK, NO_SCRIPT, PhoneServer, type PhoneClip, type PhoneHooks, type PhoneScript, type PhoneState } from "./phone";
import { call, HOME_LAN, local, manualTimers } from "./phone/testing";

/**
 * The one script the `scriptOf` hook knows; any other id gives null.
 */
const SCRIPT: PhoneScript = { id: "s-1", title: "สคริปต์กันแดด", hook: "แดดแรงแค่ไหนก็ไม่กลัว", prep: [], lines: [{ say: "สวัสดีค่ะ", show: "" }] };

let dir: string;
let inbox: string;
let video: string;
let timers: ReturnType<typeof manualTimers>;
let files: Array<[string, string, string]>;
let states: PhoneState[];
let phone: PhoneServer;
/**
 * Collects the servers built by `make`, so that `afterEach` can stop them even when a test has
 * pointed `phone` at a new one.
 */
let made: PhoneServer[];

/**
 * Builds a server without starting it. `over` replaces single hooks, and `maxBytes` is passed on
 * only when given, so the server otherwise keeps its own upload cap.
 */
function make(over: Partial<PhoneHooks> = {}, maxBytes?: number): PhoneServer {
  // `job-gone` is a known clip whose file is never written, which separates a missing file from an
  // unknown id. The apostrophe and Thai letters in the first name matter to the download header
  // test.
  const clips = new Map<string, PhoneClip>([
    ["job-1", { title: "#1 ผิวไม่ไหม้", caption: "แคป", path: video, name: "1-ผิว'ไม่ไหม้" }],
    ["job-gone", { title: "#2", caption: "", path: join(dir, "gone.mp4"), name: "2" }],
  ]);
  const server = new PhoneServer(
    {
      onChange: (s) => states.push(s),
      onFile: (file, name, scriptId) => void files.push([file, name, scriptId]),
      scriptOf: (id) => (id === SCRIPT.id ? SCRIPT : null),
      clipOf: (id) => clips.get(id) ?? null,
      ...over,
    },
    { interfaces: () => HOME_LAN, inboxDir: () => inbox, timers, ...(maxBytes ? { maxBytes } : {}) },
  );
  made.push(server);
  return server;
}

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), "phone-"));
  inbox = join(dir, "inbox");
  video = join(dir, "final.mp4");
  // The pattern repeats after 251 bytes, so slices at the tested offsets differ: byte 0 is 0, byte
  // 500 is 249 and byte 900 is 147. A range that starts at the wrong offset therefore fails the
  // comparison.
  writeFileSync(video, Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251)));
  mkdirSync(inbox);
  timers = manualTimers();
  files = [];
  states = [];
  made = [];
  // Comes after the folder, video path and timers are set, because `make` copies `video` and
  // `timers` into the server as it builds it.
  phone = make();
  await phone.start();
});
afterEach(async () => {
  // Some servers have already stopped by now, on idle or by the test itself, so this relies on
  // `stop` accepting a repeated call.
  await Promise.all(made.map((p) => p.stop()));
});

/**
 * Read afresh each time because a restart changes the token. The cast holds only while the server
 * runs; a stopped one has a null url.
 */
const base = () => phone.state().url as string;

describe("start and links", () => {
  test("the state carries the 192.168 address first, every address with the same port and path, and a QR", () => {
    const s = phone.state();
    const u = new URL(s.url as string);
    expect(u.hostname).toBe("192.168.1.20");
    expect(u.pathname).toMatch(/^\/u\/[0-9a-f]{32}$/);
    expect(s.addresses).toEqual([s.url, `http://10.1.2.3:${u.port}${u.pathname}`]);
    expect(s.qr).toMatch(/^data:image\/png;base64,/);
    expect(s).toMatchObject({ running: true, received: 0 });
    // The single entry is the change reported by the start in `beforeEach`.
    expect(states).toHaveLength(1);
  });

  test("a second start changes nothing; a restart makes a new token and the old address stops working", async () => {
    const first = base();
    await phone.start();
    expect(base()).toBe(first);
    await phone.stop();
    expect(phone.state()).toEqual({ running: false, url: null, qr: null, addresses: [], received: 0 });
    await phone.start();
    expect(base()).not.toBe(first);
    expect((await call(base())).status).toBe(200);
    const old = new URL(first);
    // Joins the old token to the new port, so the 404 comes from the token check and not from a
    // port that no longer listens.
    const stale = `http://127.0.0.1:${new URL(base()).port}${old.pathname}`;
    expect((await call(stale)).status).toBe(404);
  });

  test("without a local network the start fails in Thai and nothing listens", async () => {
    // Built without `make` and so not stopped afterwards, which is fine because its start fails.
    // Loopback is the only interface it is offered.
    const lonely = new PhoneServer(
      { onChange: () => undefined, onFile: () => undefined, scriptOf: () => null, clipOf: () => null },
      { interfaces: () => ({ lo: HOME_LAN.lo }), inboxDir: () => inbox, timers },
    );
    await expect(lonely.start()).rejects.toThrow(NO_NETWORK);
    expect(lonely.state().running).toBe(false);
  });

  test("links point at the clip and script pages, and refuse what is not there", async () => {
    const clip = await phone.clipLink("job-1");
    expect(clip.url).toBe(base() + "/c/job-1");
    expect(clip.qr).toMatch(/^data:image\/png;base64,/);
    expect((await phone.scriptLink("s-1")).url).toBe(base() + "/s/s-1");
    await expect(phone.clipLink("job-none")).rejects.toThrow(NO_CLIP_FILE);
    // An id with path parts gets the same refusal as one that is merely unknown.
    await expect(phone.clipLink("../x")).rejects.toThrow(NO_CLIP_FILE);
    await expect(phone.scriptLink("s-none")).rejects.toThrow(NO_SCRIPT);
  });

  test("a link starts a stopped server", async () => {
    await phone.stop();
    const link = await phone.scriptLink("s-1");
    expect(phone.state().running).toBe(true);
    expect((await call(link.url)).status).toBe(200);
  });
});

describe("routes", () => {
  // The suffix is added to the tokened base address. Two kinds of 404 are told apart by their
  // text: a well-formed id with nothing behind it gets a Thai message, while a path that fits no
  // route gets `not found`. `/s/s.1` belongs to the second kind, so the dot keeps it from being
  // looked up as a script. The empty text in the HEAD row matches any body, so that row checks
  // only the status and headers.
  test.each([
    ["GET", "", 200, "text/html", "ส่งไฟล์เข้าแอป"],
    ["GET", "?from=qr", 200, "text/html", "ส่งไฟล์เข้าแอป"],
    ["GET", "/s/s-1", 200, "text/html", "อ่านสคริปต์"],
    ["GET", "/s/s-gone", 404, "text/plain", "ไม่พบสคริปต์นี้แล้ว"],
    ["GET", "/c/job-1", 200, "text/html", "คลิปจากแอป"],
    ["GET", "/c/job-gone", 404, "text/plain", "ไม่พบคลิปนี้แล้ว"],
    ["GET", "/c/job-none/file", 404, "text/plain", "ไม่พบคลิปนี้แล้ว"],
    ["GET", "/c/job-gone/file", 404, "text/plain", "ไม่พบคลิปนี้แล้ว"],
    ["POST", "", 404, "text/plain", "not found"],
    ["HEAD", "", 404, "text/plain", ""],
    ["GET", "/", 404, "text/plain", "not found"],
    ["GET", "/upload", 404, "text/plain", "not found"],
    ["POST", "/s/s-1", 404, "text/plain", "not found"],
    ["GET", "/s/s.1", 404, "text/plain", "not found"],
    ["GET", "/c/job-1/file/x", 404, "text/plain", "not found"],
  ])("%s base%s answers %i", async (method, suffix, status, type, text) => {
    const r = await call(base() + suffix, { method });
    expect(r.status).toBe(status);
    expect(r.headers["content-type"]).toBe(`${type}; charset=utf-8`);
    expect(r.headers["cache-control"]).toBe("no-store");
    expect(r.body.toString("utf8")).toContain(text);
  });

  // Each path is sent to the live port, so only the token part can cause the refusal. The short
  // and the suffixed token show that the whole token has to match, not just its beginning.
  test.each([
    ["a wrong token", (u: URL) => `/u/${"0".repeat(32)}`],
    ["a token one character short", (u: URL) => u.pathname.slice(0, -1)],
    ["the token with a suffix", (u: URL) => u.pathname + "0"],
    ["no token", () => "/u/"],
    ["the root", () => "/"],
  ])("%s gets the plain 404", async (_name, pathOf) => {
    const u = new URL(base());
    const r = await call(`http://127.0.0.1:${u.port}${pathOf(u)}`);
    expect([r.status, r.body.toString()]).toEqual([404, "not found"]);
  });

  test("HEAD of the clip page gives its headers without a body", async () => {
    const r = await call(base() + "/c/job-1", { method: "HEAD" });
    expect(r.status).toBe(200);
    // The length describes the page a GET would send, although no body follows.
    expect(Number(r.headers["content-length"])).toBeGreaterThan(100);
    expect(r.body.length).toBe(0);
  });
});

describe("the video", () => {
  const bytes = () => readFileSync(video);
  // Both ends of a range are inclusive. The last 100 of 1,000 bytes are 900 to 999, and an end of
  // 5000 is pulled back to 999. A request for several ranges is answered with the whole file and
  // status 200.
  test.each([
    [undefined, 200, undefined, 0, 999],
    ["bytes=-100", 206, "bytes 900-999/1000", 900, 999],
    ["bytes=500-", 206, "bytes 500-999/1000", 500, 999],
    ["bytes=0-5000", 206, "bytes 0-999/1000", 0, 999],
    ["bytes=0-1,4-5", 200, undefined, 0, 999],
  ])("range %s", async (range, status, contentRange, start, end) => {
    const r = await call(base() + "/c/job-1/file", { headers: range ? { range } : {} });
    expect(r.status).toBe(status);
    expect(r.headers["content-range"]).toBe(contentRange);
    expect(r.headers["content-type"]).toBe("video/mp4");
    expect(r.headers["accept-ranges"]).toBe("bytes");
    expect(r.headers["cache-control"]).toBe("no-store");
    expect(Number(r.headers["content-length"])).toBe(end - start + 1);
    // `subarray` excludes its end while the range includes it, hence the added one.
    expect(r.body.equals(bytes().subarray(start, end + 1))).toBe(true);
    expect(r.headers["content-disposition"]).toBeUndefined();
  });

  test("a range from the size answers 416 with the size and no body", async () => {
    // The last byte is at 999, so 1000 is the first offset that cannot be served.
    const r = await call(base() + "/c/job-1/file", { headers: { range: "bytes=1000-" } });
    expect([r.status, r.headers["content-range"], r.body.length]).toEqual([416, "bytes */1000", 0]);
  });

  test("with dl it is a download under the clip's name; HEAD sends no bytes", async () => {
    const r = await call(base() + "/c/job-1/file?dl=1", { method: "HEAD" });
    expect(r.status).toBe(200);
    expect(r.headers["content-length"]).toBe("1000");
    expect(r.body.length).toBe(0);
    const cd = r.headers["content-disposition"] as string;
    // The plain `filename` is an ASCII fallback, and `filename*` carries the real name
    // percent-encoded as UTF-8. The apostrophe must appear as %27, since apostrophes separate the
    // charset and language parts of that value and `encodeURIComponent` leaves them as they are.
    expect(cd).toBe(`attachment; filename="clip.mp4"; filename*=UTF-8''1-%E0%B8%9C%E0%B8%B4%E0%B8%A7%27%E0%B9%84%E0%B8%A1%E0%B9%88%E0%B9%84%E0%B8%AB%E0%B8%A1%E0%B9%89.mp4`);
    expect(decodeURIComponent(cd.split("''")[1] as string)).toBe("1-ผิว'ไม่ไหม้.mp4");
  });
});

const inboxFiles = () => readdirSync(inbox);

describe("uploads", () => {
  // The name is percent-encoded because a header value cannot carry Thai letters directly. A null
  // name leaves the header out, and `headers` is spread last so that a test can add to or override
  // the defaults.
  const upload = (name: string | null, body: Buffer | string, headers: Record<string, string | number> = {}) =>
    call(base() + "/upload", { method: "POST", body, headers: { ...(name === null ? {} : { "x-file-name": encodeURIComponent(name) }), ...headers } });

  test("a clip lands in the inbox under a name of the server's making and goes to the library", async () => {
    // Both headers try to climb out of the folder. Only the last part of the file name survives,
    // and the script id loses its slashes and dots, so `s-1/../x` becomes `s-1x`.
    const r = await upload("DCIM/../../คลิป 1.MOV", "movie-bytes", { "x-script-id": "s-1/../x" });
    expect([r.status, r.body.toString()]).toEqual([200, "ok"]);
    const [name] = inboxFiles();
    expect(name).toMatch(/^[a-z0-9]{8}-คลิป 1\.MOV$/);
    expect(readFileSync(join(inbox, name as string), "utf8")).toBe("movie-bytes");
    // The hook gets the stored path with the random prefix, but the display name without it.
    expect(files).toEqual([[join(inbox, name as string), "คลิป 1.MOV", "s-1x"]]);
    expect(phone.state().received).toBe(1);
    expect(states.at(-1)?.received).toBe(1);
  });

  // The bodies are 2,000 bytes against a cap of 1,000, so the 415 rows also show that the file
  // kind is judged ahead of the size. The 413 text names 8 GB even with the small test cap.
  test.each([
    ["an unaccepted kind", "notes.txt", {}, 415, "ไม่รองรับไฟล์ชนิดนี้"],
    ["no extension at all", null, {}, 415, "ไม่รองรับไฟล์ชนิดนี้"],
    ["a declared length above the cap", "big.mp4", { "content-length": 2000 }, 413, "ไฟล์ใหญ่เกิน 8 GB"],
  ])("%s is refused after the body is read", async (_name, name, headers, status, text) => {
    // Reassigning `phone` makes `base` and `upload` address the capped server; the earlier one is
    // still in `made` and gets stopped at the end.
    phone = make({}, 1000);
    await phone.start();
    const r = await upload(name, Buffer.alloc(2000), headers);
    expect([r.status, r.body.toString()]).toEqual([status, text]);
    expect(inboxFiles()).toEqual([]);
    expect(files).toEqual([]);
    expect(phone.state().received).toBe(0);
  });

  test("a body sent without a length is held to the same cap", async () => {
    phone = make({}, 1000);
    await phone.start();
    // With chunked encoding there is no declared length to refuse, so the cap can act only on the
    // bytes as they arrive. The cap is inclusive: 1,500 bytes fail below and exactly 1,000 pass.
    const r = await upload("big.mp4", Buffer.alloc(1500), { "transfer-encoding": "chunked" });
    expect([r.status, r.body.toString()]).toEqual([413, "ไฟล์ใหญ่เกิน 8 GB"]);
    expect(inboxFiles()).toEqual([]);
    const fits = await upload("fits.mp4", Buffer.alloc(1000), { "transfer-encoding": "chunked" });
    expect(fits.status).toBe(200);
  });

  test("an upload that breaks off leaves no partial file and reaches no one", async () => {
    // Declares 100,000 bytes but sends 10,000, so the server is still waiting for the rest when
    // the connection drops.
    const req = httpRequest(local(base() + "/upload"), { method: "POST", headers: { "x-file-name": "cut.mp4", "content-length": 100_000 } });
    // Destroying the request may emit an error, and without a listener Node would throw it as
    // uncaught.
    req.on("error", () => undefined);
    req.write(Buffer.alloc(10_000));
    // The partial file has to exist before the break; otherwise the empty inbox below would prove
    // nothing.
    await vi.waitFor(() => expect(inboxFiles()).toHaveLength(1));
    req.destroy();
    await vi.waitFor(() => expect(inboxFiles()).toEqual([]));
    expect(files).toEqual([]);
    expect(phone.state().received).toBe(0);
  });

  test("a file the library refuses still answers ok to the phone and stays in the inbox", async () => {
    phone = make({
      // This hook throws directly, while the later one returns a rejected promise; neither may
      // turn a stored upload into an error for the phone.
      onFile: () => {
        throw new Error("ไฟล์เสีย");
      },
    });
    await phone.start();
    const r = await upload("broken.mp4", "x");
    expect([r.status, r.body.toString()]).toEqual([200, "ok"]);
    const rejecting = make({ onFile: () => Promise.reject(new Error("ไฟล์เสีย")) });
    await rejecting.start();
    const r2 = await call(rejecting.state().url + "/upload", { method: "POST", body: "y", headers: { "x-file-name": "b.mp4" } });
    expect(r2.status).toBe(200);
    // Both servers write to the same inbox, so it holds one file from each.
    expect(inboxFiles()).toHaveLength(2);
  });
});

describe("idle stop", () => {
  const MINUTE = 60_000;
  // The last column says whether the server should still run once the full idle time has passed
  // since the start.
  test.each([
    ["a matched request restarts the count", (u: URL) => `http://127.0.0.1:${u.port}${u.pathname}/s/s-gone`, true],
    ["a wrong token does not", (u: URL) => `http://127.0.0.1:${u.port}/u/${"f".repeat(32)}/s/s-1`, false],
    ["an unknown path does not", (u: URL) => `http://127.0.0.1:${u.port}/s/s-1`, false],
  ])("%s", async (_name, urlOf, keeps) => {
    const u = new URL(base());
    // Stops one minute short of the limit, so the minute after the request reaches it exactly. A
    // request that restarted the count leaves only one minute used, and one that did not lets the
    // server stop.
    timers.advance(IDLE_MS - MINUTE);
    await call(urlOf(u));
    timers.advance(MINUTE);
    expect(phone.state().running).toBe(keeps);
    timers.advance(IDLE_MS);
    expect(phone.state().running).toBe(false);
    expect(states.at(-1)).toEqual({ running: false, url: null, qr: null, addresses: [], received: 0 });
    // The refused connection shows that the port is really closed, not just that the state says
    // so.
    await expect(call(`http://127.0.0.1:${u.port}${u.pathname}`)).rejects.toThrow();
  });

  test("a link restarts the count", async () => {
    timers.advance(IDLE_MS - MINUTE);
    await phone.clipLink("job-1");
    // The two steps add up to twice the idle time less two minutes, which passes the limit
    // whenever that is longer than two minutes; only the link in between keeps the server up.
    timers.advance(IDLE_MS - MINUTE);
    expect(phone.state().running).toBe(true);
  });

  test("an upload still flowing when the count runs out keeps the server up until it lands", async () => {
    // Announces 20 bytes and sends them in two halves of 10, which leaves the upload open while
    // the clock is moved.
    const req = httpRequest(local(base() + "/upload"), { method: "POST", headers: { "x-file-name": "slow.mp4", "content-length": 20 } });
    const status = new Promise<number>((resolve, reject) => {
      req.on("response", (res) => {
        // Drains the unread response so that the connection can finish.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on("error", reject);
    });
    req.write("0123456789");
    // The file's appearance shows that the upload has reached the server before the idle time runs
    // out.
    await vi.waitFor(() => expect(inboxFiles()).toHaveLength(1));
    timers.advance(IDLE_MS);
    expect(phone.state().running).toBe(true);
    req.end("0123456789");
    expect(await status).toBe(200);
    // With the upload finished, a full idle period stops the server as usual.
    timers.advance(IDLE_MS);
    expect(phone.state().running).toBe(false);
  });
});
