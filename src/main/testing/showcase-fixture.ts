// A stand-in on 127.0.0.1 for what the showcase read meets on TikTok's studio: the login seed,
// the upload page with its file input, the add-link dialog whose product list is paged
// (".product-table-pagination" with numbered items, the active one and a right arrow), the
// discard button with its two-button confirmation, and product pictures of several kinds.
import { createServer, type IncomingMessage, type Server } from "node:http";
import { listenLoopback } from "../../../test-support/loopback";

/**
 * One row of the product table in the page. An inactive row is still listed, but its radio button
 * is disabled. A row without an image gets no picture cell, so its table row has four cells
 * instead of five.
 */
export interface ShowcaseRow {
  id: string;
  name: string;
  price: string;
  active: boolean;
  image?: string;
}

/**
 * Written into the upload page as JSON, so it may hold plain data only. With fewer than two
 * entries in pages the page draws no pagination bar. With more, the bar shows up to two numbers on
 * either side of the current page, then dots and the last number.
 */
export interface ShowcaseScenario {
  /** One list per page of the product list. */
  pages: ShowcaseRow[][];
  /** The account has no add-link entry. */
  hasShop: boolean;
  /** Milliseconds a page change takes to show its rows. */
  pageMs: number;
}

/**
 * An answer for one picture path. The type is sent as the content type whatever the body holds, so
 * a test can label any bytes as any kind of picture.
 */
export interface Picture {
  type: string;
  body: Buffer;
  /** Overrides the status (an error page labelled as a picture). */
  status?: number;
  /**
   * Sent as the location header when set. The status stays 200 unless it is given too, so a
   * redirect needs both fields.
   */
  location?: string;
}

/**
 * The handle a test holds. The server's handler reads and writes this same object, so a changed
 * scenario or picture counts from the next request, and the counters can be read at any moment.
 */
export interface ShowcaseFixture {
  url: string;
  uploadUrl: string;
  scenario: ShowcaseScenario;
  /** Served at "/pic/<name>". */
  pictures: Map<string, Picture>;
  /** Paths of picture requests, in order. */
  pictureHits: string[];
  /**
   * File names from the upload requests, in order of arrival. The bytes themselves are read and
   * dropped.
   */
  uploads: string[];
  discards: number;
  close(): Promise<void>;
}

/**
 * The raw template keeps backslashes as they are, but a backtick or a dollar sign with a brace
 * would still end or fill it. The script reads window.__scenario on its first line, so the
 * scenario's own script element must come before it. Delays of 30 ms, 60 ms and pageMs make
 * dialogs and rows appear late, so a reader has to wait for them.
 */
const PAGE_SCRIPT = String.raw`
const S = window.__scenario;
const $ = (id) => document.getElementById(id);
let page = 0;
$("file").addEventListener("change", async () => {
  const f = $("file").files[0];
  if (!f) return;
  await fetch("/upload?name=" + encodeURIComponent(f.name), { method: "POST", body: f });
  $("form").hidden = false;
});
function render() {
  const body = $("rows");
  body.innerHTML = "";
  for (const p of S.pages[page] || []) {
    const tr = document.createElement("tr");
    tr.className = "product-tb-row";
    for (const t of [p.name, p.id, p.price]) { const td = document.createElement("td"); td.textContent = t; tr.append(td); }
    const td = document.createElement("td");
    const radio = document.createElement("input");
    radio.type = "radio"; radio.setAttribute("name", p.name); radio.disabled = !p.active;
    td.append(radio); tr.append(td);
    if (p.image) { const t2 = document.createElement("td"); const img = document.createElement("img"); img.setAttribute("src", p.image); img.loading = "lazy"; t2.append(img); tr.append(t2); }
    body.append(tr);
  }
  const bar = $("bar");
  bar.innerHTML = "";
  if (S.pages.length < 2) return;
  const first = Math.max(0, page - 2), last = Math.min(S.pages.length - 1, page + 2);
  for (let i = first; i <= last; i++) { const li = document.createElement("li"); li.className = "page-item" + (i === page ? " is-active" : ""); li.textContent = String(i + 1); bar.append(li); }
  if (last < S.pages.length - 1) { const dots = document.createElement("li"); dots.textContent = "…"; bar.append(dots); const end = document.createElement("li"); end.textContent = String(S.pages.length); bar.append(end); }
  const arrow = document.createElement("li");
  arrow.className = "page-item right-arrow";
  const b = document.createElement("button"); b.textContent = ">"; arrow.append(b);
  b.addEventListener("click", () => { if (page < S.pages.length - 1) { $("rows").innerHTML = ""; setTimeout(() => { page++; render(); }, S.pageMs); } });
  bar.append(arrow);
}
if (S.hasShop) $("addlink").addEventListener("click", () => setTimeout(() => { $("typeModal").hidden = false; }, 30));
$("typeNext").addEventListener("click", () => { $("typeModal").hidden = true; $("listModal").hidden = false; setTimeout(render, 60); });
for (const id of ["typeCancel", "listCancel"]) $(id).addEventListener("click", (e) => { e.target.closest(".TUXModal").hidden = true; });
$("discard").addEventListener("click", () => { $("sure").hidden = false; });
$("keep").addEventListener("click", () => { $("sure").hidden = true; });
$("drop").addEventListener("click", async () => { $("sure").hidden = true; await fetch("/discarded", { method: "POST" }); });
`;

