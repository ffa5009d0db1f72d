// Scripts for the seller to record: the list, the request to the writer, and one script's detail.
import { useCallback, useState } from "react";
import { SCRIPT_STATUS, type ScriptStatus } from "../../agents";
import { useSafeCall } from "../../safe-call";
import type { Snapshot } from "../../snapshot";
import { useCommands } from "../channels/commands";
import "../channels/page-kit.css";
import { ScriptDetail } from "./script-detail";
import type { ScriptDoc } from "./script-edits";
import { ScriptForm, useScriptFormDraft, type ScriptFormDraft } from "./script-form";
import { useScriptSaver } from "./script-saver";
import "./scripts.css";

/**
 * A status not in the table is shown as it is. Object.hasOwn keeps inherited names such as
 * "toString" from being taken for entries.
 */
const statusLabel = (s: string) => (Object.hasOwn(SCRIPT_STATUS, s) ? SCRIPT_STATUS[s as ScriptStatus].label : s);

export function ScriptsPage({ state, channelId, go }: { state: Snapshot; channelId: string; go: (route: string) => void }) {
  const api = useCommands<"saveScript" | "deleteScript">();
  const safe = useSafeCall();
  const scripts = state.scripts as unknown as ScriptDoc[];
  // Starts on the first script in the list, or on none when the list is empty.
  const [selectedId, setSelectedId] = useState<string | null>(() => scripts[0]?.id ?? null);
  // Decided at the first render only: an empty list opens the form then, but deleting the last
  // script later does not.
  const [formShown, setFormShown] = useState(() => scripts.length === 0);
  const [draft, setDraft] = useScriptFormDraft(state, channelId);
  // Merges into the draft React holds at that moment rather than the rendered one, so two changes
  // made before a redraw are both kept.
  const changeDraft = useCallback((change: Partial<ScriptFormDraft>) => setDraft((d) => ({ ...d, ...change })), [setDraft]);

  // Undefined while the selected id is not in the snapshot, for example between a write being
  // answered and the push that brings the new script.
  const stored = scripts.find((s) => s.id === selectedId);
  // Turns the save into a plain yes or no: the command's own answer is replaced by true, and any
  // other outcome from safe becomes false, on which the saver drops its unsaved copy. It is
  // memoized because save in useScriptSaver is rebuilt whenever send changes.
  const send = useCallback((s: ScriptDoc) => safe(() => api.saveScript({ ...s }).then(() => true)).then((ok) => ok === true), [api, safe]);
  const { shown, save } = useScriptSaver(stored, send);

  // The next selection is the first script with another id, taken from the list as rendered when
  // the button was clicked. With s1 and s2, deleting s1 selects s2; deleting the only script
  // selects none.
  const remove = async (script: ScriptDoc) => {
    if (!window.confirm(`ลบสคริปต์ ${script.title}`)) return;
    const other = scripts.find((s) => s.id !== script.id);
    await safe(() => api.deleteScript(script.id));
    setSelectedId(other?.id ?? null);
  };

  // Gives an empty text when the product is no longer in the snapshot.
  const productName = (id: string) => state.products.find((p) => p.id === id)?.name ?? "";

  return (
    <div className="page scripts-page">
      <header className="page-head">
        <div className="head-text">
          <h1>สคริปต์</h1>
          <p className="faint">ไม่รู้จะพูดอะไร ให้นักเขียนคิดให้ แล้วอ่านหน้ากล้องได้เลย</p>
        </div>
        <button type="button" className="btn primary" data-testid="script-new" onClick={() => setFormShown(true)}>
          คิดสคริปต์ใหม่
        </button>
      </header>
      <div className="two-col scr-layout">
        <nav className="pick-list card" aria-label="เลือกสคริปต์">
          {scripts.length === 0 ? (
            <p className="faint scr-list-empty">ยังไม่มีสคริปต์</p>
          ) : (
            scripts.map((s) => (
              <button
                key={s.id}
                type="button"
                className={!formShown && s.id === shown?.id ? "pick-item scr-item on" : "pick-item scr-item"}
                aria-current={!formShown && s.id === shown?.id ? "true" : undefined}
                data-testid="script-item"
                data-script={s.id}
                onClick={() => {
                  // Both steps are needed: while the form is shown, it takes the place of the
                  // detail whatever is selected. The draft lives in this component, so hiding the
                  // form does not lose it.
                  setSelectedId(s.id);
                  setFormShown(false);
                }}
              >
                <span className="scr-item-title">{s.title}</span>
                <span className="small faint">
                  {productName(s.productId)} · {statusLabel(s.status)}
                </span>
              </button>
            ))
          )}
        </nav>
        <div className="scr-main">
          {formShown ? (
            <ScriptForm
              state={state}
              draft={draft}
              onDraft={changeDraft}
              canCancel={scripts.length > 0}
              onCancel={() => setFormShown(false)}
              onWritten={(ids) => {
                // The first written script is selected by id, possibly before it is in the list;
                // the placeholder text stands in its place until a push brings it.
                setSelectedId(ids[0]);
                setFormShown(false);
              }}
              go={go}
            />
          ) : shown ? (
            <>
              <ScriptDetail key={shown.id} script={shown} state={state} save={save} go={go} />
              <div>
                <button type="button" className="btn quiet" data-testid="script-delete" onClick={() => void remove(shown)}>
                  ลบสคริปต์นี้
                </button>
              </div>
            </>
          ) : (
            <p className="faint empty card">เลือกสคริปต์จากด้านซ้าย</p>
          )}
        </div>
      </div>
    </div>
  );
}
