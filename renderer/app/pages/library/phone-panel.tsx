// The QR panel through which the seller sends files from the phone into the raw library.
import { useApi } from "../../api";
import { useSafeCall } from "../../safe-call";
import { Modal } from "../../ui/modal";
import type { PhonePanelState } from "./library-view";

/**
 * A null phone means there is no server state yet: the panel still opens, with waiting text and a
 * count of 0. Hiding or dismissing it calls onClose alone and leaves the server running for files
 * still to come.
 */
export function PhonePanel({ phone, onClose }: { phone: PhonePanelState | null; onClose: () => void }) {
  const api = useApi();
  const safe = useSafeCall();
  // Waits for the stop command before closing, so the panel stays up while the server is being
  // stopped.
  const stop = async () => {
    await safe(() => api.phoneStop());
    onClose();
  };
  // The QR and the link are checked separately, so either can show without the other.
  return (
    <Modal label="ส่งไฟล์จากมือถือ" onClose={onClose} testId="phone-panel">
      <div className="modal-head">
        <h2>ส่งไฟล์จากมือถือ</h2>
      </div>
      <p>ใช้ Wi-Fi วงเดียวกับคอม แล้วสแกน QR นี้ด้วยกล้องมือถือ</p>
      {phone?.qr ? <img className="qr" src={phone.qr} alt="QR สำหรับเปิดหน้าส่งไฟล์" data-testid="phone-qr" /> : <p className="faint">กำลังเปิด</p>}
      {phone?.url && (
        <p className="phone-link">
          <code>{phone.url}</code>
        </p>
      )}
      <p className="faint small">ได้รับแล้ว {phone?.received ?? 0} ไฟล์ ไฟล์จะเข้าคลังคลิปดิบ ระบบปิดเองเมื่อไม่มีการใช้งาน 30 นาที</p>
      <div className="modal-foot actions">
        <button type="button" className="btn" onClick={onClose}>
          ซ่อน
        </button>
        <button type="button" className="btn quiet" onClick={() => void stop()}>
          หยุดรับไฟล์
        </button>
      </div>
    </Modal>
  );
}
