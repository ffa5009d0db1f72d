// Picture-only variant videos of one product: how many, with which voice, how long, for which
// channel; the start leads to the batch picker.
import { useState } from "react";
import { CONCEPTS } from "../../../../src/shared/concepts";
import { useSafeCall } from "../../safe-call";
import type { Snapshot } from "../../snapshot";
import { Modal } from "../../ui/modal";
import { Segmented } from "../../ui/segmented";
import { ThaiVoiceMissingNotice, useThaiVoiceCheck } from "../../voice/thai-voice";
import { ChannelChoice } from "../channels/channel-choice";
import { useCommands } from "../channels/commands";

/**
 * Count and Seconds are string ids because they double as option ids of the segmented controls;
 * they become numbers when the command is built.
 */
type Count = "3" | "5";
type Voice = "ai" | "none";
type Seconds = "15" | "20" | "30";
const COUNTS: readonly { id: Count; label: string }[] = [
  { id: "3", label: "3 แบบ" },
  { id: "5", label: "5 แบบ" },
];
const VOICES: readonly { id: Voice; label: string }[] = [
  { id: "ai", label: "เสียงอ่านในเครื่อง" },
  { id: "none", label: "ตัวหนังสือล้วน" },
];
/**
 * The const assertion keeps the three literals, so each id has the type Seconds and not plain
 * string. The label is built from the same value, which keeps the two in step.
 */
const SECONDS: readonly { id: Seconds; label: string }[] = (["15", "20", "30"] as const).map((id) => ({ id, label: `${id} วินาที` }));

/** AI calls a batch costs: three per variant and one to plan them. */
export const variantCalls = (count: number): number => count * 3 + 1;

/**
 * Collects the choices for one batch and sends them as a single makeVariants command. Nothing is
 * stored outside the dialog until start runs, so closing it drops the choices.
 */
export function VariantsDialog({
  productId,
  productName,
  state,
  channelId,
  onClose,
  go,
}: {
  productId: string;
  productName: string;
  state: Snapshot;
  channelId: string;
  onClose: () => void;
  go: (route: string) => void;
}) {
  const api = useCommands<"makeVariants">();
  const safe = useSafeCall();
  const [voice, setVoice] = useState<Voice>("ai");
  const [seconds, setSeconds] = useState<Seconds>("20");
  const [count, setCount] = useState<Count>("5");
  // An empty channelId falls through to the first channel, and with no channels the value is an
  // empty string. The initializer runs on the first render alone, so a later snapshot or prop
  // change doesn't move the user's choice.
  const [channel, setChannel] = useState(() => channelId || (state.channels[0]?.id ?? ""));
  const [starting, setStarting] = useState(false);
  // The argument is true while the read-aloud voice is chosen. The missing flag that comes back
  // blocks the start button, and the notice also needs a status to show.
  const thai = useThaiVoiceCheck(voice === "ai");
  // One number drives the listed concepts, the estimate, the button label and the command, so they
  // can't disagree. With "5" the dialog lists up to five concepts and estimates 5 * 3 + 1 = 16
  // calls; with "3" it estimates 10.
  const n = Number(count);

  const start = async () => {
    // Set before the await so that the button is disabled while the command runs and a second
    // click can't start another batch.
    setStarting(true);
    const batchId = await safe(() => api.makeVariants({ productId, channelId: channel, voice, seconds: Number(seconds), count: n }));
    // Cleared before the answer is examined, so a start that gave no batch id can be tried again.
    setStarting(false);
    // Anything but a non-empty string leaves the dialog open with its choices intact. An id such
    // as B7 closes it and leads to the route batch:B7.
    if (typeof batchId === "string" && batchId) {
      onClose();
      go(`batch:${batchId}`);
    }
  };

  return (
    <Modal label="ทำคลิปให้เลือก" onClose={onClose} testId="variants-form">
      <div className="prod-variants">
        <h2>ทำคลิปจากรูปสินค้า {productName}</h2>
        <p className="small faint">นักตัดต่อจะเขียนบทและตัดต่อให้แบบละแนว แต่ละแบบต่างกันทั้งบท หน้าตา และเสียง นักตรวจจะดูให้ก่อน แล้วคุณเลือกแบบที่ชอบ</p>
        <ol className="prod-concepts" data-testid="variants-concepts">
          {CONCEPTS.slice(0, n).map((c) => (
            <li key={c.id} data-concept={c.id}>
              <b>{c.label}</b> <span className="faint">{c.hint}</span>
            </li>
          ))}
        </ol>
        <div className="ch-field">
          <span className="ch-field-label">กี่แบบ</span>
          <Segmented<Count> label="กี่แบบ" value={count} options={COUNTS} onChange={setCount} />
        </div>
        <div className="ch-field">
          <span className="ch-field-label">เสียง</span>
          <Segmented<Voice> label="เสียง" value={voice} options={VOICES} onChange={setVoice} />
          <span className="small faint">
            {voice === "none"
              ? "ไม่มีเสียงพูด ไปเลือกเพลงใน TikTok ตอนโพสต์ได้"
              : "ใช้เสียงอ่านที่มีในเครื่อง ฟรีแต่ยังฟังออกว่าเป็นเสียงอ่าน ถ้าอยากได้เสียงจริงให้ใช้เมนูสคริปต์แล้วอัดเอง"}
          </span>
        </div>
        {thai.missing && thai.status && <ThaiVoiceMissingNotice status={thai.status} onCheck={thai.check} />}
        <div className="ch-field">
          <span className="ch-field-label">ความยาว</span>
          <Segmented<Seconds> label="ความยาว" value={seconds} options={SECONDS} onChange={setSeconds} />
        </div>
        <ChannelChoice channels={state.channels} value={channel} onChange={setChannel} testId="variants-channel" />
        <p className="small" data-testid="variants-estimate">
          ใช้ AI ประมาณ {variantCalls(n)} ครั้ง หลอดโควตาจะขยับตามนี้
        </p>
        <div className="modal-foot">
          <button type="button" className="btn quiet" onClick={onClose}>
            ยกเลิก
          </button>
          <button type="button" className="btn primary" data-testid="variants-start" disabled={starting || thai.missing} onClick={() => void start()}>
            เริ่มทำ {n} แบบ
          </button>
        </div>
      </div>
    </Modal>
  );
}
