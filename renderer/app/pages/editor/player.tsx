// The editor's video player. It reloads only when its address changes and then goes back to where
// the seller was, playing on if it was playing.
import { forwardRef, useImperativeHandle, useRef, useState } from "react";
import { resumeAt, resumeFrom, type ResumePoint } from "./editor-media";

export interface PlayerHandle {
  /** Moves to a time and pauses. */
  seek: (seconds: number) => void;
}

export interface EditorPlayerProps {
  src: string;
  poster: string;
  time: number;
  paused: boolean;
  onTime: (seconds: number) => void;
  onPaused: (paused: boolean) => void;
}

export const EditorPlayer = forwardRef<PlayerHandle, EditorPlayerProps>(function EditorPlayer({ src, poster, time, paused, onTime, onPaused }, ref) {
  const video = useRef<HTMLVideoElement>(null);
  const [shown, setShown] = useState(src);
  const resume = useRef<ResumePoint | null>(null);
  // Taken while drawing, before the new address reaches the element and resets its clock.
  if (shown !== src) {
    resume.current = resumeFrom(time, paused);
    setShown(src);
  }
  useImperativeHandle(ref, () => ({
    seek(seconds) {
      const v = video.current;
      if (!v) return;
      v.currentTime = seconds;
      v.pause();
      onTime(seconds);
    },
  }));
  return (
    <video
      ref={video}
      data-testid="player"
      src={src || undefined}
      poster={poster || undefined}
      controls
      playsInline
      preload="metadata"
      onTimeUpdate={(e) => onTime(e.currentTarget.currentTime)}
      onSeeked={(e) => onTime(e.currentTarget.currentTime)}
      onPause={() => onPaused(true)}
      onPlay={() => onPaused(false)}
      onLoadedMetadata={(e) => {
        const point = resume.current;
        if (!point) return;
        resume.current = null;
        const v = e.currentTarget;
        v.currentTime = resumeAt(point, v.duration);
        if (point.play) void v.play().catch(() => undefined);
      }}
    />
  );
});
