// The showcase sync against the studio stand-in, through real browser profiles driven headless.
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { chromiumPath, TEST_BROWSER_ARGS } from "../../test-support/chromium";
import { ffmpeg, ffprobe } from "../../test-support/media";
import { createProfileHost, type ProfileHost } from "./host/profiles";
import { importToLibrary } from "./library";
import { EMPTY_SHOWCASE, NO_ADD_LINK } from "./posting/cart";
import { fastClock } from "./posting/testing/fast-clock";
import { createTikTok, LoginRequired, partition, tiktokSite } from "./posting/tiktok";
import { createProductPictures, isStorefrontPicture } from "./product-pictures";
import { BLANK_NAME, createShowcase, POST_RUNS, SYNC_RUNS, type ShowcaseState } from "./showcase";
import { openStore, type StoreService } from "./store";
import type { Product } from "./store/types";
import { startShowcaseFixture, type ShowcaseFixture, type ShowcaseRow } from "./testing/showcase-fixture";

/**
 * Pictures on this host pass `isStorefrontPicture`. The injected `fetch` keeps just the path, so
 * `/pic/red.png` here is answered by the fixture's `red.png`.
 */
const CDN = "https://p16-oec-sg.ibyteimg.com";
let fixture: ShowcaseFixture;
let profiles: ProfileHost;
let browserData: string;
let root: string;
let store: StoreService;
let states: ShowcaseState[];
/**
 * Read through the `posting` port at call time, so a test can flip it to act as a running post.
 */
let posting = false;
let picture: Buffer;
const made: string[] = [];
/**
 * Shared by channel ids and new product ids and not reset between tests, so each `loggedIn` call
 * gets a browser profile of its own.
 */
let seq = 0;

beforeAll(async () => {
  fixture = await startShowcaseFixture();
  browserData = mkdtempSync(join(tmpdir(), "showcase-browser-"));
  made.push(browserData);
  profiles = createProfileHost({ dataDir: () => browserData, executablePath: chromiumPath, headless: true, args: TEST_BROWSER_ARGS });
  const png = join(browserData, "red.png");
  await ffmpeg(["-f", "lavfi", "-i", "color=c=red:s=400x400", "-frames:v", "1", png]);
  picture = readFileSync(png);
  fixture.pictures.set("red.png", { type: "image/png", body: picture });
});
afterAll(async () => {
  // The browsers close before the folders go, because their profiles live in `browserData`.
  await profiles.closeAll();
  await fixture.close();
  made.forEach((d) => rmSync(d, { recursive: true, force: true }));
});
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "showcase-"));
  made.push(root);
  store = openStore({ dir: root, log: () => {} });
  states = [];
  posting = false;
  // The fixture serves all tests, so its records are emptied here; otherwise the counts of one
  // test would include the uploads and discards of the one before.
  fixture.uploads.length = 0;
  fixture.discards = 0;
  fixture.scenario = { pages: [[]], hasShop: true, pageMs: 60 };
});
// Closing makes a last write into `root`, which still exists because the folders in `made` are
// removed only after the last test.
afterEach(() => store.close());

/**
 * Visits the seeding page in a hidden window of a new channel's partition and closes it. The login
 * stays in that profile, where the window opened later by the sync finds it.
 */
async function loggedIn(): Promise<string> {
  const id = `ch${++seq}`;
  const w = await profiles.openWindow(partition(id), { shown: false, width: 800, height: 600 });
  await w.page.goto(`${fixture.url}/seed-login`);
  await w.close();
  return id;
}

/** The studio's waits run `factor` times faster: slow enough for pages to arrive on a loaded machine. */
function showcase(factor = 10) {
  const tiktok = createTikTok({
    profiles,
    site: tiktokSite({ packaged: false, env: { MORVENU_TIKTOK_URL: fixture.uploadUrl } }),
    clock: fastClock(factor),
    platform: "linux",
  });
  const importFile = async (path: string, bucket: "raw" | "broll", name?: string | null) => {
    const clip = await importToLibrary(path, bucket, root, name);
    // The clip object itself must enter the list: the sync sets `productId` on the returned object
    // afterwards, and looks in this list for an existing b-roll picture.
    store.data.clips.unshift(clip);
    return clip;
  };
  const pictures = createProductPictures({
    store,
    thumbsDir: () => join(root, "thumbs"),
    importFile,
    // Storefront addresses go to the fixture and others are rejected, so no picture request leaves
    // the machine.
    fetch: (url, init) => (isStorefrontPicture(url) ? fetch(`${fixture.url}${new URL(url).pathname}`, init) : Promise.reject(new Error("outside"))),
  });
  return createShowcase({
    store,
    tiktok,
    uploadUrl: () => fixture.uploadUrl,
    posting: () => posting,
    importFile,
    saveProductThumb: pictures.saveProductThumb,
    tmpDir: () => join(root, "tmp"),
    onState: (s) => states.push(s),
    clock: fastClock(factor),
    makeId: () => `new-${++seq}`,
  });
}

