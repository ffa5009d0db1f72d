// The window's commands for a channel's TikTok login: the login window, and forgetting the login.
import type { StoreService } from "../store";
import type { TikTok } from "./tiktok";

export interface TikTokCommandPorts {
  store: Pick<StoreService, "data" | "saveSoon" | "push">;
  tiktok: Pick<TikTok, "openTikTokLogin" | "disconnectTikTok">;
  /** Reads the channel's showcase into the catalogue; started after a login, not waited for. */
  syncShowcase: (channelId: string) => Promise<unknown>;
}

export function createTikTokCommands(ports: TikTokCommandPorts) {
  const channel = (id: string) => ports.store.data.channels.find((c) => c.id === id);

  return {
    /** Completes when the seller closes the login window. */
    connectTikTok: async (channelId: string): Promise<void> => {
      if (!channel(channelId)) return;
      const connected = await ports.tiktok.openTikTokLogin(channelId);
      // The channel may have been deleted while the window was open.
      const ch = channel(channelId);
      if (!ch) return;
      ch.tiktokConnected = connected;
      ports.store.saveSoon();
      ports.store.push();
      if (connected) void ports.syncShowcase(channelId).catch(() => undefined);
    },
    disconnectTikTok: async (channelId: string): Promise<void> => {
      await ports.tiktok.disconnectTikTok(channelId);
      const ch = channel(channelId);
      if (ch) ch.tiktokConnected = false;
      ports.store.saveSoon();
      ports.store.push();
    },
  };
}
