// Product page reading against shop pages served on 127.0.0.1, in a real browser profile driven headless.
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { chromiumPath, TEST_BROWSER_ARGS } from "../../test-support/chromium";
import { ffmpeg } from "../../test-support/media";
import { createProfileHost, type HostWindow, type ProfileHost } from "./host/profiles";
import { BAD_LINK, createProductPages, MAX_IMAGE, NEW_PRODUCT_NAME, NO_PICTURES_NOTE, type GrabState } from "./product-pages";
import { openStore, type StoreService } from "./store";
import type { Product } from "./store/types";

/**
 * These are set up in beforeAll or beforeEach and shared by the whole suite: one server and one
 * browser host serve all the tests, while root, store and imported are replaced before each test.
 */
let server: Server;
let base = "";
let profiles: ProfileHost;
let browserData: string;
let root: string;
let store: StoreService;
/**
 * Filled by the host's onWindow callback and emptied in place after each test, so a test counts
 * only its own windows.
 */
let windows: HostWindow[] = [];
let imported: Array<[string, string[]]>;
const pictures = new Map<string, { type: string; body: Buffer }>();
/**
 * Path and query of each request in order of arrival, which lets a test prove what was or was not
 * downloaded.
 */
const hits: string[] = [];
/**
 * Directories to delete at the end: the browser data and one root for each test.
 */
const made: string[] = [];

const jsonLd = (product: object) => `<script type="application/ld+json">${JSON.stringify(product)}</script>`;
const html = (head: string, body = "") => `<!doctype html><html><head><meta charset="utf-8">${head}</head><body>${body}</body></html>`;

/**
 * The values are functions because base is still empty when this map is built. The server calls
 * them per request, once the port is known.
 */
const PAGES = new Map<string, () => string>([
  [
    "/jsonld",
    () =>
      html(
        jsonLd({
          "@context": "https://schema.org",
          "@type": "Product",
          name: "เซรั่มวิตซี เข้มข้น | Shopee Thailand",
          brand: { "@type": "Brand", name: "ใสใส" },
          description: "<p>ผิวกระจ่างใส</p> ใช้เช้าเย็น",
          offers: { "@type": "Offer", price: "1290.00", priceCurrency: "THB" },
          image: [`${base}/img/big.png`, `${base}/img/photo.jpg`, `${base}/img/tiny.png`, `${base}/img/text`, `${base}/img/logo.svg`, `${base}/img/big.png?again=1`],
        }),
        "<h1>เซรั่มวิตซี</h1>",
      ),
  ],
  [
    "/og",
    () =>
      html(
        `<meta property="og:title" content="ครีมกันแดด SPF50"><meta property="og:description" content="กันน้ำ กันเหงื่อ"><meta property="og:image" content="${base}/img/og.webp">`,
        `<div><span>ราคาพิเศษ</span> <b>฿1,290</b></div>`,
      ),
  ],
  ["/nothing", () => html("<title>หน้าว่าง</title>", "<p>ไม่มีอะไร</p>")],
  ["/slow", () => html(jsonLd({ "@type": "Product", name: "หน้าช้า", brand: "แบรนด์หน้าก่อน", image: [`${base}/img/slow.png`] }))],
  ["/huge", () => html(jsonLd({ "@type": "Product", name: "รูปใหญ่", image: [`${base}/img/huge.png`, `${base}/img/big.png`] }))],
  [
    "/opener",
    () =>
      html(
        "<title>รายการสินค้า</title>",
        `<button id="open" onclick="window.open('/jsonld', '_blank')">ดูสินค้า</button><a id="tab" href="/og" target="_blank" rel="noopener">แท็บใหม่</a>`,
      ),
  ],
  [
    "/many",
    () => html(jsonLd({ "@type": "Product", name: "สินค้ารูปเยอะ", image: Array.from({ length: 14 }, (_, i) => `${base}/img/n${i + 1}.png`) })),
  ],
]);

/**
 * The first argument is the lavfi source and the rest are output options placed before the file
 * name. The colour source has no end of its own, so one frame is requested; the extension of the
 * name picks the format.
 */
