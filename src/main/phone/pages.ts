// The three pages a phone sees. The markup here is fixed text only: every value that comes from
// the store (titles, hooks, lines, captions) travels as JSON inside the page's script and is put
// on screen with textContent, so a script title such as "<img onerror=…>" stays text.

export interface UploadPageData {
  /**
   * The path segment after "/u/" in every address the page's script builds.
   */
  token: string;
}

/**
 * The whole object is written into the page's source, so whatever is added here can be read on the
 * phone, shown or not.
 */
export interface ScriptPageData {
  token: string;
  /**
   * An empty prep hides its section, and an empty show leaves that element out of the line's card.
   * The id goes with each upload as the "x-script-id" header.
   */
  script: { id: string; title: string; hook: string; prep: string[]; lines: Array<{ say: string; show: string }> };
}

export interface ClipPageData {
  token: string;
  /**
   * The name has no extension, as the page adds ".mp4" for the download. An empty caption hides
   * the caption section with its copy button.
   */
  clip: { id: string; title: string; caption: string; name: string };
}

/** JSON that can sit inside a <script> element: "</script>" and the JS line separators are escaped. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, "\\u003c").replace(/\u2028/g, "\\u2028").replace(/\u2029/g, "\\u2029");
}

/**
 * The scripts set the classes name, ok, bad, card, say and show by hand, so a rename here needs
 * one there too. File inputs are not displayed, and a tap on the label around them opens the
 * chooser. The [hidden] rule is marked important because any display set by a class would
 * otherwise win over the attribute.
 */
const STYLE = `
:root { color-scheme: dark; }
* { box-sizing: border-box; }
body { margin: 0; padding: 20px 16px 40px; background: #14122B; color: #F4F2FF; font: 17px/1.5 system-ui, -apple-system, "Noto Sans Thai", sans-serif; }
h1 { font-size: 24px; margin: 0 0 8px; }
h2 { font-size: 18px; margin: 24px 0 8px; color: #C9C3F5; }
p { margin: 0 0 16px; color: #C9C3F5; }
.btn { display: block; width: 100%; margin: 12px 0; padding: 18px 16px; border: 0; border-radius: 14px; background: #FF4F8B; color: #fff; font: inherit; font-weight: 700; font-size: 19px; text-align: center; text-decoration: none; cursor: pointer; }
.btn.quiet { background: #2E2A55; color: #F4F2FF; font-weight: 600; }
.btn input { display: none; }
.hook { padding: 14px; border-radius: 12px; background: #FFD84D; color: #14122B; font-weight: 700; font-size: 20px; }
.card { margin: 12px 0; padding: 14px; border-radius: 14px; background: #221F44; }
.say { font-size: 21px; font-weight: 700; }
.show { margin-top: 4px; font-size: 14px; color: #A9A3D9; }
video { display: block; width: 100%; max-height: 62vh; background: #000; border-radius: 12px; }
textarea { width: 100%; padding: 12px; border-radius: 12px; border: 1px solid #3B3670; background: #221F44; color: inherit; font: inherit; }
.hint { font-size: 14px; color: #A9A3D9; }
#uploads { list-style: none; margin: 20px 0 0; padding: 0; }
#uploads li { margin: 8px 0; padding: 12px; border-radius: 12px; background: #221F44; }
#uploads .name { overflow-wrap: anywhere; }
#uploads progress { width: 100%; height: 10px; }
.ok { color: #5BE38F; font-weight: 700; }
.bad { color: #FF6B6B; font-weight: 700; }
[hidden] { display: none !important; }
`;

