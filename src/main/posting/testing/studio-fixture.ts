// A stand-in for TikTok's web studio on 127.0.0.1: a login page, the upload page (file input,
// upload with progress, caption editor with hashtag suggestions, the add-link dialog with its link
// type, product list and cart title steps, the post button and its confirmation) and the content
// page. Each test sets a scenario; the server records what the page received.
import { createServer, type IncomingMessage, type Server } from "node:http";
import { listenLoopback } from "../../../../test-support/loopback";

export interface FixtureProduct {
  id: string;
  name: string;
  price: string;
  /** false: the radio is disabled; "noradio": the row has no radio at all. */
  active: boolean | "noradio";
  /**
   * When set, the row gets one more cell after the radio's, holding the picture at 40 by 40.
   */
  image?: string;
}

/**
 * The scenario is used in two places: the server reads it on each request, and the upload page
 * carries a copy made when it was served. A change made after the page has loaded therefore alters
 * later requests but not the open page.
 */
export interface StudioScenario {
  /** A session cookie the server no longer accepts sends the upload page to the login page. */
  sessionValid: boolean;
  /** The upload page without its file input (the studio changed). */
  noFileInput: boolean;
  /** Milliseconds the upload takes once the file is chosen; null never finishes. */
  uploadMs: number | null;
  /** What TikTok puts into the editor when the file arrives. */
  editorPrefill: string;
  /** The editor keeps only this many characters (a caption that will not take). */
  editorMaxChars: number | null;
  /** Tags the editor suggests, in list order, for a typed tag they begin with. */
  suggestions: string[];
  /** The upload page has the add-link entry (the account sells through TikTok Shop). */
  hasShop: boolean;
  /** The dialog opens on the link-type step. */
  typeStep: boolean;
  /**
   * Rows appear in this order, 80 ms after the list step opens or Enter is pressed in the search
   * box. An empty search shows all of them. Otherwise a row stays if its id equals the trimmed
   * search text or its name contains it, ignoring case: with id 1729001, searching for 1729001
   * finds the row, while 172900 does not unless the name contains it.
   */
  showcase: FixtureProduct[];
  /** The list step's next button leads nowhere. */
  titleStepBroken: boolean;
  /** Inputs of the dialog ignore typed text and take only a set value with an input event. */
  framedInputs: boolean;
  /** The post button asks for a confirmation first. */
  confirmDialog: boolean;
  /** How posting ends: a move to the content page, in-page history move, a message, or an error. */
  postResult: "content" | "history" | "text" | "error";
  /** Text standing on the upload page from the start (a sidebar). */
  sidebar: string;
}

/**
 * A function rather than a constant, so that each call gives fresh arrays and a test can change
 * its scenario in place without affecting the next. The defaults describe a post that succeeds:
 * valid session, a short upload, no confirmation, and a move to the content page.
 */
export const defaultScenario = (): StudioScenario => ({
  sessionValid: true,
  noFileInput: false,
  uploadMs: 150,
  editorPrefill: "clip-name",
  editorMaxChars: null,
  suggestions: [],
  hasShop: true,
  typeStep: true,
  showcase: [],
  titleStepBroken: false,
  framedInputs: false,
  confirmDialog: false,
  postResult: "content",
  sidebar: "",
});

export interface PostedRecord {
  /**
   * The editor's innerText at the moment of posting, so line breaks and the blank left after a
   * chosen hashtag are part of it.
   */
  caption: string;
  /**
   * One entry for each press of the title step's add button, in order. The title starts as the
   * first 30 characters of the product's name and is whatever the input holds when the button is
   * pressed; with framedInputs it is the value last seen by an input event.
   */
  anchors: { id: string; title: string }[];
}

export interface StudioFixture {
  url: string;
  uploadUrl: string;
  /**
   * May be replaced as a whole: the request handler looks it up through the fixture each time, so
   * a new object counts from the next request on.
   */
  scenario: StudioScenario;
  /**
   * The name comes from the query string and the size from the bytes that arrived, not from a
   * header.
   */
  uploads: { name: string; bytes: number }[];
  /**
   * Stays empty for the "error" result, because the page then shows its message and returns before
   * sending anything.
   */
  posts: PostedRecord[];
  /** Session values the login page handed out. */
  close(): Promise<void>;
}

/**
 * There is no form to fill in: following the link is the whole login, since /seed-login answers
 * with the session cookie.
 */
const LOGIN_HTML = `<!doctype html><html><head><meta charset="utf-8"><title>Log in | TikTok</title></head>
<body><h1>เข้าสู่ระบบ TikTok</h1><a id="login" href="/seed-login">Log in</a></body></html>`;

/**
 * The heading is the same text the page script writes after an in-page history move, so both ways
 * of reaching the content page end with the same words.
 */
