/*
 * Checks how storefront pictures are fetched, refused and saved as thumbnails, and how the
 * seller's own files become clips of a product. Requests pass through `toFixture`, which sends
 * allowed addresses to a local server and notes others in `outside`, so a test can show that no
 * other host was asked. The server and its picture table last for the whole run, while each test
 * gets its own folder and store and finds both request lists emptied.
 */
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import type { Clip } from "./library";
import { createProductPictures, isStorefrontPicture, THUMB_MAX_BYTES, type Fetch } from "./product-pictures";
import { openStore, type StoreService } from "./store";
import { startShowcaseFixture, type ShowcaseFixture } from "./testing/showcase-fixture";

/**
 * The real signature plus 40 filler bytes, 48 in all; this is enough because sniffPicture looks at
 * the first bytes and decodes nothing.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(40, 1)]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(40, 2)]);
/**
 * The four bytes after "RIFF" hold a size that sniffPicture skips; it looks for "WEBP" at offset
 * 8.
 */
const WEBP = Buffer.concat([Buffer.from("RIFF"), Buffer.alloc(4), Buffer.from("WEBPVP8 "), Buffer.alloc(30, 3)]);
const CDN = "https://p16-oec-sg.ibyteimg.com";

let fixture: ShowcaseFixture;
let root: string;
let store: StoreService;
/**
 * Folders of all tests, deleted together at the end.
 */
const made: string[] = [];

const outside: string[] = [];
/** Storefront addresses reach the stand-in; any other address asked is noted and answered with a picture. */
const toFixture: Fetch = async (url, init) => {
  // Swaps the host and keeps path and query, so the same picture table answers for each allowed
  // host. `init` is passed on because the manual redirect setting must hold here too.
  const u = new URL(url);
  if (isStorefrontPicture(url)) return fetch(`${fixture.url}${u.pathname}${u.search}`, init);
  outside.push(url);
  return new Response(PNG, { headers: { "content-type": "image/png" } });
};

beforeAll(async () => {
  fixture = await startShowcaseFixture();
  // Name below /pic/, type, body, status and redirect target. "huge.png" declares an accepted type
  // but is 3,000,048 bytes long, 48 over the limit; "page.png" is labelled as a picture but holds
  // HTML.
  const pics: Array<[string, string, Buffer, number?, string?]> = [
    ["a.png", "image/png", PNG],
    ["b.webp", "image/webp", WEBP],
    ["c.jpg", "image/jpeg; charset=binary", JPEG],
    ["page.png", "image/png", Buffer.from("<html>not found</html>")],
    ["html", "text/html", PNG],
    ["huge.png", "image/png", Buffer.concat([PNG, Buffer.alloc(THUMB_MAX_BYTES)])],
    ["missing.png", "image/png", PNG, 404],
    ["away.png", "text/plain", Buffer.alloc(0), 302, "http://127.0.0.1:9/pic/a.png"],
    ["hop.png", "text/plain", Buffer.alloc(0), 301, `${CDN}/pic/a.png`],
    ["s~tplv-abc-resize:800:800.png", "image/png", PNG],
    ["t~tplv-abc-resize:800:800.png", "text/html", Buffer.from("no")],
    ["t~tplv-abc-resize:200:200.png", "image/png", PNG],
  ];
  for (const [name, type, body, status, location] of pics) fixture.pictures.set(name, { type, body, status, location });
});
afterAll(async () => {
  await fixture.close();
  made.forEach((d) => rmSync(d, { recursive: true, force: true }));
});
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "pictures-"));
  made.push(root);
  store = openStore({ dir: root, log: () => {} });
  // Emptied in place, since the server and `toFixture` keep adding to these same arrays.
  fixture.pictureHits.length = 0;
  outside.length = 0;
});

/**
 * `thumbsDir` is a function, so `root` is read when a picture is saved. The default import answers
 * an empty clip for tests that import nothing.
 */
const pictures = (importFile: (path: string, bucket: string) => Promise<Clip> = async () => ({}) as Clip) =>
  createProductPictures({ store, thumbsDir: () => join(root, "thumbs"), importFile, fetch: toFixture });

