// One script: its hook, lines, revise form, recording panel with the attached clips and the
// coach's verdict, and the way to the AI editor.
import { useState } from "react";
import type { CoachIssue } from "../../../../src/shared/coach";
import { PRESENTER_MODES, SCRIPT_STATUS, type ScriptStatus } from "../../agents";
import { useSafeCall } from "../../safe-call";
import type { Clip, PhoneLink, Snapshot } from "../../snapshot";
import { useToast } from "../../toasts";
import { useCommands } from "../channels/commands";
import { addLine, changeLine, chooseHook, hookChips, prompterLines, removeLine, type PrompterMode, type ScriptDoc, type ScriptLine } from "./script-edits";
import { Teleprompter } from "./teleprompter";

/**
 * An edit is passed as a function from script to script, not as a finished script. That lets the
 * receiver apply it to the script it holds at that moment instead of the copy a row was rendered
 * with.
 */
export type SaveChange = (change: (s: ScriptDoc) => ScriptDoc) => void;

interface CoachView {
  level: string;
  issues: CoachIssue[];
}

/** The clip's coach report as the page reads it; a record of another shape counts as none. */
function coachOf(clip: Clip): CoachView | null {
  // A report without a string level is treated like no report, and the clip then shows as waiting
  // for the coach.
  const c = clip.coach;
  if (!c || typeof c.level !== "string") return null;
  // Bad entries are dropped one by one instead of rejecting the whole report: from [{ note: "a" },
  // null, { tip: "b" }] only the first is kept. Only note is checked, so the type guard promises
  // nothing tested about code, level or tip. An issues value that is not an array becomes an empty
  // list.
  const issues = Array.isArray(c.issues) ? (c.issues as unknown[]).filter((i): i is CoachIssue => typeof i === "object" && i !== null && typeof (i as CoachIssue).note === "string") : [];
  return { level: c.level, issues };
}

/**
 * Looks at own keys only, so a status text such as "toString" is not matched to something
 * inherited from Object. An unknown status is shown as its raw text in the faint tone.
 */
const statusOf = (s: string) => (Object.hasOwn(SCRIPT_STATUS, s) ? SCRIPT_STATUS[s as ScriptStatus] : { label: s, tone: "faint" as const });

/**
 * One line of the script with two uncontrolled fields that save on blur, not on each key press.
 * The saved text is part of each field's key, because React ignores a changed defaultValue on a
 * mounted field: when a revision alters the line, the new key mounts the field again with the new
 * text. The ok flag has three states: true is spoken, false is missing, and undefined means no
 * coverage entry, in which case the line's seconds are shown.
 */
function LineRow({ line, n, ok, save }: { line: ScriptLine; n: number; ok: boolean | undefined; save: SaveChange }) {
  return (
    <li className={ok === false ? "sline missing" : "sline"} data-testid="script-line" data-line={line.id}>
      <span className="sline-no">{n}</span>
      <span className="sline-texts">
        <textarea
          key={`say:${line.say}`}
          rows={2}
          aria-label={`บทพูดประโยคที่ ${n}`}
          defaultValue={line.say}
          onBlur={(e) => {
            // Read out before save is called, because React clears currentTarget once the handler
            // returns and the change function may run later than that.
            const say = e.currentTarget.value;
            // Leaving a field without changing it saves nothing. The patch names only the field
            // that was edited, so the other half of the line is not overwritten with an old value.
            if (say !== line.say) save((s) => changeLine(s, line.id, { say }));
          }}
        />
        <input
          key={`show:${line.show}`}
          aria-label={`สิ่งที่ทำหน้ากล้องประโยคที่ ${n}`}
          placeholder="ทำอะไรหน้ากล้อง"
          defaultValue={line.show}
          onBlur={(e) => {
            // This field has its own key, so a saved change to the spoken text does not mount it
            // again or lose what is being typed here.
            const show = e.currentTarget.value;
            if (show !== line.show) save((s) => changeLine(s, line.id, { show }));
          }}
        />
      </span>
      <span className="sline-side">
        {ok === true ? <span className="good small">พูดแล้ว</span> : ok === false ? <span className="warn small">ยังขาด</span> : <span className="faint small">{line.seconds} วิ</span>}
        <button type="button" className="btn quiet small-btn" aria-label={`ลบประโยคที่ ${n}`} onClick={() => save((s) => removeLine(s, line.id))}>
          ×
        </button>
      </span>
    </li>
  );
}

