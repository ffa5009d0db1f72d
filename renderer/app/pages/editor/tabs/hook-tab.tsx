// The hook title: its text (with a reading-time counter), earlier versions, and its headline style.
import { useEffect, useState } from "react";
import type { Job } from "../../../../../src/main/job";
import type { Theme } from "../../../../../src/shared/brand";
import { visualLength } from "../../../../../src/shared/edl/thai";
import { useApi } from "../../../api";
import { HeadlineStylePicker } from "../../../looks/pickers";
import type { Live } from "../use-live-edits";

/**
 * Edits the hook text as a local draft and sends it, like the headline style, through live. The
 * draft is saved by Enter, by the button or by picking an existing option, and all three go
 * through save, which trims it and skips blank or unchanged text. Draft and theme are replaced
 * when the job's stored values change. This limit merely switches the counter's message to a
 * warning; it does not stop a longer hook from being saved.
 */
export const HOOK_READ_LIMIT = 28;
/**
 * Caps the raw input in UTF-16 units, while the counter shows visualLength of the trimmed text, so
 * the two numbers need not agree.
 */
const HOOK_MAX = 60;

/** The current hook first, then the plan's alternatives, blanks left out, each text once. */
export function hookOptions(hook: string, alternatives: readonly string[]): string[] {
  // A Set keeps the first occurrence and the insertion order: hook "A" with alternatives "B", "A"
  // and "" gives "A", "B". Texts are compared untrimmed, so a differing space makes a separate
  // option.
  return [...new Set([hook, ...alternatives].filter((t) => t.trim() !== ""))];
}

export interface HookTabProps {
  job: Job;
  busy: boolean;
  live: Live;
  openMotion: () => void;
}

export function HookTab({ job, busy, live, openMotion }: HookTabProps) {
  const api = useApi();
  const current = job.plan?.hook ?? "";
  const [text, setText] = useState(current);
  // Follows the stored hook when it changes elsewhere, which also replaces an unsaved draft. Other
  // job updates leave the draft alone.
  useEffect(() => setText(current), [current]);
  // Compares the theme by content. A refreshed job with an equal theme but a new object yields the
  // same string, so the effect below does not run and a style just picked is kept.
  const themeKey = JSON.stringify(job.theme);
  const [theme, setTheme] = useState<Theme>(job.theme);
  useEffect(() => setTheme(JSON.parse(themeKey) as Theme), [themeKey]);

  const save = (t: string) => {
    const next = t.trim();
    // Picking the option already in use, or pressing Enter on unchanged text, ends here without a
    // call.
    if (!next || next === current) return;
    live("hook", () => api.setHook(job.id, next));
  };
  const trimmed = text.trim();
  const length = visualLength(trimmed);
  // Without a plan this is empty, and the choices are shown from two entries up, since a single
  // one offers nothing to choose.
  const options = hookOptions(current, job.plan?.hookAlternatives ?? []);

  return (
    <div className="hook-tab" data-testid="hook-tab">
      <label className="field">
        <span className="field-label">พาดหัวบนคลิป</span>
        <div className="add-row">
          <input
            data-testid="hook-input"
            maxLength={HOOK_MAX}
            placeholder="พิมพ์พาดหัวที่อยากได้"
            disabled={busy}
            value={text}
            onChange={(e) => setText(e.currentTarget.value)}
            onKeyDown={(e) => {
              // Key code 229 marks a key that an input method is handling; testing it as well
              // covers cases where isComposing is already false for the Enter that confirms a
              // composition.
              if (e.key === "Enter" && !e.nativeEvent.isComposing && e.keyCode !== 229) save(text);
            }}
          />
          <button type="button" className="btn primary" data-testid="hook-save" disabled={busy || !trimmed || trimmed === current} onClick={() => save(text)}>
            ใช้พาดหัวนี้
          </button>
        </div>
      </label>
      <p className="small" data-testid="hook-count">
        {length}/{HOOK_READ_LIMIT} ตัวอักษร{" "}
        {length > HOOK_READ_LIMIT ? <span className="warn">ยาวไป คนดูอาจอ่านไม่ทันใน 3 วินาทีแรก</span> : <span className="faint">สั้นพอให้อ่านทันใน 3 วินาทีแรก</span>}
      </p>
      {options.length >= 2 && (
        <>
          <h3>หรือเลือกจากที่มีอยู่</h3>
          <div className="hook-options">
            {options.map((o) => (
              <button
                key={o}
                type="button"
                className={o === current ? "caption-option on" : "caption-option"}
                aria-pressed={o === current}
                data-testid="hook-option"
                disabled={busy}
                onClick={() => {
                  setText(o);
                  // Takes the option itself, because text still holds the old draft until the next
                  // render.
                  save(o);
                }}
              >
                {o}
              </button>
            ))}
          </div>
        </>
      )}
      <h3>แบบพาดหัว</h3>
      <p className="faint small">กดเลือกแล้วคลิปจะอัปเดตเอง ตัวอย่างใช้พาดหัวของคลิปนี้</p>
      <div data-testid="hook-styles">
        <HeadlineStylePicker
          theme={theme}
          text={trimmed || current}
          onTheme={(t) => {
            // Set locally first, so the picker shows the new style without waiting for the job to
            // come back with it.
            setTheme(t);
            live("theme", () => api.applyTheme(job.id, t));
          }}
        />
      </div>
      <p className="faint small">
        ระบบจะจำว่าคุณชอบพาดหัวแบบไหน{" "}
        <button type="button" className="link-btn" data-testid="hook-to-motion" onClick={openMotion}>
          เปลี่ยนท่าเข้าและลูกเล่นของพาดหัว
        </button>
      </p>
    </div>
  );
}
