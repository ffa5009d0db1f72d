// The full-screen teleprompter: one line lit at a time, moved by keys, buttons, clicks or by
// itself after each line's own length.
import { useEffect, useRef, useState } from "react";
import { movePosition, type ScriptLine } from "./script-edits";

export function Teleprompter({ lines, onClose }: { lines: readonly ScriptLine[]; onClose: () => void }) {
  const [pos, setPos] = useState(0);
  const [auto, setAuto] = useState(false);
  const current = useRef<HTMLLIElement | null>(null);
  const count = lines.length;
  const move = (step: number) => setPos((p) => movePosition(p, step, count));

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === "Escape") return onClose();
      if (e.key === " " || e.key === "ArrowDown" || e.key === "ArrowRight") {
        e.preventDefault();
        move(1);
      } else if (e.key === "ArrowUp" || e.key === "ArrowLeft") {
        e.preventDefault();
        move(-1);
      }
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [onClose, count]);

  // Each change of line or of the switch starts the line's own timer afresh.
  useEffect(() => {
    if (!auto || pos >= count - 1) return;
    const seconds = lines[pos]?.seconds ?? 0;
    const timer = setTimeout(() => move(1), seconds * 1000);
    return () => clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [auto, pos, count]);

  useEffect(() => {
    current.current?.scrollIntoView?.({ behavior: "smooth", block: "center" });
  }, [pos]);

  return (
    <div className="prompter" role="dialog" aria-modal="true" aria-label="อ่านสคริปต์" data-testid="prompter">
      <ol className="prompter-lines">
        {lines.map((l, i) => (
          <li key={l.id} ref={i === pos ? current : undefined} className={i === pos ? "pline on" : "pline"} data-testid="prompter-line" onClick={() => setPos(i)}>
            <span className="pline-say">{l.say}</span>
            {i === pos && l.show && <span className="pline-show">{l.show}</span>}
          </li>
        ))}
      </ol>
      <div className="prompter-bar">
        <span className="prompter-pos" data-testid="prompter-pos">
          {pos + 1} / {count}
        </span>
        <button type="button" className="btn" onClick={() => move(-1)}>
          ก่อนหน้า
        </button>
        <button type="button" className="btn primary" onClick={() => move(1)}>
          ถัดไป
        </button>
        <button type="button" className={auto ? "btn primary" : "btn"} aria-pressed={auto} data-testid="prompter-auto" onClick={() => setAuto((a) => !a)}>
          {auto ? "หยุดเลื่อนเอง" : "เลื่อนเอง"}
        </button>
        <button type="button" className="btn quiet" data-testid="prompter-close" onClick={onClose}>
          ปิด
        </button>
      </div>
    </div>
  );
}
