/*
 * Checks the two steps that turn a shop page into a product record: a script run inside Chromium
 * gathers raw texts and picture addresses, then cleanExtract normalises that record in Node. One
 * local HTTP server and one browser are started before the tests and shared by them, while an
 * extraction opens and closes a page of its own. The cleaning and picture-address tables further
 * down use handmade input and never open a page.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { chromium, type Browser } from "playwright-core";
import { chromiumPath, TEST_BROWSER_ARGS } from "../../test-support/chromium";
import { EXTRACT_LIMITS, EXTRACT_SCRIPT, cleanExtract, extractShopPage, fullSizeImage, type RawPageExtract } from "./product-extract";

// Fixture shop pages. Pictures are served as SVG bodies of the size their name asks for
// ("/img/a_800x800.jpg" is 800 by 800), so natural sizes are known without image files.
const PAGES = new Map<string, string>([
  ["/ld", `<!doctype html><html><head><title>หน้าร้าน</title>
    <meta property="og:title" content="ชื่อจาก OpenGraph">
    <script type="application/ld+json">{ broken json </script>
    <script type="application/ld+json">${JSON.stringify({
      "@context": "https://schema.org",
      "@graph": [
        { "@type": "BreadcrumbList", name: "ไม่ใช่สินค้า" },
        {
          "@type": ["Product", "Thing"], name: "เซรั่มวิตามินซี 30ml", description: "ผิวกระจ่างใส",
          brand: { "@type": "Brand", name: "GlowLab" }, offers: [{ "@type": "Offer", price: 1290 }, { price: 5 }],
          image: ["/img/ld1_900x900.jpg", { "@type": "ImageObject", url: "/img/ld2_900x900.jpg" }, 42],
        },
        { "@type": "Product", name: "สินค้าตัวที่สอง", brand: "อื่น", image: "/img/ld3_900x900.jpg" },
      ],
    })}</script></head><body><h1>หัวข้อ</h1><span class="price">฿9</span></body></html>`],
  ["/ld-types", `<!doctype html><html><head><title>เอกสาร</title>
    <meta name="description" content="คำอธิบายจากเมตา">
    <script type="application/ld+json">${JSON.stringify([
      { "@type": "Product", name: { "@value": "วัตถุ" }, description: ["ก", "ข"], brand: { name: 7 }, offers: { lowPrice: "459.00", price: { v: 1 } }, image: { url: 3 } },
      { "@type": "Product", name: 12345 },
    ])}</script></head><body><h1>ชื่อจากหัวข้อ</h1></body></html>`],
  ["/og", `<!doctype html><html><head><title>เอกสาร</title>
    <meta property="og:title" content="ครีมกันแดด SPF50 | Shopee Thailand">
    <meta property="og:description" content="กันน้ำ กันเหงื่อ">
    <meta property="og:image" content="//cdn.example/og_tn.jpg">
    <meta property="product:price:amount" content="359.00">
    </head><body><h1>หัวข้อ</h1></body></html>`],
  ["/plain", `<!doctype html><html><head><title>สบู่สมุนไพร – Lazada.co.th</title>
    <style>.gone { text-decoration: line-through }</style></head><body>
    <div class="product-PRICE-box"><del><span class="price-old">฿1,590</span></del>
      <span class="price-tag">-20%</span><span class="price gone">฿1,490</span>
      <span data-e2e="Price-range">฿1,290 - ฿1,490</span>
      <span data-e2e="sale-price">฿1,290</span></div></body></html>`],
  ["/text", `<!doctype html><html><head><title>โลชั่น</title><style>.x::after { content: "฿1" }</style></head><body>
    <script>var price = "฿999";</script><p>ราคาปกติ <s>1,590 บาท</s></p>
    <p>วันนี้เหลือเพียง 1,290.50 บาท เท่านั้น</p><p>THB 5</p></body></html>`],
  ["/none", `<!doctype html><html><head><title>ไม่มีอะไร</title></head><body><p>สวัสดี</p></body></html>`],
  ["/pictures", `<!doctype html><html><head><title>รูป</title></head><body>
    <img src="/img/big_800x800.jpg"><img src="/img/wide_1000x300.jpg"><img src="/img/small_200x200.jpg">
    <img src="/img/tall_400x800.jpg"><img src="/img/thumb_100x100.jpg"><img src="/img/tiny_30x30.jpg">
    <img src="/img/gallery_60x60_tn.jpg"><img src="/img/z_tn"></body></html>`],
]);

let server: Server;
/**
 * Filled in by beforeAll, because the port is known only once the server listens. It is still ""
 * while the test tables are being built, so only test bodies may read it.
 */
