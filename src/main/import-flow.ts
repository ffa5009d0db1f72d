// What follows an import, wired together: the library import, the script attachment, the
// automatic cut and scheduling, the clip coach after each transcription, and the seller's own
// sounds. Start-up builds it once with its ports and hands the lane's `finished` to `runCoach`.
import type { FilePick } from "./host/desktop";
import type { JobInput } from "./job";
import type { ClipBucket } from "./library";
import type { StoreService } from "./store";
import { createAutoFlow } from "./flow/auto";
import { createCoachRun, type CoachRunDeps } from "./flow/coach-run";
import { createCustomSfx } from "./flow/custom-sfx";
import { createImport, type ImportDeps } from "./flow/import";
import { createScriptFlow, type Notify } from "./flow/scripts";

export interface ImportFlowPorts {
  store: StoreService;
  now: () => number;
  notify: Notify;
  lane: ImportDeps["lane"];
  libraryRoot: () => string;
  customSfxDir: () => string;
  pickFiles: (pick: FilePick) => Promise<string[]>;
  createJobs: (input: JobInput) => string[] | Promise<string[]>;
  scheduleMany: (ids: readonly string[]) => number;
  sendScriptToEditor: (scriptId: string) => Promise<string> | string;
  setBusy: (agent: string, note: string | null) => void;
  refreshStorage: () => void | Promise<void>;
  /** Tests measure with their own coach; the app uses the real one. */
  coach?: CoachRunDeps["coach"];
  importToLibrary?: ImportDeps["importToLibrary"];
  removeClipFiles?: ImportDeps["removeClipFiles"];
}

export function createImportFlow(ports: ImportFlowPorts) {
  const { store } = ports;
  const scripts = createScriptFlow({ store, now: ports.now, notify: ports.notify, sendScriptToEditor: ports.sendScriptToEditor });
  const auto = createAutoFlow({ store, notify: ports.notify, createJobs: ports.createJobs, scheduleMany: ports.scheduleMany });
  const coach = createCoachRun({ store, notify: ports.notify, scripts, setBusy: ports.setBusy, coach: ports.coach });
  const files = createImport({
    store,
    libraryRoot: ports.libraryRoot,
    lane: ports.lane,
    pickFiles: ports.pickFiles,
    attachToScript: scripts.attachToScript,
    autoCut: auto.autoCut,
    refreshStorage: ports.refreshStorage,
    importToLibrary: ports.importToLibrary,
    removeClipFiles: ports.removeClipFiles,
  });
  const sounds = createCustomSfx({ store, dir: ports.customSfxDir, pickFiles: ports.pickFiles });

  return {
    ...files,
    ...scripts,
    ...auto,
    ...coach,
    ...sounds,
    /** The window's commands of the import flow. */
    handlers: {
      importPaths: (paths: readonly string[], bucket: string) => files.importPaths(paths, bucket as ClipBucket),
      pickAndImport: (bucket: string) => files.pickAndImport(bucket as ClipBucket),
      deleteClip: (id: string) => files.deleteClip(id),
      addCustomSfx: () => sounds.addCustomSfx(),
      deleteCustomSfx: (id: string) => sounds.deleteCustomSfx(id),
    },
  };
}

export type ImportFlow = ReturnType<typeof createImportFlow>;