describe("fetching a product's TikTok picture", () => {
  // Columns: case, address, expected file name or null for a refusal, expected bytes.
  test.each<[string, string, string | null, Buffer | null]>([
    ["a PNG picture", `${CDN}/pic/a.png`, "product-p1.png", PNG],
    ["a WebP picture", `${CDN}/pic/b.webp`, "product-p1.webp", WEBP],
    ["a JPEG with a parameter in its type", `${CDN}/pic/c.jpg`, "product-p1.jpg", JPEG],
    ["a subdomain of an allowed host", "https://a.b.tiktokcdn.com/pic/a.png", "product-p1.png", PNG],
    ["an error page labelled as a picture", `${CDN}/pic/page.png`, null, null],
    ["a reply that is not a picture", `${CDN}/pic/html`, null, null],
    ["a body above the size limit", `${CDN}/pic/huge.png`, null, null],
    ["a reply that failed", `${CDN}/pic/missing.png`, null, null],
    ["a redirect to a host outside the allow-list", `${CDN}/pic/away.png`, null, null],
    ["a redirect within the allowed hosts", `${CDN}/pic/hop.png`, "product-p1.png", PNG],
    ["another host", "https://example.com/pic/a.png", null, null],
    ["a look-alike host", "https://evil-ibyteimg.com/pic/a.png", null, null],
    ["the http scheme", "http://p16-oec-sg.ibyteimg.com/pic/a.png", null, null],
    ["not an address", "no address", null, null],
  ])("%s", async (_name, address, file, body) => {
    const got = await pictures().fetchProductImage("p1", address);
    expect(got).toBe(file === null ? null : join(root, "thumbs", file));
    if (got && body) expect(readFileSync(got)).toEqual(body);
    // Holds for the redirect rows too: a target off the list must be turned down before it is
    // requested.
    expect(outside).toEqual([]);
    // A refusal may leave the folder unmade or empty, but no picture and no ".part" file.
    if (!got) expect(existsSync(join(root, "thumbs")) ? readdirSync(join(root, "thumbs")) : []).toEqual([]);
  });

  test("an id that could leave the thumbs folder is refused", async () => {
    expect(await pictures().fetchProductImage("../p1", `${CDN}/pic/a.png`)).toBeNull();
    // No hits means the id was checked before any request went out.
    expect(fixture.pictureHits).toEqual([]);
  });

  test("a newer picture replaces the older file of the same name", async () => {
    const p = pictures();
    fixture.pictures.set("swap.png", { type: "image/png", body: PNG });
    await p.fetchProductImage("p2", `${CDN}/pic/swap.png`);
    const newer = Buffer.concat([PNG, Buffer.from("newer")]);
    fixture.pictures.set("swap.png", { type: "image/png", body: newer });
    const file = await p.fetchProductImage("p2", `${CDN}/pic/swap.png`);
    expect(readFileSync(file!)).toEqual(newer);
    // Both pictures are PNG and so share one name; the single entry also shows that the temporary
    // file was renamed and not left behind.
    expect(readdirSync(join(root, "thumbs"))).toEqual(["product-p2.png"]);
  });
});

describe("the thumbnail of a storefront picture", () => {
  // The last column lists the requests in order. For "s" the 800 size answers and the 200 one is
  // not asked; for "t" the 800 size is text/html, so the given address follows.
  test.each([
    ["the larger size is asked first", `${CDN}/pic/s~tplv-abc-resize:200:200.png`, ["/pic/s~tplv-abc-resize:800:800.png"]],
    ["when the larger size gives nothing, the address itself", `${CDN}/pic/t~tplv-abc-resize:200:200.png`, ["/pic/t~tplv-abc-resize:800:800.png", "/pic/t~tplv-abc-resize:200:200.png"]],
    ["an address without a size part is asked once", `${CDN}/pic/a.png`, ["/pic/a.png"]],
  ])("%s", async (_name, address, hits) => {
    expect(await pictures().saveProductThumb("p1", address)).toBe(join(root, "thumbs", "product-p1.png"));
    expect(fixture.pictureHits).toEqual(hits);
  });
});

describe("the seller's product pictures", () => {
  test("each file becomes a b-roll picture of the product; a failing file stops the rest", async () => {
    // The product must be in the store first, as addProductImages does nothing for an unknown id.
    store.data.products.push({ id: "p1", name: "", brand: "", category: "", price: "", promo: "", points: "", forbidden: "", link: "", thumb: null, facts: [], usedCount: 0, createdAt: 0 });
    const imported: string[] = [];
    const importFile = async (path: string, bucket: string): Promise<Clip> => {
      if (path.endsWith("bad.jpg")) throw new Error("ไฟล์นี้ใช้ไม่ได้");
      imported.push(`${bucket} ${path}`);
      // Starts without a product; addProductImages links the clip after the import returns.
      const clip = { id: path, productId: "" } as Clip;
      store.data.clips.unshift(clip);
      return clip;
    };
    await expect(pictures(importFile).addProductImages("p1", ["/1.jpg", "/2.png", "/bad.jpg", "/3.jpg"])).rejects.toThrow("ไฟล์นี้ใช้ไม่ได้");
    expect(imported).toEqual(["broll /1.jpg", "broll /2.png"]);
    // Newest first because the import puts clips at the front. Files before the failing one stay
    // linked, and "/3.jpg" is not reached.
    expect(store.data.clips.map((c) => [c.id, c.productId])).toEqual([["/2.png", "p1"], ["/1.jpg", "p1"]]);
    // The rejected call must still have asked for a save, or the two imported clips would lose
    // their link on restart.
    expect(store.dirty()).toBe(true);
  });
});