let origin = "";
let browser: Browser;

beforeAll(async () => {
  server = createServer((req, res) => {
    // The base only lets the parser accept a bare request path; the pathname is all that is used.
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    // "/img/tall_400x800.jpg" gives "400" and "800" at indexes 1 and 2. A "_tn" name without a
    // size, such as "/img/z_tn", falls back to 64 by 64; the empty first entry keeps the indexes
    // the same as in a regex match.
    const size = /_(\d+)x(\d+)/.exec(url.pathname) ?? (url.pathname.endsWith("_tn") ? ["", "64", "64"] : null);
    if (url.pathname.startsWith("/img/") && size) {
      // The header makes Chromium decode the body as SVG although the name ends in .jpg, and the
      // width and height attributes become the natural size.
      res.writeHead(200, { "content-type": "image/svg+xml" });
      res.end(`<svg xmlns="http://www.w3.org/2000/svg" width="${size[1]}" height="${size[2]}"><rect width="100%" height="100%" fill="red"/></svg>`);
      return;
    }
    const page = PAGES.get(url.pathname);
    // The fixture pages declare no charset themselves, so the Thai text depends on this header.
    res.writeHead(page ? 200 : 404, { "content-type": "text/html; charset=utf-8" });
    res.end(page ?? "not found");
  });
  // Port 0 lets the system pick a free port. The promise resolves once the server is listening, so
  // address() on the next line has the real port.
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await chromium.launch({ executablePath: chromiumPath(), args: TEST_BROWSER_ARGS, headless: true });
});

afterAll(async () => {
  // The browser goes first: the server's close callback runs only after its open connections have
  // ended, and a running browser can hold some.
  await browser?.close();
  await new Promise((done) => server?.close(done));
});

async function extract(path: string): Promise<RawPageExtract> {
  const page = await browser.newPage();
  try {
    // goto waits for the load event, so the pictures in the markup have their natural sizes before
    // the script measures them.
    await page.goto(origin + path);
    // The cast checks nothing at run time; the expectations in the tests verify the shape.
    return (await page.evaluate(EXTRACT_SCRIPT)) as RawPageExtract;
  } finally {
    await page.close();
  }
}

