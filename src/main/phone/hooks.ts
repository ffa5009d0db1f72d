// The four functions that connect the phone server to the store, built from the store's own
// operations so the start-up wiring only passes them in.
import { rm } from "node:fs/promises";
import { phoneClipOf, phoneScriptOf, type PhoneClip, type PhoneScript, type PhoneState } from "./records";
import type { PhoneHooks } from "../phone";

type ScriptRecord = Parameters<typeof phoneScriptOf>[0];
type JobRecord = Parameters<typeof phoneClipOf>[0] & { id: string };

export interface PhoneHookPorts<S extends ScriptRecord> {
  /** Schedules a state push. */
  push: (state: PhoneState) => void;
  scripts: () => readonly S[];
  jobs: () => readonly JobRecord[];
  /** The raw-library import under the sent name, attached to the script when there is one. */
  importRaw: (file: string, name: string, script: S | null) => Promise<{ id: string }>;
  /** Sends the window the "phone-file" event (dropped while no window is open). */
  phoneFile: (clipIds: string[]) => void;
  exists: (path: string) => boolean;
  remove?: (path: string) => Promise<void>;
}

export function createPhoneHooks<S extends ScriptRecord>(ports: PhoneHookPorts<S>): PhoneHooks {
  const scriptById = (id: string): S | null => (id === "" ? null : (ports.scripts().find((s) => s.id === id) ?? null));
  const remove = ports.remove ?? ((path: string) => rm(path, { force: true }));
  return {
    onChange: ports.push,
    onFile: async (file, name, scriptId) => {
      let clip: { id: string };
      try {
        clip = await ports.importRaw(file, name, scriptById(scriptId));
      } catch {
        // A file the library refuses stays in the inbox; the phone was answered already.
        return;
      }
      await remove(file).catch(() => undefined);
      ports.phoneFile([clip.id]);
    },
    scriptOf: (id): PhoneScript | null => {
      const script = scriptById(id);
      return script ? phoneScriptOf(script) : null;
    },
    clipOf: (id): PhoneClip | null => {
      const job = ports.jobs().find((j) => j.id === id);
      return job ? phoneClipOf(job, ports.exists) : null;
    },
  };
}