async function picture(name: string, args: string[]): Promise<Buffer> {
  const out = join(browserData, name);
  await ffmpeg(["-f", "lavfi", "-i", args[0]!, "-frames:v", "1", ...args.slice(1), out]);
  return readFileSync(out);
}

beforeAll(async () => {
  browserData = mkdtempSync(join(tmpdir(), "shop-browser-"));
  made.push(browserData);
  pictures.set("big.png", { type: "image/png", body: await picture("big.png", ["color=c=red:s=800x800"]) });
  pictures.set("photo.jpg", { type: "image/jpeg", body: await picture("photo.jpg", ["color=c=blue:s=640x480"]) });
  pictures.set("tiny.png", { type: "image/png", body: await picture("tiny.png", ["color=c=green:s=100x100"]) });
  // The content type carries a parameter on purpose: the file must still be recognised as webp and
  // saved with that extension.
  pictures.set("og.webp", { type: "image/webp; charset=binary", body: await picture("og.webp", ["color=c=yellow:s=500x500", "-c:v", "libwebp"]) });
  pictures.set("text", { type: "text/plain", body: Buffer.from("not a picture") });
  const big = pictures.get("big.png")!.body;
  // Zero bytes pad a valid PNG to exactly one byte over MAX_IMAGE. It still begins as a proper
  // 800x800 picture, so its size in bytes is what sets it apart from big.png.
  pictures.set("huge.png", { type: "image/png", body: Buffer.concat([big, Buffer.alloc(MAX_IMAGE + 1 - big.length)]) });
  const square = await picture("sq.png", ["color=c=white:s=320x320"]);
  // All sixteen names share one buffer, so only the addresses differ. At 320x320 these pictures
  // are accepted, unlike the 100x100 tiny.png.
  for (let i = 1; i <= 16; i++) pictures.set(`n${i}.png`, { type: "image/png", body: square });
  server = createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    // Recorded before any reply is sent, so a test can see that a download has begun while its
    // answer is still pending.
    hits.push(url.pathname + url.search);
    const page = PAGES.get(url.pathname);
    if (page) {
      res.writeHead(200, { "content-type": "text/html; charset=utf-8" });
      return res.end(page());
    }
    // The reply is held back for 1.5 seconds, which gives a test time to open another link while
    // this download is under way.
    if (url.pathname === "/img/slow.png") {
      setTimeout(() => {
        res.writeHead(200, { "content-type": "image/png" });
        res.end(pictures.get("big.png")!.body);
      }, 1500);
      return;
    }
    // Cutting five characters turns /img/big.png into the key big.png. The query is not part of
    // pathname, so big.png?again=1 gets the same bytes; a name without an entry, such as logo.svg,
    // falls through to the 404.
    const pic = url.pathname.startsWith("/img/") ? pictures.get(url.pathname.slice(5)) : undefined;
    if (pic) {
      res.writeHead(200, { "content-type": pic.type });
      return res.end(pic.body);
    }
    res.writeHead(404, { "content-type": "text/plain" });
    res.end("not found");
  });
  // Port 0 lets the system choose a free port, so base can only be built after listening has
  // started.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  profiles = createProfileHost({
    dataDir: () => browserData,
    executablePath: chromiumPath,
    headless: true,
    args: TEST_BROWSER_ARGS,
    onWindow: (w) => windows.push(w),
  });
});
afterAll(async () => {
  // The browser goes first, since it uses both the server and its data directory. Connections that
  // are kept alive are then cut, because the close callback waits for open ones, and the
  // directories are removed last.
  await profiles.closeAll();
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  made.forEach((d) => rmSync(d, { recursive: true, force: true }));
});
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "grab-"));
  made.push(root);
  store = openStore({ dir: root, log: () => {} });
  imported = [];
  // Cleared in place because the request handler holds this same array.
  hits.length = 0;
});
afterEach(async () => {
  await Promise.all(windows.splice(0).map((w) => w.close()));
  store.close();
});

/**
 * A function, not a constant, because root changes before each test.
 */
const grabDir = () => join(root, "tmp", "grab");
/**
 * Builds the unit under test on the real store and browser, with a fixed id and clock so that
 * saved products can be compared exactly. Each state it reports is collected in states.
 */