/**
 * A clip attached to the script. Transcription state is tested before the coach's report, so a
 * clip being transcribed shows that message even if it already carries a report. A "good" report
 * may still list issues, and both are then shown.
 */
function ClipItem({ clip, scriptId }: { clip: Clip; scriptId: string }) {
  const api = useCommands<"detachFromScript">();
  const safe = useSafeCall();
  const coach = coachOf(clip);
  return (
    <li className="sclip" data-testid="script-clip" data-clip={clip.id}>
      <div className="sclip-head">
        <span className="sclip-name">{clip.name}</span>
        <button type="button" className="btn quiet small-btn" onClick={() => void safe(() => api.detachFromScript(scriptId, clip.id))}>
          เอาออก
        </button>
      </div>
      {clip.transcribe === "queued" || clip.transcribe === "running" ? (
        <div className="small faint">กำลังถอดเสียง โค้ชจะตรวจต่อทันที</div>
      ) : !coach ? (
        <div className="small faint">รอโค้ชตรวจ</div>
      ) : (
        <>
          {coach.level === "good" && <div className="small good">เสียงและภาพใช้ได้</div>}
          {coach.issues.map((i, n) => (
            <div key={`${n}:${i.code}`} className={i.level === "bad" ? "small bad" : "small warn"} data-testid="coach-issue">
              {i.note} <span className="faint">{i.tip}</span>
            </div>
          ))}
        </>
      )}
    </li>
  );
}

/**
 * Lays out the script for editing on one side and its recordings on the other. Edits to the script
 * go out through save, while revising, phone recording, picking clips and sending are commands
 * that carry the script's id. Local state covers only what is open or being typed.
 */
