// The sound effects the AI editor picks from, by group, and the seller's own sounds.
import { SFX_CATALOG, SFX_GROUPS } from "../../../../src/shared/sfx-catalog";
import { useSafeCall } from "../../safe-call";
import type { Snapshot } from "../../snapshot";
import { useCommands } from "../channels/commands";
import { usePlaySfx } from "../editor/tabs/play-sfx";

/**
 * Built-in sounds come from the catalogue in the code and are filtered afresh for each group, so
 * they are the same for any snapshot. Own sounds come from `state.customSfx`: adding or deleting
 * one shows when the next snapshot arrives. With none, their grid is left out and the add button
 * stays.
 */
export function SoundEffectsTab({ state }: { state: Snapshot }) {
  // `addCustomSfx` is called without arguments, so this tab never handles a file itself.
  // `deleteCustomSfx` takes the bare id, such as `s2`, without the prefix used for playing.
  const api = useCommands<"addCustomSfx" | "deleteCustomSfx">();
  // Wraps the adding and the deleting; `play` is called without it.
  const safe = useSafeCall();
  // Plays both kinds of sound. A catalogue id goes in as it is, such as `whoosh`, while an own
  // sound `s2` goes in as `custom:s2`, which keeps an own id from being taken for a catalogue id.
  const play = usePlaySfx();
  return (
    <div className="settings-tab-body" data-testid="sounds-tab">
      <p className="faint">กดเพื่อฟัง AI เลือกจากรายการนี้ตอนตัดต่อ ตามอารมณ์ที่ตั้งไว้ในแต่ละงาน</p>
      {SFX_GROUPS.map((group) => (
        <section key={group} className="sound-group">
          <h3>{group}</h3>
          <div className="sound-grid">
            {SFX_CATALOG.filter((s) => s.group === group).map((s) => (
              <button key={s.id} type="button" className="sound-btn" data-testid={`sound-${s.id}`} onClick={() => void play(s.id)}>
                <span className="sound-label">{s.label}</span>
                <span className="sound-play small faint">ฟัง</span>
              </button>
            ))}
          </div>
        </section>
      ))}
      <section className="sound-group">
        <h3>เสียงของฉัน</h3>
        <p className="faint small">เพิ่มเสียงที่คุณมีสิทธิ์ใช้ได้เอง AI จะเลือกใช้ด้วย และเลือกเองได้ตอนตรวจคลิป ยาวได้ไม่เกิน 12 วินาที</p>
        {state.customSfx.length > 0 && (
          <div className="sound-grid">
            {state.customSfx.map((s) => (
              <div key={s.id} className="sound-own" data-testid="own-sound">
                <button type="button" className="link-btn" onClick={() => void play(`custom:${s.id}`)}>
                  {s.name}
                </button>
                <button type="button" className="icon-x" aria-label={`ลบ ${s.name}`} onClick={() => void safe(() => api.deleteCustomSfx(s.id))}>
                  ×
                </button>
              </div>
            ))}
          </div>
        )}
        <button type="button" className="btn" data-testid="sound-add" onClick={() => void safe(() => api.addCustomSfx())}>
          เพิ่มเสียงของฉัน
        </button>
      </section>
    </div>
  );
}
