// Word corrections that transcription applies by itself: add a pair, see how often each was used,
// remove one.
import { useState, type FormEvent } from "react";
import { useSafeCall } from "../../safe-call";
import type { Snapshot } from "../../snapshot";
import { useCommands } from "../channels/commands";

/**
 * The table is drawn from `state.memory` alone, so adding and deleting don't touch it here: both
 * send a command, and the rows change when a new snapshot arrives as the prop. Local state holds
 * just the two words being typed.
 */
export function WordMemoryTab({ state }: { state: Snapshot }) {
  const api = useCommands<"addMemory" | "deleteMemory">();
  const safe = useSafeCall();
  const [wrong, setWrong] = useState("");
  const [right, setRight] = useState("");
  // Trimming serves this emptiness test only, and `add` sends the text as typed. "ไฮยา" with "  "
  // keeps the button disabled, while "ไฮยา" with " ไฮยาลูรอน" passes and goes out with its leading
  // space.
  const filled = wrong.trim() !== "" && right.trim() !== "";

  const add = (e: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew.
    e.preventDefault();
    // The disabled button already stops a click; this holds the same rule for a submit that comes
    // by another way.
    if (!filled) return;
    // Not awaited, so the fields are cleared whatever the outcome, and a refused pair has to be
    // typed again. The arguments are this render's values, which the clearing below can't change.
    void safe(() => api.addMemory(wrong, right));
    // Emptied at once: the list shows the pair when the snapshot brings it.
    setWrong("");
    setRight("");
  };

  return (
    <div className="settings-tab-body" data-testid="memory-tab">
      <p className="faint">คำที่เคยแก้จะถูกจำไว้ คลิปต่อไประบบจะแก้ให้เองตั้งแต่ตอนถอดเสียง</p>
      <form className="memory-form" onSubmit={add}>
        <label className="field">
          <span className="field-label">คำที่ผิด</span>
          <input className="text-input" placeholder="คำที่ผิด เช่น เสียรำ" value={wrong} onChange={(e) => setWrong(e.currentTarget.value)} />
        </label>
        <label className="field">
          <span className="field-label">คำที่ถูก</span>
          <input className="text-input" placeholder="คำที่ถูก เช่น เซรั่ม" value={right} onChange={(e) => setRight(e.currentTarget.value)} />
        </label>
        <button type="submit" className="btn primary" disabled={!filled}>
          เพิ่มคำ
        </button>
      </form>
      {state.memory.length === 0 ? (
        <p className="faint">ยังไม่มีคำที่จำไว้ เมื่อคุณแก้ซับ คำนั้นจะมาอยู่ที่นี่</p>
      ) : (
        <table className="memory-table" data-testid="memory-table">
          <thead>
            <tr>
              <th>คำที่ผิด</th>
              <th>แก้เป็น</th>
              <th>ใช้แล้ว</th>
              <th aria-hidden="true" />
            </tr>
          </thead>
          <tbody>
            {state.memory.map((m) => (
              <tr key={m.id} data-testid="memory-row">
                <td className="memory-wrong">{m.wrong}</td>
                <td>{m.right}</td>
                <td className="faint">{m.uses} ครั้ง</td>
                <td className="memory-del">
                  <button type="button" className="btn quiet small-btn" onClick={() => void safe(() => api.deleteMemory(m.id))}>
                    ลบ
                  </button>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </div>
  );
}
