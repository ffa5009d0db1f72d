// The request to the script writer: product, channel, how it is filmed, length and an idea.
import { useState } from "react";
import { PRESENTER_MODES } from "../../agents";
import { useSafeCall } from "../../safe-call";
import type { Snapshot } from "../../snapshot";
import { useToast } from "../../toasts";
import { Segmented } from "../../ui/segmented";
import { ChannelChoice } from "../channels/channel-choice";
import { useCommands } from "../channels/commands";

/**
 * Derived from the ids in PRESENTER_MODES, the list the filming control also takes as its options,
 * so the type and the choices on screen change together.
 */
type Presenter = (typeof PRESENTER_MODES)[number]["id"];
/**
 * Kept as text because the segmented control identifies options by id; submit turns it into a
 * number, so "45" is sent as 45.
 */
type Length = "15" | "30" | "45" | "60";
const LENGTHS: readonly { id: Length; label: string }[] = (["15", "30", "45", "60"] as const).map((id) => ({ id, label: `${id} วินาที` }));

/** What the seller chose in the form; it belongs to the page, so hiding the form keeps it. */
export interface ScriptFormDraft {
  /**
   * Empty when there was no product at the first render; the write button stays disabled while it
   * is empty.
   */
  productId: string;
  idea: string;
  seconds: Length;
  presenter: Presenter;
  channel: string;
}

/**
 * The starting values are worked out once, at the first render, so later snapshots do not
 * overwrite what was chosen. The channel uses || so that an empty channelId also falls back to the
 * first channel, and to an empty text when there is none.
 */
export function useScriptFormDraft(state: Snapshot, channelId: string) {
  return useState<ScriptFormDraft>(() => ({
    productId: state.products[0]?.id ?? "",
    idea: "",
    seconds: "30",
    presenter: "face",
    channel: channelId || (state.channels[0]?.id ?? ""),
  }));
}

export function ScriptForm({
  state,
  draft,
  onDraft,
  canCancel,
  onCancel,
  onWritten,
  go,
}: {
  state: Snapshot;
  draft: ScriptFormDraft;
  /**
   * Takes just the changed fields; the owner of the draft must merge them into the rest.
   */
  onDraft: (change: Partial<ScriptFormDraft>) => void;
  canCancel: boolean;
  onCancel: () => void;
  /**
   * Called with at least one id, and after the idea has been cleared.
   */
  onWritten: (ids: string[]) => void;
  go: (route: string) => void;
}) {
  const api = useCommands<"writeScripts">();
  const safe = useSafeCall();
  const showToast = useToast();
  const { productId, idea, seconds, presenter, channel } = draft;
  const setProductId = (v: string) => onDraft({ productId: v });
  const setIdea = (v: string) => onDraft({ idea: v });
  const setSeconds = (v: Length) => onDraft({ seconds: v });
  const setPresenter = (v: Presenter) => onDraft({ presenter: v });
  const setChannel = (v: string) => onDraft({ channel: v });
  // The presence of the "writer" key means busy, whatever its text says; a snapshot without
  // teamBusy counts as idle.
  const busy = Object.hasOwn(state.teamBusy ?? {}, "writer");

  // This return has to stay below the hooks above, since React needs the same hooks in the same
  // order on every render, with or without products.
  if (state.products.length === 0) {
    return (
      <section className="card page-panel empty" data-testid="script-form">
        <h3>เพิ่มสินค้าก่อน</h3>
        <p className="faint">นักเขียนต้องรู้ว่าจะขายอะไร เพิ่มชื่อสินค้าหรือให้นักวิจัยอ่านจากรูปฉลากก็ได้</p>
        <button type="button" className="btn primary" onClick={() => go("cart")}>
          ไปที่ตะกร้าสินค้า
        </button>
      </section>
    );
  }

  // Only an explicit false hides a product; an unset tiktokActive is still offered. The chosen
  // product stays in the list even when inactive, because the select would otherwise hold a value
  // with no matching option.
  const offered = state.products.filter((p) => p.tiktokActive !== false || p.id === productId);

  const submit = async () => {
    // Stops before the command is sent, so the draft is left as it was.
    if (!state.settings.ai.provider) return showToast("เชื่อม AI ก่อน ไปที่ตั้งค่า", "bad");
    // The count of 3 matches the number promised on the submit button; change both together.
    const ids = await safe(() => api.writeScripts({ productId, channelId: channel, idea, seconds: Number(seconds), presenter, count: 3 }));
    // Anything but a non-empty array leaves the form open with the idea still in it, ready for
    // another try.
    if (Array.isArray(ids) && ids.length > 0) {
      // Just the idea is emptied; product, channel, length and filming mode stay for the next
      // request.
      setIdea("");
      onWritten(ids);
    }
  };

  return (
    <form
      className="card page-panel scr-form"
      data-testid="script-form"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        void submit();
      }}
    >
      <h2>ให้นักเขียนคิดสคริปต์</h2>
      <label className="ch-field">
        <span className="ch-field-label">สินค้า</span>
        <select data-testid="script-product" value={productId} onChange={(e) => setProductId(e.currentTarget.value)}>
          {offered.map((p) => (
            <option key={p.id} value={p.id}>
              {p.name}
            </option>
          ))}
        </select>
      </label>
      <ChannelChoice channels={state.channels} value={channel} onChange={setChannel} testId="script-channel" />
      <div className="ch-field">
        <span className="ch-field-label">ถ่ายแบบไหน</span>
        <Segmented<Presenter> label="ถ่ายแบบไหน" value={presenter} options={PRESENTER_MODES} onChange={setPresenter} />
      </div>
      <div className="ch-field">
        <span className="ch-field-label">ความยาว</span>
        <Segmented<Length> label="ความยาว" value={seconds} options={LENGTHS} onChange={setSeconds} />
      </div>
      <label className="ch-field">
        <span className="ch-field-label">อยากเน้นอะไรเป็นพิเศษ ไม่ใส่ก็ได้</span>
        <textarea rows={2} data-testid="script-idea" placeholder="เช่น เล่าว่าเคยผิวแห้งมาก หรือเน้นโปรวันนี้" value={idea} onChange={(e) => setIdea(e.currentTarget.value)} />
      </label>
      <div className="scr-close-row">
        {canCancel && (
          <button type="button" className="btn quiet" onClick={onCancel}>
            ยกเลิก
          </button>
        )}
        <button type="submit" className="btn primary" data-testid="script-write" disabled={busy || !productId}>
          {busy ? "นักเขียนกำลังคิด" : "คิดให้ 3 แบบ"}
        </button>
      </div>
    </form>
  );
}