describe("the page script in Chromium", () => {
  // The first JSON-LD block is broken on purpose and must not stop the next one from being read.
  // The numeric price 1290 comes back as the text "1290" from the first offer, the 42 among the
  // pictures is dropped, and the ฿9 element loses to the JSON-LD price.
  test("JSON-LD product in a graph: fields from the first product, pictures from all, meta only as fallback", async () => {
    const raw = await extract("/ld");
    expect(raw).toEqual({
      url: origin + "/ld", title: "เซรั่มวิตามินซี 30ml", brand: "GlowLab", price: "1290", description: "ผิวกระจ่างใส",
      images: ["/img/ld1_900x900.jpg", "/img/ld2_900x900.jpg", "/img/ld3_900x900.jpg"],
    });
  });

  // Each field falls back on its own: the object name gives way to the h1, not to the document
  // title, the description list to the meta description, and the object price to lowPrice. A brand
  // name of 7 is not turned into text but leaves the brand empty.
  test("JSON-LD values that are not text are never taken", async () => {
    const raw = await extract("/ld-types");
    expect(raw).toEqual({
      url: origin + "/ld-types", title: "ชื่อจากหัวข้อ", brand: "", price: "459.00", description: "คำอธิบายจากเมตา", images: [],
    });
    // "[object" is how a plain object reads when forced into a string, so this catches a value
    // that was converted instead of skipped.
    expect(JSON.stringify(raw)).not.toContain("[object");
  });

  test("OpenGraph only", async () => {
    const raw = await extract("/og");
    expect(raw).toMatchObject({ title: "ครีมกันแดด SPF50 | Shopee Thailand", description: "กันน้ำ กันเหงื่อ", price: "359.00", images: ["//cdn.example/og_tn.jpg"] });
    // The site carries no port. The picture address without a scheme gets https although the page
    // itself came over http, and its "_tn" is removed.
    expect(cleanExtract(raw)).toEqual({
      url: origin + "/og", site: "127.0.0.1", title: "ครีมกันแดด SPF50", brand: "", price: "359 บาท", description: "กันน้ำ กันเหงื่อ",
      images: ["https://cdn.example/og.jpg"],
    });
  });

  // Four candidates come before the right one: a price inside a del, a percentage, a price struck
  // through by a CSS class, and a range. The class on the surrounding box also contains "PRICE",
  // in capitals, yet its combined text is not taken.
  test("neither: the first plain price element, skipping struck, percent and range prices", async () => {
    const raw = await extract("/plain");
    expect(raw).toMatchObject({ title: "สบู่สมุนไพร – Lazada.co.th", price: "฿1,290", images: [] });
    expect(cleanExtract(raw)).toMatchObject({ title: "สบู่สมุนไพร", price: "1,290 บาท" });
  });

  // ฿999 in the script and the struck 1,590 both precede the expected price in the document, so
  // taking either would fail here. THB 5 comes later and must not win.
  test("neither, no price element: the first Thai price in the text, not in scripts or struck text", async () => {
    const raw = await extract("/text");
    expect(raw.price).toBe("1,290.50 บาท");
    expect(cleanExtract(raw)!.price).toBe("1,290.50 บาท");
  });

  test("a page with nothing to read", async () => {
    expect(await extract("/none")).toEqual({ url: origin + "/none", title: "ไม่มีอะไร", brand: "", price: "", description: "", images: [] });
  });

  test("mixed picture sizes: large near-square pictures first, then gallery thumbnails", async () => {
    const raw = await extract("/pictures");
    // The first two entries are the large group; the 1000 by 300 picture is too wide for it, while
    // 400 by 800 still passes. The second group lists pictures again, so the raw list holds
    // duplicates, and the 30 by 30 one appears in neither.
    expect(raw.images.map((u) => u.replace(origin, ""))).toEqual([
      "/img/big_800x800.jpg", "/img/tall_400x800.jpg",
      "/img/big_800x800.jpg", "/img/wide_1000x300.jpg", "/img/small_200x200.jpg", "/img/tall_400x800.jpg", "/img/thumb_100x100.jpg",
      "/img/gallery_60x60_tn.jpg", "/img/z_tn",
    ]);
    // Cleaning strips the size suffixes and then keeps one entry per address, which turns nine raw
    // entries into seven without changing their order.
    expect(cleanExtract(raw)!.images.map((u) => u.replace(origin, ""))).toEqual([
      "/img/big.jpg", "/img/tall.jpg", "/img/wide.jpg", "/img/small.jpg", "/img/thumb.jpg", "/img/gallery.jpg", "/img/z",
    ]);
  });

  test("the script is one function: its source runs on its own with the limits as its JSON argument", async () => {
    const page = await browser.newPage();
    try {
      await page.goto(origin + "/pictures");
      // Passing the function itself makes Playwright send its source text to the page, where this
      // module's constants and imports do not exist. A reference to one of them inside the
      // function would therefore fail here.
      const raw = await page.evaluate(extractShopPage, { ...EXTRACT_LIMITS, largeImages: 1, thumbImages: 0 });
      expect(raw.images.map((u) => u.replace(origin, ""))).toEqual(["/img/big_800x800.jpg"]);
    } finally {
      await page.close();
    }
  });
});