const row = (id: string, name: string, over: Partial<ShowcaseRow> = {}): ShowcaseRow => ({ id, name, price: "฿1,290", active: true, ...over });
/**
 * Stores and returns the same object, so a test can see through its own variable what the sync
 * changes in place.
 */
const product = (over: Partial<Product>): Product => {
  const p: Product = { id: "p", name: "", brand: "", category: "", price: "", promo: "", points: "", forbidden: "", link: "", thumb: null, facts: [], usedCount: 0, createdAt: 0, ...over };
  store.data.products.push(p);
  return p;
};

describe("reading the showcase", () => {
  test("three pages give every product once; the upload is thrown away", async () => {
    fixture.scenario.pages = [
      [row("1", "ครีมกันแดด"), row("2", "เซรั่มวิตซี")],
      [row("3", "โลชั่น"), row("2", "เซรั่มวิตซี", { price: "฿990" })],
      [row("4", "สบู่ใส")],
    ];
    const notes: string[] = [];
    const channel = await loggedIn();
    const s = showcase();
    const items = await s.readShowcase(channel, await s.blankClip(), (n) => notes.push(n));
    // Product 2 stands on pages one and two: it keeps its second place but takes the later price,
    // ฿990.
    expect(items.map((i) => [i.id, i.price])).toEqual([["1", "฿1,290"], ["2", "฿990"], ["3", "฿1,290"], ["4", "฿1,290"]]);
    // The notes count distinct ids, not rows: five rows are read, but the totals run 2, 3, 4
    // because product 2 comes twice.
    expect(notes).toEqual(["เปิดหน้า TikTok Studio", "อ่านสินค้าแล้ว 2 ตัว", "อ่านสินค้าแล้ว 3 ตัว", "อ่านสินค้าแล้ว 4 ตัว"]);
    expect(fixture.uploads).toEqual([BLANK_NAME]);
    expect(fixture.discards).toBe(1);
  });

  test("a showcase of more than 100 pages is read up to page 100", async () => {
    fixture.scenario.pages = Array.from({ length: 103 }, (_, i) => [row(`id${i + 1}`, `สินค้า ${i + 1}`)]);
    fixture.scenario.pageMs = 1;
    const channel = await loggedIn();
    const s = showcase(20);
    const items = await s.readShowcase(channel, await s.blankClip(), () => undefined);
    // One row per page makes the number of items equal the number of pages read; `id101` to
    // `id103` stay unread.
    expect(items).toHaveLength(100);
    expect(items.at(-1)!.id).toBe("id100");
  }, 90_000);
});

