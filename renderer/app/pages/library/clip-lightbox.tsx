// A clip played in a modal with what the transcription heard.
import { useEffect, useState } from "react";
import { useApi } from "../../api";
import type { Clip } from "../../snapshot";
import { Modal } from "../../ui/modal";

export function ClipLightbox({ clip, onClose }: { clip: Clip; onClose: () => void }) {
  const api = useApi();
  const [text, setText] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    // A transcript that cannot be read leaves the empty note; nothing to tell the seller.
    api.clipTranscript(clip.id).then(
      (t) => {
        if (live) setText((t?.segments ?? []).map((s) => s.text).join(" "));
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [api, clip.id]);
  const src = api.mediaUrl(clip.path);
  return (
    <Modal label={clip.name} onClose={onClose} testId="clip-lightbox" wide>
      {clip.kind === "audio" ? <audio src={src} controls autoPlay /> : <video className="lightbox-video" src={src} controls autoPlay />}
      <h3>{clip.name}</h3>
      {clip.summary && <p>{clip.summary}</p>}
      <p className="faint" data-testid="clip-transcript">
        {text ? text : "ยังไม่มีข้อความจากการถอดเสียง"}
      </p>
      <div className="modal-foot">
        <button type="button" className="btn" onClick={onClose}>
          ปิด
        </button>
      </div>
    </Modal>
  );
}