describe("cleanExtract", () => {
  // The default url has to be valid, because cleanExtract returns null without one; the given
  // fields are spread last so that they override the blanks.
  const raw = (fields: Partial<RawPageExtract>): RawPageExtract => ({
    url: "https://www.shop.example/p/1", title: "", brand: "", price: "", description: "", images: [], ...fields,
  });

  test.each<[string, unknown]>([
    ["a missing record", null],
    ["a url that is not text", { url: 5 }],
    ["a url that cannot be parsed", { url: "not a url" }],
    ["a list", []],
  ])("null for %s", (_name, input) => {
    expect(cleanExtract(input)).toBeNull();
  });

  // Tags go and runs of blanks shrink to one space, but a line break becomes a space in the title
  // and survives in the description. The price is the 299 after the currency sign, not the 10 of
  // the discount.
  test("site, texts and limits", () => {
    const out = cleanExtract(raw({
      title: `  <b>เซรั่ม</b>\n  ใหม่ - Shopee Thailand`,
      brand: "x".repeat(100),
      description: "บรรทัดแรก\t\t<br>มี   ช่องว่าง\nบรรทัดสอง",
      price: "ราคา ฿299.00 (ลด 10%)",
    }))!;
    expect(out).toMatchObject({ site: "shop.example", title: "เซรั่ม ใหม่", price: "299 บาท", description: "บรรทัดแรก มี ช่องว่าง\nบรรทัดสอง" });
    expect(out.brand.length).toBe(80);
    expect(cleanExtract(raw({ title: "ก".repeat(300) }))!.title.length).toBe(200);
    expect(cleanExtract(raw({ description: "ข".repeat(4000) }))!.description.length).toBe(3000);
  });

  // Digits keep the grouping they came with: "1299" gains no comma. A text without a number gives
  // "".
  test.each<[string, string]>([
    ["฿1,299.50", "1,299.50 บาท"],
    ["1299", "1299 บาท"],
    ["ราคาดี", ""],
  ])("price %s", (price, expected) => {
    expect(cleanExtract(raw({ price }))!.price).toBe(expected);
  });

  // A shop name is cut only as the last part, after a separator with a space before it.
  // "ครีม-Shopee" has no such space, and a shop name at the start or in the middle stays.
  test.each<[string, string]>([
    ["ครีม | TikTok Shop", "ครีม"],
    ["ครีม - lazada", "ครีม"],
    ["ครีม-Shopee", "ครีม-Shopee"],
    ["Shopee ครีมแท้", "Shopee ครีมแท้"],
    ["ครีม | Shopee | ร้านดี", "ครีม | Shopee | ร้านดี"],
  ])("title %s", (title, expected) => {
    expect(cleanExtract(raw({ title }))!.title).toBe(expected);
  });

  // The two a.jpg entries differ only in their query, so the first is kept, query included. Three
  // of the leading entries survive, and the 20 generated ones push the list past its limit.
  test("pictures: texts only, http(s) only, no SVG, one per address before the query, at most 12", () => {
    const images = [
      "https://cdn/a.jpg?w=1", "https://cdn/a.jpg?w=2", "HTTP://cdn/b.PNG", "https://cdn/logo.SVG", "https://cdn/icon.svg?v=3",
      "data:image/png;base64,AAAA", "javascript:alert(1)", "//cdn/c.webp", 7, { src: "x" },
      ...Array.from({ length: 20 }, (_, i) => `https://cdn/more${i}.jpg`),
    ] as unknown as string[];
    const out = cleanExtract(raw({ images }))!.images;
    expect(out.slice(0, 3)).toEqual(["https://cdn/a.jpg?w=1", "HTTP://cdn/b.PNG", "https://cdn/c.webp"]);
    expect(out.length).toBe(12);
  });

  // Only the url is required: other fields that are absent or of the wrong type become "" or an
  // empty list instead of making the result null.
  test("a page record with fields of the wrong type is still read", () => {
    expect(cleanExtract({ url: "https://shop.example/", title: { a: 1 }, images: "x" })).toEqual({
      url: "https://shop.example/", site: "shop.example", title: "", brand: "", price: "", description: "", images: [],
    });
  });
});

// A chain such as "_220x220q75.jpg_.webp" is cut back to the original extension, while a name with
// no earlier extension keeps the last one. The .gif name and the five-digit width show which
// endings are left alone.
test.each<[string, string]>([
  ["https://cdn/x/abc_tn", "https://cdn/x/abc"],
  ["https://cdn/x/abc_tn.jpg", "https://cdn/x/abc.jpg"],
  ["https://cdn/x/abc.jpg_220x220q75.jpg_.webp", "https://cdn/x/abc.jpg"],
  ["https://cdn/x/abc.PNG_80x80.png", "https://cdn/x/abc.PNG"],
  ["https://cdn/x/abc_720x720q80.jpg", "https://cdn/x/abc.jpg"],
  ["https://cdn/x/abc_72x72.gif", "https://cdn/x/abc_72x72.gif"],
  ["https://cdn/x/abc_12345x720.jpg", "https://cdn/x/abc_12345x720.jpg"],
])("full-size picture of %s", (url, expected) => {
  expect(fullSizeImage(url)).toBe(expected);
});