function pages() {
  const states: GrabState[] = [];
  const p = createProductPages({
    store,
    profiles,
    grabDir,
    // The paths are copied, so a later change to the caller's array cannot alter what was
    // recorded.
    addProductImages: async (id, paths) => void imported.push([id, [...paths]]),
    pickFiles: async () => [],
    onState: (s) => states.push(s),
    makeId: () => "new-product",
    now: () => 5,
  });
  return Object.assign(p, { states });
}

/** Waits until the read after the latest load has ended. */
async function settled(p: ReturnType<typeof pages>, want: (s: GrabState) => boolean = () => true): Promise<GrabState> {
  // Each poll waits for the latest read and then looks at the state again, since a navigation may
  // have started another read meanwhile. A finished state of the previous page would pass too, so
  // tests that move between pages give a condition naming the page they expect.
  await expect.poll(async () => {
    await p.lastRead();
    const s = p.state();
    return !s.reading && s.site !== "" && want(s);
  }, { timeout: 20_000 }).toBe(true);
  return p.state();
}

const openWindows = () => windows.filter((w) => !w.isClosed());

describe("opening a link", () => {
  // A wrong scheme, a missing scheme and nothing but blanks: each must be refused before a window
  // opens.
  test.each([
    ["ftp://shop.example/p/1", BAD_LINK],
    ["shopee.co.th/p/1", BAD_LINK],
    ["   ", BAD_LINK],
  ])("%s is refused", async (link, message) => {
    await expect(pages().openProductPage(link)).rejects.toThrow(message);
    expect(openWindows()).toEqual([]);
  });

  test("a browser that will not start fails the command and leaves no window marked open", async () => {
    // A separate host with a missing executable. It is not wired to the windows list, so the test
    // closes it itself.
    const broken = createProfileHost({ dataDir: () => browserData, executablePath: () => join(browserData, "no-browser"), headless: true });
    const states: GrabState[] = [];
    const p = createProductPages({ store, profiles: broken, grabDir, addProductImages: async () => undefined, pickFiles: async () => [], onState: (s) => states.push(s) });
    await expect(p.openProductPage(`${base}/jsonld`)).rejects.toThrow(/^เปิดเบราว์เซอร์ไม่สำเร็จ/);
    expect(p.state()).toMatchObject({ open: false, reading: false });
    expect(states.at(-1)?.open).toBe(false);
    await broken.closeAll();
  });

  test("a link with leading blanks and the scheme in capitals opens and is read", async () => {
    const p = pages();
    await p.openProductPage(`   ${base.replace("http", "HTTP")}/jsonld`);
    const s = await settled(p);
    // The values are tidied on the way: the shop suffix after the bar is dropped from the title,
    // 1290.00 THB becomes 1290 บาท, and the tags are stripped from the description.
    expect(s).toMatchObject({
      open: true,
      site: "127.0.0.1",
      url: `${base}/jsonld`,
      title: "เซรั่มวิตซี เข้มข้น",
      brand: "ใสใส",
      price: "1290 บาท",
      description: "ผิวกระจ่างใส ใช้เช้าเย็น",
      note: "",
    });
    // The small picture, the text reply, the SVG and the repeat with a query are left out.
    expect(s.images.map((i) => [i.url.replace(base, ""), i.width, i.height])).toEqual([
      ["/img/big.png", 800, 800],
      ["/img/photo.jpg", 640, 480],
    ]);
    // File names are eight letters or digits plus an extension matching the picture type. The
    // folder must hold exactly the listed files, so rejected pictures leave nothing behind.
    expect(s.images.map((i) => i.path.replace(grabDir(), ""))).toEqual([expect.stringMatching(/^\/[A-Za-z0-9]{8}\.png$/), expect.stringMatching(/^\/[A-Za-z0-9]{8}\.jpg$/)]);
    expect(readdirSync(grabDir()).sort()).toEqual(s.images.map((i) => i.path.slice(grabDir().length + 1)).sort());
    expect(readFileSync(s.images[0]!.path)).toEqual(pictures.get("big.png")!.body);
  });

  test("an OpenGraph-only page with a Thai price in its text", async () => {
    const p = pages();
    await p.openProductPage(`${base}/og`);
    const s = await settled(p);
    // The page has no structured price, so ฿1,290 comes from the body text and keeps its comma.
    expect(s).toMatchObject({ title: "ครีมกันแดด SPF50", description: "กันน้ำ กันเหงื่อ", price: "1,290 บาท" });
    expect(s.images.map((i) => [i.url.replace(base, ""), i.path.endsWith(".webp"), i.width])).toEqual([["/img/og.webp", true, 500]]);
  });

  test("a picture above 25 MiB is left out", async () => {
    const p = pages();
    await p.openProductPage(`${base}/huge`);
    // The oversized picture comes first on the page, so this also shows that rejecting one does
    // not stop the rest.
    expect((await settled(p)).images.map((i) => i.url)).toEqual([`${base}/img/big.png`]);
    expect(readdirSync(grabDir())).toHaveLength(1);
  });

  test("a page without pictures asks the seller to log in or scroll", async () => {
    const p = pages();
    await p.openProductPage(`${base}/nothing`);
    expect(await settled(p)).toMatchObject({ title: "หน้าว่าง", images: [], note: NO_PICTURES_NOTE });
  });

  test("a page that does not load leaves the window with a note", async () => {
    const p = pages();
    // Unlike a browser that cannot start, a failed load does not reject: the call resolves, and
    // the failure is told through the note.
    await p.openProductPage("http://127.0.0.1:9/closed-port");
    expect(p.state()).toMatchObject({ open: true, note: expect.stringMatching(/^เปิดลิงก์ไม่สำเร็จ: /) });
    expect(openWindows()).toHaveLength(1);
  });

  test("a product opened in a new window stays in the one window", async () => {
    const p = pages();
    await p.openProductPage(`${base}/opener`);
    await settled(p);
    const win = openWindows()[0]!;
    // The button uses window.open, while the link further down is target="_blank" with noopener.
    // Both ways of leaving the page must end in the same window.
    await win.page.click("#open");
    expect((await settled(p, (s) => s.title === "เซรั่มวิตซี เข้มข้น")).url).toBe(`${base}/jsonld`);
    // Going back works only if the product was loaded into this window's own history.
    await win.page.goBack();
    await settled(p, (s) => s.url.endsWith("/opener"));
    await win.page.click("#tab");
    expect((await settled(p, (s) => s.url.endsWith("/og"))).title).toBe("ครีมกันแดด SPF50");
    // Polled because a window the page opened may take a moment to disappear.
    await expect.poll(() => openWindows().length).toBe(1);
  });

  test("a read of the window before leaves the next link's state alone", async () => {
    const p = pages();
    await p.openProductPage(`${base}/slow`);
    // Waiting for this request makes sure the first read is in the middle of a download when the
    // next link opens.
    await expect.poll(() => hits.includes("/img/slow.png")).toBe(true);
    await p.openProductPage(`${base}/og`);
    const s = await settled(p, (x) => x.url.endsWith("/og"));
    // Longer than the 1.5 second delay of the slow picture, so a late result would have had time
    // to overwrite the state.
    await new Promise((resolve) => setTimeout(resolve, 1800));
    expect(p.state()).toEqual(s);
    // The slow page has a brand and this one has none, so an empty brand shows that nothing
    // carried over.
    expect([s.title, s.brand]).toEqual(["ครีมกันแดด SPF50", ""]);
    expect(s.images.map((i) => i.url)).toEqual([`${base}/img/og.webp`]);
  });

  test("opening the next link replaces the window and the pictures; closing forgets both", async () => {
    const p = pages();
    await p.openProductPage(`${base}/jsonld`);
    const first = await settled(p);
    await p.openProductPage(`${base}/og`);
    const second = await settled(p, (s) => s.url.endsWith("/og"));
    expect(second.images.map((i) => i.url)).toEqual([`${base}/img/og.webp`]);
    expect(existsSync(first.images[0]!.path)).toBe(false);
    expect(openWindows()).toHaveLength(1);
    // The seller closes the window by hand.
    await openWindows()[0]!.close();
    await expect.poll(() => p.state().open).toBe(false);
    // The window is already gone here, yet this call still has work to do: it resets every field
    // and removes the picture folder.
    await p.closeProductPage();
    expect(p.state()).toEqual({ open: false, reading: false, url: "", note: "", title: "", brand: "", price: "", description: "", site: "", images: [] });
    expect(existsSync(grabDir())).toBe(false);
  });
});