const CONTENT_HTML = `<!doctype html><html><head><meta charset="utf-8"><title>TikTok Studio</title></head>
<body><h1>Manage your posts</h1></body></html>`;

/**
 * String.raw keeps the backslashes of the regular expressions; in a plain template `\s` would
 * arrive as `s`. Choosing a file reveals the form, sends the file and enables the post button
 * uploadMs after the server has answered. Typing a hashtag lists matching suggestions 60 ms later,
 * and each further input restarts that wait. ArrowDown moves the choice and stops at the last row;
 * Enter swaps the typed tag for the chosen one plus a blank. With "#ab" and "#a" offered for "#a",
 * one ArrowDown and Enter leave "#a ".
 */
const PAGE_SCRIPT = String.raw`
const S = window.__scenario;
const $ = (id) => document.getElementById(id);
const editor = $("editor");
const pop = $("pop");
let active = 0;
let shown = [];

function caretText() {
  const sel = getSelection();
  const node = sel.focusNode;
  if (!node || node.nodeType !== 3) return null;
  return { node, off: sel.focusOffset, before: node.data.slice(0, sel.focusOffset) };
}
function hidePop() { pop.hidden = true; pop.innerHTML = ""; shown = []; }
function renderPop() {
  pop.innerHTML = "";
  shown.forEach((tag, i) => {
    const row = document.createElement("div");
    row.className = "hashtag-suggestion-item" + (i === active ? " active" : "");
    const a = document.createElement("div"); a.textContent = tag;
    const b = document.createElement("div"); b.textContent = (i + 1) + ".2M views";
    row.append(a, b);
    pop.append(row);
  });
  pop.hidden = shown.length === 0;
}
let popTimer = 0;
editor.addEventListener("input", () => {
  if (S.editorMaxChars !== null && editor.textContent.length > S.editorMaxChars) {
    editor.textContent = editor.textContent.slice(0, S.editorMaxChars);
    const r = document.createRange(); r.selectNodeContents(editor); r.collapse(false);
    getSelection().removeAllRanges(); getSelection().addRange(r);
  }
  clearTimeout(popTimer);
  const c = caretText();
  const m = c && c.before.match(/#[^\s#]+$/u);
  if (!m) { hidePop(); return; }
  const typed = m[0].toLowerCase();
  // Suggestions arrive a moment later, as from the network.
  popTimer = setTimeout(() => { active = 0; shown = S.suggestions.filter((t) => t.toLowerCase().startsWith(typed)); renderPop(); }, 60);
});
editor.addEventListener("keydown", (e) => {
  if (pop.hidden) return;
  if (e.key === "ArrowDown") { e.preventDefault(); active = Math.min(active + 1, shown.length - 1); renderPop(); }
  if (e.key === "Enter") {
    e.preventDefault();
    const c = caretText();
    const m = c && c.before.match(/#[^\s#]*$/u);
    if (c && m) {
      const chosen = shown[active];
      c.node.data = c.before.slice(0, m.index) + chosen + " " + c.node.data.slice(c.off);
      getSelection().collapse(c.node, m.index + chosen.length + 1);
    }
    hidePop();
  }
});

const file = $("file");
if (file) file.addEventListener("change", async () => {
  const f = file.files[0];
  if (!f) return;
  $("form").hidden = false;
  editor.textContent = S.editorPrefill;
  $("progress").textContent = "กำลังอัปโหลด 0%";
  await fetch("/upload?name=" + encodeURIComponent(f.name), { method: "POST", body: f });
  $("progress").textContent = "กำลังอัปโหลด 60%";
  if (S.uploadMs === null) return;
  setTimeout(() => { $("progress").textContent = "อัปโหลดแล้ว 100%"; $("post").disabled = false; $("post").setAttribute("aria-disabled", "false"); }, S.uploadMs);
});

// The add-link dialog.
const typeModal = $("typeModal"), listModal = $("listModal"), titleModal = $("titleModal");
let picked = null;
const anchors = [];
function framed(input, onValue) {
  if (S.framedInputs) input.addEventListener("beforeinput", (e) => e.preventDefault());
  input.addEventListener("input", () => onValue(input.value));
}
function renderRows(q) {
  const body = $("rows");
  body.innerHTML = "";
  const query = q.trim().toLowerCase();
  for (const p of S.showcase) {
    if (query && p.id !== q.trim() && !p.name.toLowerCase().includes(query)) continue;
    const tr = document.createElement("tr");
    tr.className = "product-tb-row";
    for (const t of [p.name, p.id, p.price]) { const td = document.createElement("td"); td.textContent = t; tr.append(td); }
    const td = document.createElement("td");
    if (p.active !== "noradio") {
      const radio = document.createElement("input");
      radio.type = "radio";
      radio.setAttribute("name", p.name);
      radio.disabled = p.active === false;
      radio.addEventListener("change", () => { picked = p; $("listNext").disabled = false; });
      td.append(radio);
    }
    tr.append(td);
    if (p.image) { const img = document.createElement("img"); img.src = p.image; img.width = 40; img.height = 40; const t2 = document.createElement("td"); t2.append(img); tr.append(t2); }
    body.append(tr);
  }
}
let searchValue = "";
framed($("search"), (v) => { searchValue = v; });
$("search").addEventListener("keydown", (e) => { if (e.key === "Enter") { e.preventDefault(); const q = $("search").value; setTimeout(() => renderRows(q), 80); } });
let titleValue = "";
framed($("title"), (v) => { titleValue = v; });
$("addlink").addEventListener("click", () => {
  setTimeout(() => {
    if (S.typeStep) typeModal.hidden = false;
    else openList();
  }, 50);
});
function openList() {
  listModal.hidden = false;
  picked = null;
  $("listNext").disabled = true;
  setTimeout(() => renderRows(""), 80);
}
$("typeNext").addEventListener("click", () => { typeModal.hidden = true; openList(); });
for (const id of ["typeCancel", "listCancel", "titleCancel"]) $(id).addEventListener("click", (e) => { e.target.closest(".TUXModal").hidden = true; });
$("listNext").addEventListener("click", () => {
  if (S.titleStepBroken) return;
  listModal.hidden = true;
  setTimeout(() => {
    titleModal.hidden = false;
    $("title").value = picked.name.slice(0, 30);
    titleValue = $("title").value;
  }, 50);
});
$("titleAdd").addEventListener("click", () => {
  titleModal.hidden = true;
  const label = document.createElement("span");
  label.className = "anchor-tag-label";
  label.textContent = S.framedInputs ? titleValue : $("title").value;
  $("anchors").append(label);
  anchors.push({ id: picked.id, title: label.textContent });
});

async function doPost() {
  if (S.postResult === "error") { $("msg").textContent = "เกิดข้อผิดพลาด ลองอีกครั้ง"; return; }
  await fetch("/api/post", { method: "POST", body: JSON.stringify({ caption: editor.innerText, anchors }) });
  if (S.postResult === "content") location.href = "/tiktokstudio/content";
  else if (S.postResult === "history") { history.pushState({}, "", "/tiktokstudio/content?from=upload"); document.body.textContent = "Manage your posts"; }
  else $("msg").textContent = "อัปโหลดวิดีโอของคุณแล้ว";
}
$("post").addEventListener("click", () => {
  if (S.confirmDialog) $("confirm").hidden = false;
  else void doPost();
});
$("postNow").addEventListener("click", () => { $("confirm").hidden = true; void doPost(); });
`;