// Shared by the upload and script pages: one file at a time, a row per file at the top of the list.
const UPLOADER = `
const base = "/u/" + D.token;
const list = document.getElementById("uploads");
const queue = [];
let busy = false;
function pick(input, scriptId) {
  for (const file of Array.from(input.files || [])) {
    const row = document.createElement("li");
    const name = document.createElement("div");
    name.className = "name";
    name.textContent = file.name;
    const bar = document.createElement("progress");
    bar.max = 1;
    bar.value = 0;
    row.append(name, bar);
    list.prepend(row);
    queue.push({ file, bar, scriptId });
  }
  input.value = "";
  next();
}
function settle(item, ok, text) {
  const note = document.createElement("div");
  note.className = ok ? "ok" : "bad";
  note.textContent = text;
  item.bar.replaceWith(note);
  busy = false;
  next();
}
function next() {
  if (busy || queue.length === 0) return;
  busy = true;
  const item = queue.shift();
  const x = new XMLHttpRequest();
  x.open("POST", base + "/upload");
  x.setRequestHeader("x-file-name", encodeURIComponent(item.file.name));
  if (item.scriptId) x.setRequestHeader("x-script-id", item.scriptId);
  x.upload.onprogress = (e) => { if (e.lengthComputable && e.total > 0) item.bar.value = e.loaded / e.total; };
  x.onload = () => { if (x.status === 200) settle(item, true, "ส่งแล้ว"); else settle(item, false, x.responseText || "ส่งไม่สำเร็จ"); };
  x.onerror = () => settle(item, false, "ส่งไม่สำเร็จ ตรวจว่าใช้ Wi-Fi วงเดียวกับคอม");
  x.send(item.file);
}
`;

/**
 * Wraps a page's markup and script in the common shell. Title, body and script go in as they are,
 * so they must be fixed text; only data passes through scriptJson, and the script reads it as D.
 */
function page(title: string, body: string, data: unknown, script: string): string {
  // The script element comes last, so the elements it looks up by id already exist when it runs. D
  // is declared ahead of the page's own script, which uses it at once. The uploads list is on
  // every page and stays empty on the clip page.
  return `<!doctype html>
<html lang="th">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>${STYLE}</style>
</head>
<body>
${body}
<ul id="uploads"></ul>
<script>
"use strict";
const D = ${scriptJson(data)};
${script}
</script>
</body>
</html>
`;
}

/**
 * Only a filter for the phone's file chooser; a file of another type can still be sent, and the
 * server then answers with a refusal that the row shows.
 */
const ANY_MEDIA = "video/*,image/*,audio/*";

/**
 * A choice runs through pick, which adds a row and a queue entry per file, then next, which sends
 * one file, then settle, which replaces the bar with the result and calls next again. The busy
 * flag keeps a second choice made during an upload from starting a parallel one.
 */
export function uploadPage(data: UploadPageData): string {
  // The empty script id passed to pick is falsy, so no "x-script-id" header is set.
  return page(
    "ส่งไฟล์เข้าแอป",
    `<h1>ส่งไฟล์เข้าแอป</h1>
<p>เลือกคลิปหรือรูป แล้วไฟล์จะไปรอในแอปบนคอมทันที</p>
<label class="btn">เลือกคลิปหรือรูป<input id="pick" type="file" multiple accept="${ANY_MEDIA}"></label>`,
    data,
    `${UPLOADER}
const input = document.getElementById("pick");
input.addEventListener("change", () => pick(input, ""));
`,
  );
}

/**
 * Builds one card per line in the browser, numbered from 1, each with its own camera input. Every
 * input on the page goes through chooser, so all uploads are tied to the script's id, whether they
 * hold the full script or one line.
 */
