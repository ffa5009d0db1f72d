// First-time AI setup, common questions, the running version and a check for a newer one. The
// texts name the shell the seller has: PowerShell on Windows, Terminal elsewhere.
import { useState } from "react";
import { BRAND } from "../../../../src/shared/brand";
import { useSafeCall } from "../../safe-call";
import type { Snapshot, UpdateState } from "../../snapshot";
import { useToast } from "../../toasts";
import { useCommands } from "../channels/commands";
import { useLive } from "./use-live";

/** The install commands as the vendors publish them. */
export const INSTALL = {
  claudeWindows: "irm https://claude.ai/install.ps1 | iex",
  claudeOther: "curl -fsSL https://claude.ai/install.sh | bash",
  codex: "npm install -g @openai/codex",
} as const;

interface Faq {
  q: string;
  a: string;
}

function faqs(windows: boolean): Faq[] {
  return [
    {
      q: "โควตา AI หมดแล้วจะเป็นอย่างไร",
      a: "คิวจะพักไว้ก่อน และทำต่อเองเมื่อโควตากลับมา งานที่ทำเสร็จแล้วยังอยู่ครบ",
    },
    {
      q: "การถอดเสียงใช้โควตา AI ไหม",
      a: "ไม่ใช้ การถอดเสียงทำในเครื่องของคุณเอง ด้วยโมเดลที่โหลดไว้ครั้งเดียว",
    },
    {
      q: "ยำคลิปคืออะไร",
      a: "เลือกคลิปตั้งแต่ 2 คลิปขึ้นไปที่หน้าคลิปดิบแล้วกดยำคลิป นักตัดต่อจะหยิบประโยคที่ดีที่สุดจากทุกคลิปมาเล่าใหม่หลายเวอร์ชัน แต่ละเวอร์ชันเปิดด้วยมุมต่างกัน แล้วคุณเลือกเวอร์ชันที่ชอบ",
    },
    {
      q: "โพสต์ลง TikTok ทำงานอย่างไร",
      a: "TikTok Studio จะเปิดในหน้าต่างของแอปเอง ล็อกอินครั้งเดียวต่อช่อง แอปต้องเปิดอยู่ตอนถึงเวลาโพสต์ ส่วนการปักตะกร้าสินค้าคุณทำเองในหน้าต่างนั้น",
    },
    {
      q: "ส่งไฟล์จากมือถือไม่ได้",
      a: windows
        ? "มือถือกับคอมต้องต่อ Wi-Fi วงเดียวกัน ถ้า Windows ถามเรื่องไฟร์วอลล์ ให้กดอนุญาต"
        : "มือถือกับคอมต้องต่อ Wi-Fi วงเดียวกัน ถ้า Mac ถามว่าจะให้แอปเข้าถึงเครือข่ายในบ้านไหม ให้กดอนุญาต",
    },
  ];
}

export function HelpTab({ state }: { state: Snapshot }) {
  const cmd = useCommands<"checkUpdate">();
  const safe = useSafeCall();
  const showToast = useToast();
  const [checking, setChecking] = useState(false);
  const live = useLive();
  const windows = state.platform === "win32";
  const shell = windows ? "PowerShell" : "Terminal";
  const open = `เปิด ${shell} แล้ววางคำสั่งนี้`;

  const check = async () => {
    setChecking(true);
    const answer = (await safe(() => cmd.checkUpdate())) as UpdateState | null | undefined;
    if (live.current) setChecking(false);
    // Nothing at all is a failure, already toasted; null is the answer "no newer version".
    if (answer === null) showToast("ใช้รุ่นล่าสุดอยู่แล้ว", "info");
    else if (answer) showToast(`มีรุ่นใหม่ ${answer.version} กดอัปเดตที่แถบซ้าย`, "info");
  };

  return (
    <div className="settings-tab-body" data-testid="help-tab">
      <section className="card help-panel">
        <h2>เชื่อม AI ครั้งแรก</h2>
        <p>{BRAND.name} ใช้ AI ของคุณเอง ค่าแพ็กเกจ AI ไม่รวมในราคาแอป</p>
        <h3>Claude</h3>
        <ol className="help-steps">
          <li>
            {open}
            <pre className="help-command" data-testid="install-claude">
              {windows ? INSTALL.claudeWindows : INSTALL.claudeOther}
            </pre>
          </li>
          <li>ไปที่แท็บเชื่อม AI กดล็อกอินข้าง Claude Code แล้วทำตามขั้นตอนบนหน้าเว็บ</li>
          <li>กลับมากดตรวจอีกครั้ง</li>
        </ol>
        <h3>Codex</h3>
        <ol className="help-steps">
          <li>
            {open} (ต้องติดตั้ง Node.js ก่อน)
            <pre className="help-command" data-testid="install-codex">
              {INSTALL.codex}
            </pre>
          </li>
          <li>ไปที่แท็บเชื่อม AI กดล็อกอินข้าง Codex แล้วทำตามขั้นตอนบนหน้าเว็บ</li>
        </ol>
      </section>
      <section className="card help-panel" data-testid="faq">
        <h2>คำถามที่พบบ่อย</h2>
        {faqs(windows).map((f) => (
          <div key={f.q} className="faq">
            <h3>{f.q}</h3>
            <p>{f.a}</p>
          </div>
        ))}
      </section>
      <div className="help-version">
        <span className="faint">
          {BRAND.name} เวอร์ชัน {state.version}
        </span>
        <button type="button" className="btn quiet" data-testid="update-check" disabled={checking} onClick={() => void check()}>
          {checking ? "กำลังตรวจ" : "ตรวจหาอัปเดต"}
        </button>
      </div>
    </div>
  );
}