/**
 * Without a shop the add-link button is still present but hidden, because the page script attaches
 * a listener to it unconditionally and a missing element would stop the script there. The file
 * input may be left out entirely, since the script checks for it first.
 */
function uploadHtml(s: StudioScenario): string {
  const data = JSON.stringify(s).replace(/</g, "\\u003c");
  // The order at the end matters: the scenario is assigned before the page script, which reads it
  // at once, and both follow the markup whose elements the script looks up. The editor's pre-wrap
  // style keeps line breaks and repeated blanks in its innerText, which is what gets posted.
  return `<!doctype html><html><head><meta charset="utf-8"><title>TikTok Studio</title>
<style>
body { font-family: sans-serif; margin: 0; }
[hidden] { display: none !important; }
.TUXModal { position: fixed; top: 60px; left: 120px; width: 700px; background: #fff; border: 1px solid #888; padding: 12px; }
#editor { white-space: pre-wrap; min-height: 48px; border: 1px solid #ccc; padding: 4px; }
.mention-list-popover { border: 1px solid #aaa; }
</style></head><body>
<nav id="side">${s.sidebar.replace(/</g, "&lt;")}</nav>
<div id="uploader">${s.noFileInput ? "<p>Select video</p>" : '<input type="file" id="file" accept="video/*">'}</div>
<div id="progress"></div>
<div id="form" hidden>
  <div id="editor" class="public-DraftEditor-content" contenteditable="true"></div>
  <div id="pop" class="mention-list-popover" hidden></div>
  ${s.hasShop ? '<div class="anchor-entry-container"><button type="button" id="addlink">+ เพิ่มลิงก์</button></div>' : '<button type="button" id="addlink" hidden>x</button>'}
  <div id="anchors"></div>
  <div id="msg"></div>
  <button type="button" id="post" data-e2e="post_video_button" disabled aria-disabled="true">โพสต์</button>
</div>
<div class="TUXModal" id="typeModal" hidden><div class="TUXSelect-button">ลิงก์: สินค้า</div>
  <button type="button" id="typeCancel">ยกเลิก</button><button type="button" id="typeNext">ถัดไป</button></div>
<div class="TUXModal" id="listModal" hidden><div class="product-selector-container">
  <div class="product-search-input"><input type="text" id="search" placeholder="ค้นหาสินค้า"></div>
  <table><tbody id="rows"></tbody></table></div>
  <button type="button" id="listCancel">ยกเลิก</button><button type="button" id="listNext" disabled>ถัดไป</button></div>
<div class="TUXModal" id="titleModal" hidden><p>ชื่อบนตะกร้า</p><input type="text" id="title" maxlength="30">
  <button type="button" id="titleCancel">ยกเลิก</button><button type="button" id="titleAdd">เพิ่ม</button></div>
<div id="confirm" hidden><p>โพสต์วิดีโอนี้?</p><button type="button" id="confirmCancel">ยกเลิก</button><button type="button" id="postNow">โพสต์เลย</button></div>
<script>window.__scenario = ${data};</script>
<script>${PAGE_SCRIPT}</script>
</body></html>`;
}

