// The phone's pages in a real browser at phone width, served by the real server over loopback:
// uploads row by row, store texts shown as text only, and the clip page's player and buttons.
import { mkdirSync, mkdtempSync, readdirSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, expect, test } from "vitest";
import { chromiumPath, TEST_BROWSER_ARGS } from "../../../test-support/chromium";
import { PhoneServer, type PhoneClip, type PhoneScript } from "../phone";
import { HOME_LAN, local, manualTimers } from "./testing";
import { scriptJson } from "./pages";

/**
 * Its first tag would close the page's inline script if written there raw, and the image's failed
 * load would then set window.__hit. The tests look for both the element and the flag.
 */
const HOSTILE = `</script><img src=x onerror="window.__hit=1">`;
/**
 * s-1 has an empty prep list, a line separator in its hook, and one line without a show text
 * beside one with markup in it. s-2 has prep points, so the prep section is tested both hidden and
 * shown.
 */
const scripts = new Map<string, PhoneScript>([
  [
    "s-1",
    {
      id: "s-1",
      title: "กันแดดสูตรใหม่ " + HOSTILE,
      hook: "แดดแรงแค่ไหน\u2028ก็ไม่กลัว",
      prep: [],
      lines: [
        { say: "สวัสดีค่ะ วันนี้มีของดีมาบอก", show: "" },
        { say: "ทาบาง ๆ ไม่เหนอะ", show: "<b>ถือหลอด</b>ให้เห็นฉลาก" },
      ],
    },
  ],
  ["s-2", { id: "s-2", title: "มีของเตรียม", hook: "ฮุค", prep: ["วางขวดบนโต๊ะ", "เปิดไฟ"], lines: [{ say: "ประโยคเดียว", show: "" }] }],
]);

let dir: string;
let inbox: string;
let browser: Browser;
let page: Page;
let phone: PhoneServer;
/**
 * One entry per onFile call: the stored file's path, the sent name and the script id, "" when none
 * was sent.
 */
let files: Array<[string, string, string]>;

// The browser is launched once for all tests because that is slow; pages, servers and folders are
// made anew for each test.
beforeAll(async () => {
  browser = await chromium.launch({ executablePath: chromiumPath(), args: TEST_BROWSER_ARGS });
});
afterAll(async () => {
  // When the launch failed, browser is still undefined, and the optional call keeps this hook from
  // adding a second error.
  await browser?.close();
});
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), "phone-pages-"));
  inbox = join(dir, "inbox");
  mkdirSync(inbox);
  const video = join(dir, "final.mp4");
  // Zero bytes are enough here, since the tests read the player's attributes and never wait for
  // playback.
  writeFileSync(video, Buffer.alloc(2000));
  const clips = new Map<string, PhoneClip>([
    ["job-1", { title: "#7 ผิวไม่ไหม้ " + HOSTILE, caption: "กันแดดตัวนี้ดีมาก\n#กันแดด #ของดีบอกต่อ", path: video, name: "7-ผิวไม่ไหม้" }],
    ["job-2", { title: "#8 ไม่มีแคป", caption: "", path: video, name: "8-ไม่มีแคป" }],
  ]);
  files = [];
  phone = new PhoneServer(
    {
      onChange: () => undefined,
      onFile: (file, name, scriptId) => void files.push([file, name, scriptId]),
      scriptOf: (id) => scripts.get(id) ?? null,
      clipOf: (id) => clips.get(id) ?? null,
    },
    { interfaces: () => HOME_LAN, inboxDir: () => inbox, timers: manualTimers() },
  );
  // The server has to be started before a page is opened, because open() builds its address from
  // the running server's url.
  await phone.start();
  page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
});
afterEach(async () => {
  await page?.close();
  // The first test has already stopped its server by this point, so stop() must accept a second
  // call.
  await phone.stop();
});

/**
 * The url is read on each call because every test has its own server. The reported host belongs to
 * the made-up network, so local() keeps the port and path but goes to 127.0.0.1.
 */
