// Plays a sound effect once at the loudness it will have in the video.
import { useCallback } from "react";
import { sfxInfo } from "../../../../../src/shared/sfx-catalog";
import { useApi } from "../../../api";
import { useSafeCall } from "../../../safe-call";

/** Catalogue gain (0.45 for the seller's own sounds) × factor × 1.6, within 0..1. */
export function sfxVolume(name: string, factor: number): number {
  const v = (sfxInfo(name)?.gain ?? 0.45) * factor * 1.6;
  return Math.min(1, Math.max(0, v));
}

export type PlaySfx = (name: string, factor?: number) => Promise<void>;

export function usePlaySfx(): PlaySfx {
  const api = useApi();
  const safe = useSafeCall();
  return useCallback<PlaySfx>(
    async (name, factor = 1) => {
      const path = await safe(() => api.sfxPath(name));
      if (!path) return;
      const audio = new Audio(api.mediaUrl(path));
      audio.volume = sfxVolume(name, factor);
      await audio.play().catch(() => undefined);
    },
    [api, safe],
  );
}