/**
 * Serves both the video bytes and the JSON of a post, so it hands back raw bytes and leaves
 * decoding to the caller. It rejects if the request stream fails.
 */
function body(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    req.on("data", (c: Buffer) => parts.push(c));
    // The chunks are joined before anything is decoded, because a Thai character takes several
    // bytes in UTF-8 and may be split between two chunks.
    req.on("end", () => resolve(Buffer.concat(parts)));
    req.on("error", reject);
  });
}

/**
 * Looks for a cookie of exactly this name with some value: "a=1; sessionid=s-123" passes, while
 * "xsessionid=1" and "sessionid=" do not. The value itself is not compared; a session the server
 * refuses is played through sessionValid instead.
 */
const hasSession = (req: IncomingMessage): boolean => /(?:^|;\s*)sessionid=[^;]+/.test(req.headers.cookie ?? "");

/**
 * The caller gets the fixture only after its address and close function are filled in. One server
 * can serve many tests, provided the scenario and both record lists are reset between them.
 */
export async function startStudioFixture(): Promise<StudioFixture> {
  // The object has to exist before the server, because the request handler closes over it. The
  // cast covers url, uploadUrl and close, which are set once the server listens.
  const fixture = { scenario: defaultScenario(), uploads: [], posts: [] } as unknown as StudioFixture;
  const server: Server = createServer(async (req, res) => {
    // req.url holds only path and query, so a base is needed to parse it. Comparing the pathname
    // lets /login match with its redirect_url query attached.
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    const html = (text: string) => {
      res.writeHead(200, { "content-type": "text/html; charset=utf-8" });
      res.end(text);
    };
    if (url.pathname === "/login") return html(LOGIN_HTML);
    if (url.pathname === "/seed-login") {
      // Max-Age makes this a persistent cookie lasting a day instead of one that ends with the
      // browser session. The tests need that, since they close the window used for logging in and
      // open the profile again to post.
      res.writeHead(200, { "content-type": "text/html; charset=utf-8", "set-cookie": "sessionid=s-123; Path=/; Max-Age=86400; HttpOnly" });
      return res.end("<!doctype html><p>logged in</p>");
    }
    if (url.pathname === "/tiktokstudio/upload") {
      // Two cases lead to the login page: a profile that never got the cookie, and a cookie the
      // scenario declares no longer accepted.
      if (!hasSession(req) || !fixture.scenario.sessionValid) {
        res.writeHead(302, { location: "/login?redirect_url=%2Ftiktokstudio%2Fupload" });
        return res.end();
      }
      // Built anew for each request, so a reload picks up the current scenario.
      return html(uploadHtml(fixture.scenario));
    }
    if (url.pathname.startsWith("/tiktokstudio/content")) return html(CONTENT_HTML);
    // The method is part of the match; a plain GET of this path falls through to the 404 below.
    if (url.pathname === "/upload" && req.method === "POST") {
      // The page waits for this reply before it shows 60% and starts the uploadMs delay, so the
      // time spent receiving the file comes on top of uploadMs.
      const b = await body(req);
      fixture.uploads.push({ name: url.searchParams.get("name") ?? "", bytes: b.length });
      res.writeHead(200, { "content-type": "application/json" });
      return res.end("{}");
    }
    if (url.pathname === "/api/post" && req.method === "POST") {
      // The post is recorded before the reply goes out, and the page moves on only after the
      // reply. Once a test sees the content page, the record is already there.
      fixture.posts.push(JSON.parse((await body(req)).toString("utf8")) as PostedRecord);
      res.writeHead(200, { "content-type": "application/json" });
      return res.end("{}");
    }
    res.writeHead(404);
    res.end("not found");
  });
  const { url, close } = await listenLoopback(server);
  fixture.url = url;
  fixture.uploadUrl = `${url}/tiktokstudio/upload`;
  fixture.close = close;
  return fixture;
}