const open = async (suffix = "") => {
  await page.goto(local((phone.state().url as string) + suffix));
};
/**
 * Gives name, class and note text for each row. A row still waiting or uploading has a progress
 * bar instead of a note, so its last two values are missing.
 */
const rows = () => page.$$eval("#uploads li", (lis) => lis.map((li) => [li.querySelector(".name")?.textContent, li.querySelector(".ok, .bad")?.className, li.querySelector(".ok, .bad")?.textContent]));

test("the upload page sends chosen files one after another and marks each row", async () => {
  await open();
  expect(await page.title()).toBe("ส่งไฟล์เข้าแอป");
  expect(await page.getAttribute("html", "lang")).toBe("th");
  await page.setInputFiles("#pick", [
    { name: "คลิปรีวิว 1.mp4", mimeType: "video/mp4", buffer: Buffer.alloc(300_000, 7) },
    { name: "รายการ.txt", mimeType: "text/plain", buffer: Buffer.from("x") },
  ]);
  // Uploads go on after setInputFiles returns, so both rows must have settled before they are
  // read.
  await page.waitForFunction(() => document.querySelectorAll("#uploads .ok, #uploads .bad").length === 2);
  // Newest choice on top.
  expect(await rows()).toEqual([
    ["รายการ.txt", "bad", "ไม่รองรับไฟล์ชนิดนี้"],
    ["คลิปรีวิว 1.mp4", "ok", "ส่งแล้ว"],
  ]);
  // An emptied input fires "change" again even when the same file is chosen twice.
  expect(await page.$eval("#pick", (i) => (i as HTMLInputElement).value)).toBe("");
  // The refused .txt must leave nothing behind, so the folder holds the one accepted clip under
  // its prefixed name.
  expect(readdirSync(inbox)).toEqual([expect.stringMatching(/^[a-z0-9]{8}-คลิปรีวิว 1\.mp4$/)]);
  expect(files.map((f) => [f[1], f[2]])).toEqual([["คลิปรีวิว 1.mp4", ""]]);

  // The computer went away (the phone left the Wi-Fi): the row says so.
  await phone.stop();
  // The page loaded earlier still runs its script, so the file is queued as usual and the request
  // itself fails, which ends in the uploader's onerror text.
  await page.setInputFiles("#pick", [{ name: "อีกคลิป.mov", mimeType: "video/quicktime", buffer: Buffer.alloc(10) }]);
  // Two, because the .txt refused earlier is still in the list.
  await page.waitForFunction(() => document.querySelectorAll("#uploads .bad").length === 2);
  expect((await rows())[0]).toEqual(["อีกคลิป.mov", "bad", "ส่งไม่สำเร็จ ตรวจว่าใช้ Wi-Fi วงเดียวกับคอม"]);
});

