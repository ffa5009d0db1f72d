/*
 * Runs the login and logout commands against a real store in a scratch folder, while recorders
 * stand in for the TikTok automation and the showcase sync. The setup function wires these
 * together and hands back the lists of ids they were called with. Each test runs a command,
 * compares those lists with the channel's stored flag, and closes its store at the end.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, test } from "vitest";
import { openStore } from "../store";
import { createTikTokCommands } from "./tiktok-commands";

function setup(loginResult: boolean, opts: { syncFails?: boolean; deleteDuringLogin?: boolean } = {}) {
  const store = openStore({ dir: mkdtempSync(join(tmpdir(), "tiktok-cmd-")), documentsDir: "/docs", log: () => {}, sleep: () => {} });
  let pushes = 0;
  store.setPushTarget(() => pushes++);
  const logins: string[] = [];
  const cleared: string[] = [];
  const synced: string[] = [];
  const commands = createTikTokCommands({
    store,
    tiktok: {
      openTikTokLogin: async (id) => {
        logins.push(id);
        // Empties the list while the command is still waiting for the login, so its second lookup
        // of the channel finds nothing.
        if (opts.deleteDuringLogin) store.data.channels.splice(0);
        return loginResult;
      },
      disconnectTikTok: async (id) => {
        cleared.push(id);
      },
    },
    syncShowcase: async (id) => {
      synced.push(id);
      if (opts.syncFails) throw new Error("ดึงสินค้าไม่สำเร็จ");
    },
  });
  const channel = store.data.channels[0];
  return { store, commands, channel, logins, cleared, synced, pushes: () => pushes };
}

describe("TikTok login commands", () => {
  test.each([
    ["a login that took starts the showcase sync", true, false, true, ["ch"]],
    ["a failing sync does not fail the command", true, true, true, ["ch"]],
    ["a window closed without login stores false and syncs nothing", false, false, false, []],
  ])("%s", async (_label, result, syncFails, stored, synced) => {
    const t = setup(result, { syncFails });
    t.channel.id = "ch";
    // Starts at the opposite of the expected value, so the check below passes only if the command
    // really wrote the flag.
    t.channel.tiktokConnected = !result;
    await t.commands.connectTikTok("ch");
    expect(t.logins).toEqual(["ch"]);
    expect(t.channel.tiktokConnected).toBe(stored);
    expect(t.synced).toEqual(synced);
    expect(t.store.dirty()).toBe(true);
    // Polled rather than read at once, so a push that arrives with a delay counts too.
    await expect.poll(() => t.pushes(), { timeout: 10_000 }).toBeGreaterThan(0);
    t.store.close();
  });

  test("an id that names no channel opens no window; a channel deleted meanwhile is left alone", async () => {
    const a = setup(true);
    // Every plain object inherits a property of this name, so a lookup by key would find
    // something; the search by id must not.
    await a.commands.connectTikTok("constructor");
    expect(a.logins).toEqual([]);
    a.store.close();
    const b = setup(true, { deleteDuringLogin: true });
    await b.commands.connectTikTok(b.channel.id);
    expect(b.synced).toEqual([]);
    b.store.close();
  });

  test("disconnecting clears the profile and the flag", async () => {
    const t = setup(true);
    t.channel.tiktokConnected = true;
    await t.commands.disconnectTikTok(t.channel.id);
    expect(t.cleared).toEqual([t.channel.id]);
    expect(t.channel.tiktokConnected).toBe(false);
    expect(t.store.dirty()).toBe(true);
    t.store.close();
  });
});