describe("reading again", () => {
  test("keeps the first read's pictures, adds only new addresses, and lists at most 12", async () => {
    const p = pages();
    await p.openProductPage(`${base}/og`);
    await settled(p);
    const win = openWindows()[0]!;
    // Pictures that appear later (the seller scrolled).
    await win.page.evaluate((b) => {
      // This function runs inside the page and cannot see the test's variables, so base is passed
      // in as b.
      const s = document.createElement("script");
      s.type = "application/ld+json";
      s.textContent = JSON.stringify({ "@type": "Product", image: Array.from({ length: 14 }, (_, i) => `${b}/img/n${i + 1}.png`) });
      document.head.append(s);
    }, base);
    hits.length = 0;
    await p.readProductPage();
    const s = p.state();
    expect([s.title, s.brand]).toEqual(["ครีมกันแดด SPF50", ""]);
    // One picture was listed already and fourteen are offered, so the limit of 12 leaves room for
    // n1 to n11. With n12 downloaded as well, the folder holds 13 files.
    expect(s.images.map((i) => i.url.replace(base, ""))).toEqual(["/img/og.webp", ...Array.from({ length: 11 }, (_, i) => `/img/n${i + 1}.png`)]);
    // The picture read beyond the twelfth waits unlisted in the folder.
    expect(readdirSync(grabDir())).toHaveLength(13);
    // A further read asks only for what is not listed.
    hits.length = 0;
    await p.readProductPage();
    // n1 to n11 are listed and not fetched again. The list is already full, so fetching n12 leaves
    // it unchanged.
    expect(hits.filter((h) => h.startsWith("/img/"))).toEqual(["/img/n12.png"]);
    expect(p.state().images).toEqual(s.images);
  });
});

