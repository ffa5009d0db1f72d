// Typing a caption into the studio's caption editor the way a person does: plain text is inserted,
// each hashtag is typed and then picked from TikTok's suggestion list when the list offers exactly
// that tag, so that it becomes a real hashtag of the post.
import type { CdpSend } from "../host/profiles";
import { evalIn, insertText, js, pressKey, type StudioPage } from "./studio-page";

export const EDITOR_SELECTOR = '.public-DraftEditor-content, [contenteditable="true"]';
const TAG_ROWS = ".mention-list-popover .hashtag-suggestion-item";

export type CaptionPiece = { kind: "text" | "tag"; text: string };

/** The caption as text pieces and hashtags ("#" and one or more characters that are neither blank nor "#"). */
export function captionPieces(caption: string): CaptionPiece[] {
  const out: CaptionPiece[] = [];
  let last = 0;
  for (const m of caption.matchAll(/#[^\s#]+/gu)) {
    const at = m.index ?? 0;
    if (at > last) out.push({ kind: "text", text: caption.slice(last, at) });
    out.push({ kind: "tag", text: m[0] });
    last = at + m[0].length;
  }
  if (last < caption.length) out.push({ kind: "text", text: caption.slice(last) });
  return out;
}

/** The text without any whitespace: how the caption and the editor are compared. */
export const flat = (text: string): string => text.replace(/\s+/gu, "");

const editorText = (page: StudioPage): Promise<string> =>
  evalIn<string>(page, `(() => { const e = document.querySelector(${js(EDITOR_SELECTOR)}); return e ? String(e.innerText ?? e.textContent ?? "") : ""; })()`);

/** The index of the suggestion row for exactly this hashtag, or -1 after 3 s. */
export async function tagRow(page: StudioPage, tag: string): Promise<number> {
  const script = `(() => {
    const want = ${js(tag)};
    const rows = [...document.querySelectorAll(${js(TAG_ROWS)})];
    return rows.findIndex((r) => String(r.innerText ?? r.textContent ?? "").split("\\n")[0].trim() === want);
  })()`;
  const start = page.clock.now();
  for (;;) {
    let index = -1;
    try {
      const v = await evalIn<unknown>(page, script);
      index = typeof v === "number" ? v : -1;
    } catch {
      index = -1;
    }
    if (index >= 0) return index;
    if (page.clock.now() - start >= 3000) return -1;
    await page.clock.sleep(150);
  }
}

/** One entry of the caption into a cleared editor. */
export async function enterCaption(page: StudioPage, send: CdpSend, caption: string): Promise<void> {
  const focused = await evalIn<boolean>(
    page,
    `(() => { const e = document.querySelector(${js(EDITOR_SELECTOR)}); if (!e) return false; e.focus(); return true; })()`,
  );
  if (!focused) throw new Error("ไม่เจอช่องแคปชั่นบนหน้า TikTok");
  const modifiers = page.platform === "darwin" ? 4 : 2;
  await send("Input.dispatchKeyEvent", { type: "keyDown", key: "a", code: "KeyA", windowsVirtualKeyCode: 65, modifiers, commands: ["selectAll"] });
  await send("Input.dispatchKeyEvent", { type: "keyUp", key: "a", code: "KeyA", windowsVirtualKeyCode: 65, modifiers });
  await pressKey(send, "Backspace", "Backspace", 8);
  await page.clock.sleep(400);

  let completedBefore = false;
  let openAtEnd = false;
  // A carriage return typed into the editor swallows the text after it: line breaks go in as "\n".
  for (const piece of captionPieces(caption.replace(/\r\n?/g, "\n"))) {
    if (piece.kind === "text") {
      const text = completedBefore && piece.text.startsWith(" ") ? piece.text.slice(1) : piece.text;
      if (text) await insertText(send, text);
      completedBefore = false;
      openAtEnd = false;
      continue;
    }
    await insertText(send, piece.text);
    const row = await tagRow(page, piece.text);
    if (row >= 0) {
      for (let i = 0; i < row; i++) await pressKey(send, "ArrowDown", "ArrowDown", 40);
      await pressKey(send, "Enter", "Enter", 13, "\r");
      await page.clock.sleep(250);
      completedBefore = true;
      openAtEnd = false;
    } else {
      completedBefore = false;
      openAtEnd = true;
    }
  }
  // A blank closes a hashtag the list did not offer.
  if (openAtEnd) await insertText(send, " ");
}

/** Enters the caption and checks that the editor holds it, up to 3 times. */
export async function typeCaption(page: StudioPage, send: CdpSend, caption: string): Promise<void> {
  const want = flat(caption);
  let got = "";
  for (let attempt = 0; attempt < 3; attempt++) {
    await enterCaption(page, send, caption);
    await page.clock.sleep(500);
    got = flat(await editorText(page).catch(() => ""));
    if (got === want) return;
  }
  throw new Error(`ใส่แคปชั่นไม่ครบ ในช่องมีแค่ "${Array.from(got).slice(0, 40).join("")}"`);
}