test("the script page shows the store's texts as text and every upload carries the script", async () => {
  await open("/s/s-1");
  expect(await page.title()).toBe("อ่านสคริปต์");
  expect(await page.textContent("h1")).toBe("กันแดดสูตรใหม่ " + HOSTILE);
  expect(await page.$$eval("img, b", (els) => els.length)).toBe(0);
  expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
  // The line separator is escaped inside the page's script and must come back as the same single
  // character.
  expect(await page.textContent("#hook")).toBe("แดดแรงแค่ไหน\u2028ก็ไม่กลัว");
  expect(await page.isHidden("#prep-section")).toBe(true);
  const cards = await page.$$eval(".card", (cs) => cs.map((c) => [c.querySelector(".say")?.textContent, c.querySelector(".show")?.textContent ?? null]));
  expect(cards).toEqual([
    ["1. สวัสดีค่ะ วันนี้มีของดีมาบอก", null],
    ["2. ทาบาง ๆ ไม่เหนอะ", "<b>ถือหลอด</b>ให้เห็นฉลาก"],
  ]);
  const cameras = await page.$$eval("input[type=file]", (is) => is.map((i) => [i.getAttribute("capture"), (i as HTMLInputElement).multiple]));
  // Document order: the whole-script camera, the picker for finished clips, then one camera input
  // for each of the two lines.
  expect(cameras).toEqual([
    ["environment", false],
    [null, true],
    ["environment", false],
    ["environment", false],
  ]);
  await page.screenshot({ path: join(dir, "script-page.png"), fullPage: true });

  // The cards are the only div children of their container, so the second one belongs to the
  // second line.
  await page.setInputFiles(".card:nth-of-type(2) input", [{ name: "line2.mp4", mimeType: "video/mp4", buffer: Buffer.alloc(50) }]);
  await page.waitForSelector("#uploads .ok");
  // An upload from a line's card carries the script's id only; which line it was for is not sent.
  expect(files.map((f) => [f[1], f[2]])).toEqual([["line2.mp4", "s-1"]]);

  await open("/s/s-2");
  expect(await page.isVisible("#prep-section")).toBe(true);
  expect(await page.$$eval("#prep li", (lis) => lis.map((l) => l.textContent))).toEqual(["วางขวดบนโต๊ะ", "เปิดไฟ"]);
});

test("the clip page plays the file, saves it under the clip's name and copies the caption", async () => {
  await open("/c/job-1");
  expect(await page.title()).toBe("คลิปจากแอป");
  expect(await page.textContent("h1")).toBe("#7 ผิวไม่ไหม้ " + HOSTILE);
  expect(await page.$$eval("img", (els) => els.length)).toBe(0);
  // The token is part of this path and the page builds its links from it, so the expected
  // addresses start from the server's own url.
  const base = new URL(phone.state().url as string).pathname;
  const player = await page.$eval("video", (v) => [new URL(v.src).pathname, v.controls, v.playsInline, v.preload]);
  expect(player).toEqual([base + "/c/job-1/file", true, true, "metadata"]);
  const save = await page.$eval("#save", (a) => [new URL((a as HTMLAnchorElement).href).pathname + new URL((a as HTMLAnchorElement).href).search, a.getAttribute("download"), a.textContent]);
  expect(save).toEqual([base + "/c/job-1/file?dl=1", "7-ผิวไม่ไหม้.mp4", "บันทึกคลิปลงเครื่อง"]);
  expect(await page.inputValue("#caption")).toBe("กันแดดตัวนี้ดีมาก\n#กันแดด #ของดีบอกต่อ");
  await page.click("#copy");
  await page.waitForFunction(() => document.getElementById("copy")?.textContent !== "คัดลอกแคปชั่น");
  // Whether the browser lets a page copy depends on its settings, so either label passes.
  expect(["คัดลอกแล้ว", "เลือกข้อความแล้ว กดค้างเพื่อคัดลอก"]).toContain(await page.textContent("#copy"));
  const selected = await page.$eval("#caption", (t) => [(t as HTMLTextAreaElement).selectionStart, (t as HTMLTextAreaElement).selectionEnd]);
  // The selection must cover the whole caption in both cases, because the fallback label asks the
  // user to copy the selected text by hand.
  expect(selected).toEqual([0, "กันแดดตัวนี้ดีมาก\n#กันแดด #ของดีบอกต่อ".length]);
  await page.screenshot({ path: join(dir, "clip-page.png"), fullPage: true });

  await open("/c/job-2");
  expect(await page.isHidden("#caption-section")).toBe(true);
});

test.each([
  [{ a: "</script>" }, '{"a":"\\u003c/script>"}'],
  [{ a: "x\u2028y\u2029z" }, '{"a":"x\\u2028y\\u2029z"}'],
])("values inside the page's script cannot end it: %j", (value, text) => {
  expect(scriptJson(value)).toBe(text);
  // The escapes are ordinary JSON, so parsing gives back the original value.
  expect(JSON.parse(scriptJson(value))).toEqual(value);
});