describe("saving what was read", () => {
  // Returns the very object placed in the store, so a test can check edits made to it in place.
  const stored = (over: Partial<Product>): Product => {
    const p: Product = { id: "p1", name: "ชื่อเดิม", brand: "", category: "", price: "99 บาท", promo: "", points: "", forbidden: "", link: "https://old.example/p", thumb: null, facts: [], usedCount: 0, createdAt: 1, ...over };
    store.data.products.push(p);
    return p;
  };

  test("into an existing product only empty fields are filled; only downloaded pictures are imported", async () => {
    const p = pages();
    const existing = stored({});
    await p.openProductPage(`${base}/jsonld`);
    const s = await settled(p);
    // The texts carry blanks to show trimming, and the pictures are given in reverse with a path
    // that was never downloaded between them. The import must drop that path and keep the order
    // given.
    const id = await p.saveGrabbed({ productId: "p1", title: " ชื่อใหม่ ", brand: " ใสใส ", price: "1290 บาท", description: " ผิวใส ", images: [s.images[1]!.path, "/etc/passwd", s.images[0]!.path] });
    expect(id).toBe("p1");
    // Name, price and link were filled and stay as they were; the empty brand and points take the
    // new values, points from the description.
    expect(existing).toMatchObject({ name: "ชื่อเดิม", brand: "ใสใส", price: "99 บาท", points: "ผิวใส", link: "https://old.example/p" });
    expect(imported).toEqual([["p1", [s.images[1]!.path, s.images[0]!.path]]]);
    expect(openWindows()).toEqual([]);
    expect(p.state().open).toBe(false);
  });

  test("a new product with an empty title is named for the seller and goes first", async () => {
    const p = pages();
    stored({});
    await p.openProductPage(`${base}/nothing`);
    await settled(p);
    const id = await p.saveGrabbed({ productId: "", title: "  ", brand: "", price: "", description: "", images: [] });
    expect(id).toBe("new-product");
    // The title is empty once trimmed, so the default name is used. Index 0 shows that the new
    // product was put before the stored one, and the link is the address of the page that was
    // read.
    expect(store.data.products[0]).toMatchObject({ id: "new-product", name: NEW_PRODUCT_NAME, link: `${base}/nothing`, createdAt: 5, thumb: null, facts: [] });
    expect(imported).toEqual([]);
  });
});