export function ScriptDetail({ script, state, save, go }: { script: ScriptDoc; state: Snapshot; save: SaveChange; go: (route: string) => void }) {
  const api = useCommands<"reviseScript" | "phoneForScript" | "pickForScript" | "sendScriptToEditor">();
  const safe = useSafeCall();
  const showToast = useToast();
  const [instruction, setInstruction] = useState("");
  const [revising, setRevising] = useState(false);
  // Null keeps the teleprompter closed. Otherwise the mode picks which lines it gets: all of them,
  // or just the missing ones from the banner's button.
  const [prompter, setPrompter] = useState<PrompterMode | null>(null);
  const [phone, setPhone] = useState<PhoneLink | null>(null);

  // A product that is not in the snapshot leaves this undefined, and the heading then says that no
  // product is given.
  const product = state.products.find((p) => p.id === script.productId);
  const presenter = PRESENTER_MODES.find((m) => m.id === script.presenter)?.label ?? "";
  const status = statusOf(script.status);
  // Maps line id to whether the line was spoken. A line with no entry, for example one the
  // coverage does not know yet, yields undefined and so is shown as neither spoken nor missing.
  const coverage = new Map(script.coverage.map((c) => [c.id, c.ok]));
  // Counts coverage entries, not lines. It feeds the banner's number and decides whether the send
  // button speaks of sending what there is.
  const missing = script.coverage.filter((c) => !c.ok).length;
  const byId = new Map(state.clips.map((c) => [c.id, c]));
  // Follows the order of the script's own ids and drops those with no clip in the snapshot: ids a,
  // b, c with b absent give a and c. The send button looks at this result, so a script whose ids
  // all miss cannot be sent.
  const clips = script.clipIds.flatMap((id) => byId.get(id) ?? []);

  // Sends the trimmed instruction, and nothing at all when it is blank. The revising flag is set
  // before the await and cleared after it, which keeps the button disabled during the request so
  // that a second click cannot start another revision.
  const revise = async () => {
    const text = instruction.trim();
    if (!text) return;
    setRevising(true);
    await safe(() => api.reviseScript(script.id, text));
    setRevising(false);
    setInstruction("");
  };

  const openPhone = async () => {
    const link = await safe(() => api.phoneForScript(script.id));
    // The panel opens only when the reply carries a string url, since it shows both the address
    // and the QR image. Any other reply leaves the panel as it was.
    if (link && typeof (link as PhoneLink).url === "string") setPhone(link as PhoneLink);
  };

  const send = async () => {
    const jobId = await safe(() => api.sendScriptToEditor(script.id));
    // The success toast depends on a job id coming back, so a send that yields none is not
    // announced as done.
    if (jobId) showToast("ส่งให้นักตัดต่อแล้ว", "ok");
  };

  // With no jobs yet the index is -1, which reads as undefined; the search below then matches
  // nothing.
  const lastJobId = script.jobIds[script.jobIds.length - 1];
  const lastJob = state.jobs.find((j) => j.id === lastJobId);
  // Decides where a sent script leads: to the finished clip when its latest job is in review or
  // approved, otherwise to the queue, which also covers a job absent from the snapshot. The test
  // on lastJob comes first so that its status is not read when there is no job, and it lets the
  // button use lastJob.id without a further check.
  const jobDone = lastJob && (lastJob.status === "review" || lastJob.status === "approved");

  return (
    <div className="script-detail" data-testid="script-detail" data-script={script.id}>
      <section className="card page-panel">
        <div className="scr-title-row">
          <div>
            <h2>{script.title}</h2>
            <div className="faint small">
              {product ? product.name : "ไม่ระบุสินค้า"} · ประมาณ {script.targetSeconds} วินาที · {presenter}
            </div>
          </div>
          <span className={`badge ${status.tone}`} data-testid="script-status" data-status={script.status}>
            {status.label}
          </span>
        </div>
        {script.why && <p className="scr-note">{script.why}</p>}

        <h3>ฮุคบนจอ</h3>
        <div className="scr-hooks">
          {hookChips(script).map((h, i) => (
            <button key={`${i}:${h}`} type="button" className={h === script.hook ? "scr-hook on" : "scr-hook"} aria-pressed={h === script.hook} data-testid="script-hook" onClick={() => save((s) => chooseHook(s, h))}>
              {h}
            </button>
          ))}
        </div>

        <h3>บทพูด</h3>
        <ol className="scr-lines">
          {script.lines.map((l, i) => (
            <LineRow key={l.id} line={l} n={i + 1} ok={coverage.get(l.id)} save={save} />
          ))}
        </ol>
        <div>
          <button type="button" className="btn quiet" data-testid="script-add-line" onClick={() => save((s) => addLine(s, Date.now()))}>
            เพิ่มประโยค
          </button>
        </div>

        <form
          className="scr-revise"
          onSubmit={(e) => {
            // Stops the browser's own form submission, which would navigate away and lose the
            // page's state. Pressing Enter in the field and clicking the button both arrive here.
            e.preventDefault();
            void revise();
          }}
        >
          <input
            aria-label="สั่งปรับสคริปต์"
            placeholder="สั่งปรับ เช่น สั้นลงอีก ขำขึ้น หรือเน้นเรื่องราคา"
            data-testid="script-revise"
            value={instruction}
            onChange={(e) => setInstruction(e.currentTarget.value)}
          />
          <button type="submit" className="btn" data-testid="script-revise-send" disabled={revising || !instruction.trim()}>
            {revising ? "กำลังปรับ" : "ปรับสคริปต์"}
          </button>
        </form>

        {script.prep.length > 0 && (
          <>
            <h3>เตรียมก่อนถ่าย</h3>
            <ul className="scr-bullets">
              {script.prep.map((p, i) => (
                <li key={i}>{p}</li>
              ))}
            </ul>
          </>
        )}
        {script.tips.length > 0 && (
          <>
            <h3>เทคนิคสำหรับสคริปต์นี้</h3>
            <ul className="scr-bullets">
              {script.tips.map((t, i) => (
                <li key={i}>{t}</li>
              ))}
            </ul>
          </>
        )}
      </section>

      <section className="card page-panel">
        <h2>อัดคลิป</h2>
        <div className="actions">
          <button type="button" className="btn primary" data-testid="script-prompter" onClick={() => setPrompter("all")}>
            เปิดบทอ่านเต็มจอ
          </button>
          <button type="button" className="btn" data-testid="script-phone" onClick={() => void openPhone()}>
            เปิดบนมือถือ
          </button>
          <button type="button" className="btn" data-testid="script-pick" onClick={() => void safe(() => api.pickForScript(script.id))}>
            เลือกคลิปที่ถ่ายแล้ว
          </button>
        </div>
        {phone && (
          <div className="phone-link scr-phone">
            <img className="qr" src={phone.qr} alt="QR เปิดสคริปต์บนมือถือ" data-testid="script-qr" />
            <p className="small">สแกนด้วยมือถือที่ต่อ Wi-Fi วงเดียวกับคอม จะเห็นบทพร้อมปุ่มถ่ายทีละท่อน ถ่ายเสร็จคลิปจะเข้ามาที่สคริปต์นี้เอง</p>
            <code>{phone.url}</code>
            <button type="button" className="btn quiet" onClick={() => setPhone(null)}>
              ปิด
            </button>
          </div>
        )}
        {clips.length === 0 ? (
          <p className="faint">ยังไม่มีคลิป ถ่ายตามบทแล้วส่งเข้ามา โค้ชจะเช็กว่าพูดครบไหม เสียงกับภาพใช้ได้ไหม</p>
        ) : (
          <ul className="scr-clips">
            {clips.map((c) => (
              <ClipItem key={c.id} clip={c} scriptId={script.id} />
            ))}
          </ul>
        )}
        {script.status === "incomplete" && (
          <div className="banner banner-warn" role="status" data-testid="script-missing">
            <div>
              <b>ยังขาด {missing} ท่อน</b>
              <div>อัดเพิ่มเฉพาะท่อนที่ขาดก็พอ ไม่ต้องถ่ายใหม่ทั้งหมด</div>
            </div>
            <button type="button" className="btn" data-testid="script-prompter-missing" onClick={() => setPrompter("missing")}>
              อ่านเฉพาะท่อนที่ขาด
            </button>
          </div>
        )}
        <div className="scr-close-row">
          {script.status === "sent" ? (
            <>
              <button type="button" className="btn quiet" data-testid="script-resend" onClick={() => save((s) => ({ ...s, status: "ready" }))}>
                ส่งอีกครั้ง
              </button>
              {jobDone ? (
                <button type="button" className="btn primary" onClick={() => go(`studio:${lastJob.id}`)}>
                  ดูคลิปที่ตัดแล้ว
                </button>
              ) : (
                <button type="button" className="btn primary" onClick={() => go("queue")}>
                  ดูคิว
                </button>
              )}
            </>
          ) : (
            <button type="button" className="btn primary" data-testid="script-send" disabled={clips.length === 0 || script.status === "waiting_clip"} onClick={() => void send()}>
              {missing > 0 ? "ส่งเท่าที่มีให้นักตัดต่อ" : "ส่งให้นักตัดต่อ"}
            </button>
          )}
        </div>
      </section>

      {prompter && <Teleprompter lines={prompterLines(script, prompter)} onClose={() => setPrompter(null)} />}
    </div>
  );
}