describe("syncing the catalogue", () => {
  test("new and matched products, thumbnails and b-roll pictures, and the summary", async () => {
    // The file must really exist, since a product whose thumbnail is missing on disk gets a new
    // one downloaded.
    const ownThumb = join(root, "own-thumb.png");
    writeFileSync(ownThumb, picture);
    const kept = product({ id: "kept", name: "โลชั่น", thumb: ownThumb });
    const matched = product({ id: "matched", name: "ครีมกันแดด" });
    fixture.scenario.pages = [
      [row("1", "ครีมกันแดด", { image: `${CDN}/pic/red.png` }), row("2", "เซรั่มวิตซีเข้มข้นพิเศษ ขวดใหญ่ 30 มล.", { image: `${CDN}/pic/red.png` })],
      [row("3", "โลชั่น", { image: `${CDN}/pic/red.png` }), row("5", "ของหมด", { active: false }), row("6", "รูปนอกร้าน", { image: "https://example.com/x.png" })],
    ];
    const channel = await loggedIn();
    const added = await showcase().syncShowcase(channel);
    // Of the five rows, 1 and 3 match stored products by name, 2 and 6 are new, and the inactive 5
    // is not added. The summary still counts all five as read.
    expect(added).toBe(2);
    const last = states.at(-1)!;
    expect(last).toEqual({ running: false, ok: true, note: "ดึงสินค้าแล้ว 5 ตัว เพิ่มใหม่ 2 ตัว อัปเดต 2 ตัว" });
    // Four products have a picture address, including number 6, whose address is refused later.
    // Product 5 is not in the catalogue and so is not counted.
    expect(states.map((s) => s.note)).toEqual(expect.arrayContaining(["กำลังเปิดหน้าสินค้า", "กำลังเก็บรูปสินค้า 1/4", "กำลังเก็บรูปสินค้า 4/4"]));
    const byTiktok = new Map(store.data.products.map((p) => [p.tiktokId, p]));
    expect(byTiktok.has("5")).toBe(false);
    expect(matched).toMatchObject({ tiktokId: "1", price: "฿1,290", tiktokImage: true, thumb: join(root, "thumbs", "product-matched.png") });
    expect(readFileSync(matched.thumb!)).toEqual(picture);
    // A product with its own thumbnail keeps it and still gets a b-roll picture made from it.
    expect(kept).toMatchObject({ tiktokId: "3", tiktokImage: true, thumb: ownThumb });
    // The refused picture leaves the product unmarked and without a thumbnail, which is what makes
    // the next sync try it again.
    const off = byTiktok.get("6")!;
    expect(off.tiktokImage).toBeUndefined();
    expect(off.thumb).toBeNull();
    const pictures = store.data.clips.map((c) => [c.productId, c.bucket, c.kind, c.name]);
    expect(pictures).toEqual(
      expect.arrayContaining([
        ["matched", "broll", "image", "ครีมกันแดด"],
        ["kept", "broll", "image", "โลชั่น"],
        [byTiktok.get("2")!.id, "broll", "image", expect.any(String)],
      ]),
    );
    expect(pictures).toHaveLength(3);
    expect((pictures.find((p) => p[0] === byTiktok.get("2")!.id)![3] as string).length).toBeLessThanOrEqual(30);

    // The next sync tries only the product still without a picture, and makes no second b-roll copy.
    states = [];
    fixture.pictures.set("late.png", { type: "image/png", body: picture });
    // Index 2 of the second page is product 6, now with an address the fixture can serve.
    fixture.scenario.pages[1]![2] = row("6", "รูปนอกร้าน", { image: `${CDN}/pic/late.png` });
    expect(await showcase().syncShowcase(channel)).toBe(0);
    expect(states.map((s) => s.note)).toContain("กำลังเก็บรูปสินค้า 1/1");
    expect(off.tiktokImage).toBe(true);
    // The three earlier clips plus the one for product 6.
    expect(store.data.clips).toHaveLength(4);
  }, 60_000);

  test.each<[string, () => void, boolean, string]>([
    ["a channel that is not logged in", () => undefined, false, new LoginRequired().message],
    ["an account without the add-link entry", () => (fixture.scenario.hasShop = false), true, NO_ADD_LINK],
    ["an empty showcase", () => (fixture.scenario.pages = [[]]), true, EMPTY_SHOWCASE],
  ])("%s fails the sync and leaves the catalogue as it was", async (_name, arrange, login, message) => {
    // Runs inside the test because `beforeEach` replaces the scenario; a change made while the
    // table is built would be lost.
    arrange();
    const before = product({ id: "x", name: "ครีมกันแดด" });
    // A deep copy, since a sync changes products in place and comparing the live object with
    // itself would prove nothing.
    const snapshot = structuredClone(before);
    const channel = login ? await loggedIn() : `none-${++seq}`;
    // These end when a wait runs out, so they may run fast.
    await expect(showcase(40).syncShowcase(channel)).rejects.toThrow(`ดึงสินค้าไม่สำเร็จ: ${message}`);
    expect(states.at(-1)).toEqual({ running: false, ok: false, note: `ดึงสินค้าไม่สำเร็จ: ${message}` });
    expect(store.data.products).toEqual([snapshot]);
  }, 60_000);

  test("one sync at a time, and none while a post runs", async () => {
    const s = showcase();
    posting = true;
    await expect(s.syncShowcase("c")).rejects.toThrow(POST_RUNS);
    posting = false;
    // `syncShowcase` marks itself running before its first await, so the next call is refused
    // without any waiting here. The channel has no login, so this sync ends by itself, and its
    // error is swallowed.
    const first = s.syncShowcase(`none-${++seq}`).catch(() => undefined);
    await expect(s.syncShowcase("c")).rejects.toThrow(SYNC_RUNS);
    // Waits for the first sync to end before `afterEach` closes its store.
    await first;
  });
});

describe("the blank clip", () => {
  test("is 3 s of black 540x960 with silent mono sound, made once and kept", async () => {
    const s = showcase();
    const file = await s.blankClip();
    expect(file).toBe(join(root, "tmp", BLANK_NAME));
    const info = await ffprobe(file);
    const video = info.streams.find((x) => x.codec_type === "video")!;
    const audio = info.streams.find((x) => x.codec_type === "audio")!;
    expect([video.codec_name, video.width, video.height]).toEqual(["h264", 540, 960]);
    expect([audio.codec_name, audio.channels, audio.sample_rate]).toEqual(["aac", 1, "44100"]);
    // Precision 0 accepts a difference below half a second, as encoded audio and video need not
    // end exactly at 3 s.
    expect(Number(info.format.duration)).toBeCloseTo(3, 0);
    const made1 = statSync(file).mtimeMs;
    // A new service shares no memory with the first, so the unchanged modification time shows that
    // the file on disk is reused.
    expect(await showcase().blankClip()).toBe(file);
    expect(statSync(file).mtimeMs).toBe(made1);
    expect(existsSync(file)).toBe(true);
  });
});