export function scriptPage(data: ScriptPageData): string {
  // The page's code shares one scope with UPLOADER. Declaring base, list, queue, busy, pick,
  // settle or next again would be a syntax error and stop the whole script, leaving the title and
  // lines blank.
  return page(
    "อ่านสคริปต์",
    `<h1 id="title"></h1>
<p>อ่านทวนแล้วถ่ายรวดเดียว หรือถ่ายทีละท่อนก็ได้ ส่งแล้วโค้ชจะตรวจให้ว่าพูดครบไหม</p>
<label class="btn">ถ่ายรวดเดียวทั้งสคริปต์<input id="shoot-all" type="file" accept="video/*" capture="environment"></label>
<label class="btn quiet">เลือกคลิปที่ถ่ายไว้แล้ว<input id="pick" type="file" multiple accept="video/*"></label>
<h2>ฮุคบนจอ</h2>
<div class="hook" id="hook"></div>
<section id="prep-section">
<h2>เตรียมก่อนถ่าย</h2>
<ul id="prep"></ul>
</section>
<h2>บทพูด</h2>
<div id="lines"></div>`,
    data,
    `${UPLOADER}
const s = D.script;
document.getElementById("title").textContent = s.title;
document.getElementById("hook").textContent = s.hook;
const prep = document.getElementById("prep");
for (const point of s.prep) {
  const li = document.createElement("li");
  li.textContent = point;
  prep.append(li);
}
document.getElementById("prep-section").hidden = s.prep.length === 0;
function chooser(input) { input.addEventListener("change", () => pick(input, s.id)); }
chooser(document.getElementById("shoot-all"));
chooser(document.getElementById("pick"));
const lines = document.getElementById("lines");
s.lines.forEach((line, i) => {
  const card = document.createElement("div");
  card.className = "card";
  const say = document.createElement("div");
  say.className = "say";
  say.textContent = (i + 1) + ". " + line.say;
  card.append(say);
  if (line.show) {
    const show = document.createElement("div");
    show.className = "show";
    show.textContent = line.show;
    card.append(show);
  }
  const label = document.createElement("label");
  label.className = "btn quiet";
  label.append("ถ่ายท่อนนี้");
  const input = document.createElement("input");
  input.type = "file";
  input.accept = "video/*";
  input.setAttribute("capture", "environment");
  label.append(input);
  chooser(input);
  card.append(label);
  lines.append(card);
});
`,
  );
}

/**
 * Player and save link use the same file address, for job-1 "/u/", the token, then
 * "/c/job-1/file"; the link adds "?dl=1". The id is URL-encoded because it becomes a path segment.
 */
export function clipPage(data: ClipPageData): string {
  // The caption is selected before copying because execCommand copies the current selection. It is
  // tried first since browsers offer navigator.clipboard only in secure contexts, which a plain
  // http address on the local network is not. If both ways fail, the text stays selected for
  // copying by hand.
  return page(
    "คลิปจากแอป",
    `<h1 id="title"></h1>
<video id="player" controls playsinline preload="metadata"></video>
<a class="btn" id="save">บันทึกคลิปลงเครื่อง</a>
<p class="hint">iPhone: กดบันทึกแล้วเลือกดาวน์โหลด ไฟล์จะอยู่ในแอปไฟล์ เปิดแล้วกดแชร์ เลือกบันทึกวิดีโอ คลิปจะไปอยู่ในรูปภาพ<br>Android: กดบันทึก คลิปจะอยู่ในโฟลเดอร์ดาวน์โหลด</p>
<section id="caption-section">
<h2>แคปชั่น</h2>
<textarea id="caption" rows="5" readonly></textarea>
<button class="btn quiet" id="copy" type="button">คัดลอกแคปชั่น</button>
</section>`,
    data,
    `
const c = D.clip;
const file = "/u/" + D.token + "/c/" + encodeURIComponent(c.id) + "/file";
document.getElementById("title").textContent = c.title;
document.getElementById("player").src = file;
const save = document.getElementById("save");
save.href = file + "?dl=1";
save.download = c.name + ".mp4";
const caption = document.getElementById("caption");
caption.value = c.caption;
document.getElementById("caption-section").hidden = c.caption === "";
const copy = document.getElementById("copy");
copy.addEventListener("click", async () => {
  caption.focus();
  caption.select();
  caption.setSelectionRange(0, caption.value.length);
  let done = false;
  try { done = document.execCommand("copy"); } catch { done = false; }
  if (!done && navigator.clipboard) {
    try { await navigator.clipboard.writeText(caption.value); done = true; } catch { done = false; }
  }
  copy.textContent = done ? "คัดลอกแล้ว" : "เลือกข้อความแล้ว กดค้างเพื่อคัดลอก";
});
`,
  );
}