function uploadHtml(s: ShowcaseScenario): string {
  // Each "<" becomes a JSON escape, so a product name holding "</script>" cannot close the script
  // element early. The page's parser turns the escape back into "<", and the name arrives
  // unchanged.
  const data = JSON.stringify(s).replace(/</g, "\\u003c");
  return `<!doctype html><html><head><meta charset="utf-8"><title>TikTok Studio</title>
<style>[hidden] { display: none !important; } .TUXModal { position: fixed; top: 40px; left: 40px; width: 600px; background: #fff; padding: 8px; }
li { display: inline-block; padding: 2px 6px; }</style></head><body>
<input type="file" id="file" accept="video/*">
<div id="form" hidden>
  ${s.hasShop ? '<div class="anchor-entry-container"><button type="button" id="addlink">+ เพิ่มลิงก์</button></div>' : '<span id="addlink"></span>'}
  <button type="button" data-e2e="discard_post_button" id="discard">ทิ้ง</button>
</div>
<div class="TUXModal" id="typeModal" hidden><div class="TUXSelect-button">ลิงก์: สินค้า</div>
  <button type="button" id="typeCancel">ยกเลิก</button><button type="button" id="typeNext">ถัดไป</button></div>
<div class="TUXModal" id="listModal" hidden><div class="product-selector-container">
  <table><tbody id="rows"></tbody></table><ul class="product-table-pagination" id="bar"></ul></div>
  <button type="button" id="listCancel">ยกเลิก</button><button type="button" id="listNext" disabled>ถัดไป</button></div>
<div class="TUXModal" id="sure" hidden><p>ทิ้งวิดีโอนี้?</p><button type="button" id="keep">ยกเลิก</button><button type="button" id="drop">ทิ้ง</button></div>
<script>window.__scenario = ${data};</script>
<script>${PAGE_SCRIPT}</script>
</body></html>`;
}

/**
 * The name must stand at the start of the header or after a semicolon: "a=1; sessionid=x" passes,
 * while "xsessionid=x" and an empty "sessionid=" do not.
 */
const hasSession = (req: IncomingMessage): boolean => /(?:^|;\s*)sessionid=[^;]+/.test(req.headers.cookie ?? "");

/**
 * Reads the body to its end without keeping it; the data listener is what makes the stream flow.
 * An error resolves as well, so a broken upload does not leave the handler waiting.
 */
function drain(req: IncomingMessage): Promise<void> {
  return new Promise((resolve) => {
    req.on("data", () => undefined);
    req.on("end", resolve);
    req.on("error", () => resolve());
  });
}

/**
 * A function and not a constant, so each fixture gets its own arrays to change. The single empty
 * page gives a product list without rows and without a pagination bar.
 */
export const defaultShowcaseScenario = (): ShowcaseScenario => ({ pages: [[]], hasShop: true, pageMs: 80 });

export async function startShowcaseFixture(): Promise<ShowcaseFixture> {
  // The cast covers url, uploadUrl and close, which are filled in below once the server listens.
  // The handler needs none of the three.
  const fixture = { scenario: defaultShowcaseScenario(), pictures: new Map(), pictureHits: [], uploads: [], discards: 0 } as unknown as ShowcaseFixture;
  const server: Server = createServer(async (req, res) => {
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    if (url.pathname === "/seed-login") {
      res.writeHead(200, { "content-type": "text/html; charset=utf-8", "set-cookie": "sessionid=s-1; Path=/; Max-Age=86400; HttpOnly" });
      return res.end("<!doctype html><p>logged in</p>");
    }
    if (url.pathname === "/login") {
      res.writeHead(200, { "content-type": "text/html; charset=utf-8" });
      return res.end("<!doctype html><h1>เข้าสู่ระบบ</h1>");
    }
    if (url.pathname === "/tiktokstudio/upload") {
      // The session cookie comes from "/seed-login", so a browser has to open that path first to
      // see the upload form. Without it the visit ends on the login page.
      if (!hasSession(req)) {
        res.writeHead(302, { location: "/login?redirect_url=%2Ftiktokstudio%2Fupload" });
        return res.end();
      }
      res.writeHead(200, { "content-type": "text/html; charset=utf-8" });
      // The page is built anew for each visit. A page that is already open keeps the scenario it
      // was loaded with.
      return res.end(uploadHtml(fixture.scenario));
    }
    if (url.pathname === "/upload" && req.method === "POST") {
      // The upload is recorded and answered only after its whole body has arrived. The page shows
      // the form after this answer, so a visible form means the name is already in uploads.
      await drain(req);
      fixture.uploads.push(url.searchParams.get("name") ?? "");
      res.writeHead(200, { "content-type": "application/json" });
      return res.end("{}");
    }
    if (url.pathname === "/discarded" && req.method === "POST") {
      await drain(req);
      fixture.discards++;
      res.writeHead(200);
      return res.end();
    }
    if (url.pathname.startsWith("/pic/")) {
      // Recorded before the lookup, so a request for an unknown picture counts too. The query
      // string is kept, which lets a test tell two sizes of one picture apart.
      fixture.pictureHits.push(url.pathname + url.search);
      // The five characters of "/pic/" are cut off and the rest is decoded: "/pic/a%20b" looks up
      // "a b". The query plays no part in the lookup.
      const pic = fixture.pictures.get(decodeURIComponent(url.pathname.slice(5)));
      if (pic) {
        res.writeHead(pic.status ?? 200, { "content-type": pic.type, ...(pic.location ? { location: pic.location } : {}) });
        return res.end(pic.body);
      }
    }
    // An unknown picture also ends here, as do the two POST paths when they are asked for with
    // another method.
    res.writeHead(404, { "content-type": "text/plain" });
    res.end("not found");
  });
  const { url, close } = await listenLoopback(server);
  // The address is known only once the server listens, so these fields are set last, before the
  // caller gets the object.
  fixture.url = url;
  fixture.uploadUrl = `${url}/tiktokstudio/upload`;
  fixture.close = close;
  return fixture;
}
