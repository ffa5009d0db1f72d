// The dialog through which a phone on the same network takes a finished video.
import { useEffect, useState } from "react";
import { useApi } from "../api";
import { useSafeCall } from "../safe-call";
import type { PhoneLink } from "../snapshot";
import { Modal } from "../ui/modal";

/**
 * Asks for a link once when it opens, shows a waiting text until the answer arrives, then the QR
 * image and the address. The page keys it by job id, so another job gets a fresh dialog instead of
 * the previous link.
 */
export function PhoneClipModal({ jobId, title, onClose }: { jobId: string; title: string; onClose: () => void }) {
  const api = useApi();
  const safe = useSafeCall();
  const [link, setLink] = useState<PhoneLink | null>(null);

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it, so an answer arriving after
    // closing or a change of job neither sets a link nor calls onClose.
    let open = true;
    void safe(() => api.phoneForClip(jobId)).then((answer) => {
      if (!open) return;
      // An answer without a string url closes the dialog, which would otherwise wait forever.
      if (answer && typeof answer.url === "string") setLink(answer);
      else onClose();
    });
    return () => {
      open = false;
    };
    // onClose changes with every draw of the page; the link is asked for once per job.
  }, [api, safe, jobId]);

  return (
    <Modal label="ส่งคลิปเข้ามือถือ" onClose={onClose} testId="phone-clip">
      <h2>ส่งคลิปเข้ามือถือ</h2>
      <p className="faint">{title}</p>
      {link ? (
        <div className="phone-link">
          <img className="qr" src={link.qr} alt="QR เปิดคลิปบนมือถือ" data-testid="phone-clip-qr" />
          <code data-testid="phone-clip-url">{link.url}</code>
          <p className="small">เปิดกล้องมือถือสแกน QR มือถือต้องต่อ Wi-Fi วงเดียวกับคอม แล้วกดบันทึกคลิปลงเครื่อง คัดลอกแคปชั่นไปวางตอนโพสต์ได้เลย</p>
        </div>
      ) : (
        <p className="faint">กำลังเตรียมลิงก์</p>
      )}
      <div className="modal-foot">
        <button type="button" className="btn" onClick={onClose}>
          ปิด
        </button>
      </div>
    </Modal>
  );
}
