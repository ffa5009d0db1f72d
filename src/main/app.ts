// The main process: what is built when the program loads, the start-up sequence, the main window,
// the media route, the command handlers and the shut-down. Everything that touches the machine
// comes in as a port, so a test can start the whole process in its own folder.
import { existsSync, readFileSync } from "node:fs";
import { rm } from "node:fs/promises";
import { dirname, join } from "node:path";
import { BRIDGE_PATH, type CommandHandlers, type CommandName } from "../shared/commands";
import type { AiProvider } from "./ai/errors";
import { createLogin, type LoginSession } from "./ai/login";
import { detectProviders } from "./ai/providers/detect";
import { createProvider } from "./ai/providers/factory";
import { probeQuota } from "./ai/providers/probe";
import { resetPathCache, type ToolHost } from "./ai/spawn";
import { createAiServices, listenForQuota, readApiKey, type AiServices } from "./ai-calls";
import { createBridgeHost, NOT_AVAILABLE } from "./commands/dispatch";
import { recordCommands } from "./commands/records";
import { settingsCommands, type SettingsCommandSet } from "./commands/settings";
import { shellCommands } from "./commands/shell";
import { createExport } from "./export";
import { createDevProxy } from "./host/dev-proxy";
import { systemDesktop, systemDialogs, type Desktop, type Dialogs } from "./host/desktop";
import { openMainWindow, type MainWindow } from "./host/main-window";
import { createMediaRoute } from "./host/media-route";
import { createProfileHost } from "./host/profiles";
import { createSecretBox, osKeyStore, type SecretBox } from "./host/secret-box";
import { startLoopbackServer, type LoopbackServer } from "./host/server";
import { createUploadRoute } from "./host/upload-route";
import { acquireLock } from "./host/single-instance";
import { createImportFlow, type ImportFlow } from "./import-flow";
import type { JobInput } from "./job";
import { createJobEditing, type JobEditing } from "./job-edit/commands";
import { jobSteps } from "./job-steps";
import { createJobCommands, type VariantsRequest } from "./jobs-create";
import { thaiVoice as systemThaiVoice, voiceSettingsUrl, type VoiceCheck } from "./media/tts";
import { createNotices, systemNotifier, type DesktopNotifier, type Notices } from "./notices";
import * as paths from "./paths";
import { MAX_BYTES, PhoneServer, phoneScriptOf, type PhonePorts } from "./phone";
import { createPhoneHooks } from "./phone/hooks";
import type { JobContext } from "./pipeline/context";
import { recompose, runJob } from "./pipeline/runner";
import { createPostQueue } from "./posting/post-queue";
import { createSchedule } from "./posting/schedule";
import { createTikTok, tiktokSite, type TikTokSite } from "./posting/tiktok";
import { createTikTokCommands } from "./posting/tiktok-commands";
import { createProductPages } from "./product-pages";
import { createProductPictures } from "./product-pictures";
import { importToLibrary } from "./library";
import { createJobQueue, type JobQueue } from "./queue";
import { createServices, type Services } from "./services";
import { createShowcase } from "./showcase";
import { createStorage, type StorageService } from "./storage";
import { assignPatch, openStore, type StoreService, type Timers } from "./store";
import { buildSnapshot, type StateSnapshot } from "./store/snapshot";
import { createTeamCommands } from "./team-commands";
import { appendAgentLog } from "./team/log";
import type { ScriptDoc } from "./team/writer";
import { TranscribeLane } from "./transcribe-lane";
import { createUpdater, type UpdaterPorts } from "./update";
import type { WorkerClientPorts } from "./worker-client";

export const APP_USER_MODEL_ID = "com.morvenu.studio";

const MINUTE = 60_000;
export const QUOTA_EVERY_MS = 5 * MINUTE;
export const STORAGE_EVERY_MS = 90_000;
export const UPDATE_FIRST_MS = 8_000;
export const UPDATE_EVERY_MS = 6 * 60 * MINUTE;


/** Commands whose service this build does not carry: none now (the window's tests read it). */
export const PENDING_COMMANDS: readonly CommandName[] = [];

export interface AppClock extends Timers {
  now: () => number;
}

export interface BrowserChoice {
  executablePath: string;
  args?: readonly string[];
  headless: boolean;
}

export interface AppPorts {
  argv?: readonly string[];
  env?: Readonly<Record<string, string | undefined>>;
  platform?: NodeJS.Platform;
  dialogs?: Dialogs;
  desktop?: Desktop;
  notifier?: DesktopNotifier | null | (() => Promise<DesktopNotifier | null>);
  secretBox?: SecretBox | (() => Promise<SecretBox>);
  clock?: AppClock;
  /** The browser for the main window and the raster page. */
  browser: () => BrowserChoice;
  /** The built pages (dist/renderer). */
  rendererDir?: string;
  worker?: Partial<WorkerClientPorts>;
  /** Where the AI command-line tools are looked for. */
  toolHost?: ToolHost;
  /** The pipeline of one job (tests stand in for it); the real step table otherwise. */
  runJob?: (ctx: JobContext) => Promise<void>;
  thaiVoice?: (folder: string, recheck: boolean) => Promise<VoiceCheck>;
  updater?: Partial<UpdaterPorts>;
  phone?: Partial<PhonePorts>;
  /** Called once the application has shut down (the command line exits here). */
  onQuit?: () => void;
  log?: (line: string) => void;
}

export interface App {
  dataDir: string;
  server: LoopbackServer;
  store: StoreService;
  queue: JobQueue;
  ai: AiServices;
  services: Services;
  handlers: CommandHandlers;
  window: () => MainWindow | null;
  snapshot: () => StateSnapshot;
  /** Resolves when the window is open and the background reads were started. */
  ready: Promise<void>;
  /** The shut-down sequence (idempotent); resolves when everything has stopped. */
  quit: () => Promise<void>;
}

/** How long the shut-down waits for one helper (worker, browser) to close. */
export const CLOSE_BOUND_MS = 10_000;

/** Waits for a promise at most `ms`; its failure counts as done. */
function within(ms: number, p: Promise<unknown>): Promise<void> {
  return new Promise<void>((resolve) => {
    const t = setTimeout(resolve, ms);
    t.unref();
    p.then(
      () => {
        clearTimeout(t);
        resolve();
      },
      () => {
        clearTimeout(t);
        resolve();
      },
    );
  });
}

const realClock: AppClock = {
  now: Date.now,
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as NodeJS.Timeout),
};

function appVersion(): string {
  try {
    const pkg = JSON.parse(readFileSync(join(paths.appRoot(), "package.json"), "utf8")) as { version?: unknown };
    return typeof pkg.version === "string" ? pkg.version : "0.0.0";
  } catch {
    return "0.0.0";
  }
}

/**
 * Starts the application. Resolves to null when another copy already runs on this data folder
 * (it has been asked to show its window).
 */
export async function startApp(ports: AppPorts): Promise<App | null> {
  const env = ports.env ?? process.env;
  const platform = ports.platform ?? process.platform;
  const clock = ports.clock ?? realClock;
  const log = ports.log ?? ((line: string) => console.error(line));
  const desktop = ports.desktop ?? systemDesktop(platform);
  const dialogs = ports.dialogs ?? systemDialogs(platform);
  const dataDir = paths.initDataDir(paths.defaultDataDir({ argv: ports.argv ?? process.argv, platform, env }));

  let mainWindow: MainWindow | null = null;
  let opening: Promise<void> | null = null;
  let quitting: Promise<void> | null = null;
  let createWindowRef: (() => Promise<void>) | null = null;
  // A second launch: the running window comes forward, or opens again when it was closed.
  const showOrOpen = (): void => {
    if (quitting) return;
    if (mainWindow) void mainWindow.show();
    else if (createWindowRef) void createWindowRef().catch((e: unknown) => log(`window: ${String(e)}`));
  };

  // Program load: the single-instance lock first, so a second copy builds nothing.
  const lock = await acquireLock(dataDir, () => showOrOpen());
  if (!lock.held) return null;
  const releaseLock = lock.release;

  const devUrl = env.MORVENU_DEV_URL || "";
  const rendererDir = ports.rendererDir ?? join(paths.appRoot(), "dist", "renderer");
  const server = await startLoopbackServer({ rendererDir });
  const browser = ports.browser;

  const services = createServices({
    worker: { workerPath: () => join(paths.appRoot(), "dist", "main", "worker.js"), ...ports.worker },
    raster: {
      // With a development page server the raster page comes from it too.
      pageUrl: () => (devUrl ? new URL("raster.html", devUrl).href : server.rasterUrl()),
      executablePath: () => browser().executablePath,
      args: browser().args,
    },
    modelsDir: paths.modelsDir,
    binPath: (name) => paths.binPath(name),
  });

  let notify: Notices["notify"] = () => undefined;
  // Load the store and make the repairs of a fresh start.
  const store = openStore({
    dir: dataDir,
    now: clock.now,
    timers: clock,
    platform,
    log,
    onSaveError: (err) => notify("บันทึกข้อมูลไม่สำเร็จ", err.message, "failure"),
  });
  const data = store.data;
  const push = (): void => store.push();

  const notices: Notices = createNotices({
    settings: () => data.settings,
    desktop: ports.notifier === undefined ? systemNotifier : ports.notifier,
    log,
  });
  notify = notices.notify;

  const toolHost = ports.toolHost;
  const secretBox: SecretBox =
    typeof ports.secretBox === "function" ? await ports.secretBox() : (ports.secretBox ?? createSecretBox(await osKeyStore()));
  const apiKey = (): string | undefined => readApiKey(paths.secretPath(), secretBox);
  const providerOf = (config: Parameters<typeof createProvider>[0]): Promise<AiProvider> => createProvider(config, { host: toolHost });
  const detect = (hasKey: boolean) => detectProviders(hasKey, toolHost);

  let login: LoginSession | null = null;
  let settings: SettingsCommandSet | null = null;
  const ai = createAiServices({
    store,
    createProvider: providerOf,
    probeQuota: (config) => probeQuota(config, { host: toolHost }),
    detectProviders: detect,
    apiKey,
    teamLogDir: paths.teamLogDir,
    adoptProviders: (list) => settings?.adoptProviders(list),
    loginRunning: () => login?.state?.status === "running",
    now: clock.now,
  });
  listenForQuota(ai);

  const session = createLogin({
    onChange: () => push(),
    onDone: () => {
      if (!settings) return;
      void settings
        .refreshProviders()
        .then(() => ai.refreshQuota(false))
        .catch(() => undefined);
    },
    openUrl: (url) => void desktop.openUrl(url).catch(() => undefined),
    ports: { host: toolHost, now: clock.now },
  });
  login = session;

  let queueRef: JobQueue | null = null;
  const lane = new TranscribeLane(
    {
      clips: () => data.clips,
      memory: () => data.memory,
      model: () => data.settings.whisperModel,
      update: (id, patch) => {
        const clip = data.clips.find((c) => c.id === id);
        if (!clip) return;
        assignPatch(clip, patch);
        store.saveSoon();
        push();
      },
      setActive: (id) => queueRef?.setTranscribing(id),
      markMemoryUsed: (ids) => {
        const wanted = new Set(ids);
        for (const m of data.memory) if (wanted.has(m.id)) m.uses = (Number(m.uses) || 0) + 1;
        store.saveSoon();
      },
      note: () => push(),
      workDir: paths.tmpDir,
      // The clip coach, which nobody waits for.
      finished: (id) => void flowRef?.runCoach(id).catch(() => undefined),
    },
    { transcribeAudio: services.transcribeAudio, now: clock.now },
  );

  let quitApp: () => void = () => undefined;
  const updater = createUpdater({ dir: paths.updatesDir, onChange: () => push() }, { timers: clock, ...ports.updater, quit: () => quitApp() });

  // Services whose own service is not in this build answer that they are not available yet.
  const unavailable = async (): Promise<never> => {
    throw new Error(NOT_AVAILABLE);
  };
  // The import flow is built once the job commands exist; the lane, the phone and the AI team
  // reach it through this.
  let flowRef: ImportFlow | null = null;
  const flow = (): ImportFlow => {
    if (!flowRef) throw new Error(NOT_AVAILABLE);
    return flowRef;
  };
  let phoneFile: (ids: string[]) => void = () => undefined;
  const phone = new PhoneServer(
    createPhoneHooks({
      push: () => push(),
      // Stored scripts are read defensively by the phone's own record builder.
      scripts: () => data.scripts as unknown as Array<Parameters<typeof phoneScriptOf>[0]>,
      jobs: () => data.jobs,
      importRaw: (file, name, script) => flow().importFile(file, "raw", name, script as ScriptDoc | null),
      phoneFile: (ids) => phoneFile(ids),
      exists: existsSync,
    }),
    { timers: clock, ...ports.phone },
  );

  const pictures = createProductPictures({
    store,
    thumbsDir: () => join(dataDir, "thumbs"),
    importFile: (path, bucket, name) => flow().importFile(path, bucket, name),
  });
  // The TikTok profiles, one browser profile per channel under the data folder.
  const profiles = createProfileHost({
    dataDir: () => dataDir,
    executablePath: () => browser().executablePath,
    headless: browser().headless,
    args: browser().args,
  });
  const site: TikTokSite = tiktokSite({ packaged: paths.isPackaged(), env });
  const tiktok = createTikTok({ profiles, site, platform });
  let syncShowcase: (channelId: string) => Promise<unknown> = unavailable;
  const tiktokCommands = createTikTokCommands({ store, tiktok, syncShowcase: (id) => syncShowcase(id) });
  // The job editing commands are built with the queue, after the posting services that approve.
  let editing: JobEditing | null = null;
  const approveJob = (id: string): void => {
    if (!editing) throw new Error(NOT_AVAILABLE);
    editing.approveJob(id);
  };
  const schedule = createSchedule({ store, now: clock.now, approveJob });
  const exporter = createExport({ store, now: clock.now });
  const posts = createPostQueue({
    store,
    clock,
    postVideo: (req, sellerDone) => tiktok.postVideo(req, sellerDone),
    notify,
    copy: (text) => desktop.copy(text),
    connectTikTok: (id) => tiktokCommands.connectTikTok(id),
    approveJob,
  });
  const productPages = createProductPages({
    store,
    profiles,
    grabDir: () => join(dataDir, "tmp", "grab"),
    addProductImages: (id, list) => pictures.addProductImages(id, list),
    pickFiles: (pick) => dialogs.pickFiles(pick),
    onState: () => push(),
  });

  const storage: StorageService = createStorage({
    storageDir: () => data.settings.storageDir || dataDir,
    dataDir: () => dataDir,
    push,
  });

  const timers: unknown[] = [];
  let stopPosting: () => void = () => undefined;
  const every = (ms: number, fn: () => void): void => {
    const arm = (): void => {
      const h = clock.setTimeout(() => {
        const at = timers.indexOf(h);
        if (at >= 0) timers.splice(at, 1);
        if (quitting) return;
        try {
          fn();
        } finally {
          arm();
        }
      }, ms);
      timers.push(h);
    };
    arm();
  };
  const quiet = (p: Promise<unknown>): void => void p.catch(() => undefined);

  if (store.loaded.source === "broken") {
    notify("ไฟล์ข้อมูลเดิมเปิดไม่ได้", `เก็บไฟล์เดิมไว้ที่ ${store.loaded.brokenPath ?? "store.json"} แล้วเริ่มด้วยข้อมูลใหม่`, "attention");
  } else if (store.loaded.source === "unreadable") {
    notify("อ่านไฟล์ข้อมูลไม่ได้", "โปรแกรมจะไม่บันทึกทับไฟล์เดิม ปิดโปรแกรมแล้วตรวจสิทธิ์ของไฟล์ store.json", "failure");
  }

  const pipeline = jobSteps({
    rasterFrame: services.rasterFrame,
    rasterImages: services.rasterImages,
    renderMatte: services.renderMatte,
  });
  const queue = createJobQueue({
    store,
    run: ports.runJob ?? ((ctx) => runJob(ctx, pipeline.steps)),
    recompose: (ctx) => recompose(ctx, pipeline.finish),
    provider: (agent) => ai.currentProvider(agent),
    notify,
    jobDir: paths.jobDir,
    jobDirPath: paths.jobDirPath,
    logAgent: (entry) => appendAgentLog(paths.teamLogDir(), entry),
    lane,
    refreshStorage: () => quiet(storage.refreshStorage()),
    afterAutoJob: (job, note) => flowRef?.afterAutoJob(job, note),
    clock: { now: clock.now, setTimeout: clock.setTimeout, clearTimeout: clock.clearTimeout },
  });
  queueRef = queue;
  editing = createJobEditing({
    store,
    queue,
    finish: pipeline.finish,
    jobDir: paths.jobDir,
    jobDirPath: paths.jobDirPath,
    refreshStorage: () => quiet(storage.refreshStorage()),
    now: clock.now,
  });
  const edits = editing;
  // A pending wait of the queue comes back with its timer; one that has ended is cleared.
  queue.restoreWait();

  const version = appVersion();
  const snapshot = (): StateSnapshot =>
    buildSnapshot(data, {
      login: session.state,
      version,
      platform,
      update: updater.state(),
      teamBusy: ai.teamBusy(),
      grab: productPages.state(),
      showcase: showcase.state(),
      queue: queue.state(),
      phone: phone.state(),
      storage: storage.info(),
      providers: ai.providers(),
      modelReady: services.whisperModelReady(data.settings.whisperModel),
    });

  // The media route; its roots are computed at every request.
  server.addRoute(
    createMediaRoute({
      roots: () => {
        const storageDir = data.settings.storageDir || dataDir;
        const fixed = [
          join(dataDir, "jobs"),
          join(dataDir, "thumbs"),
          paths.sfxDir(),
          join(dataDir, "custom-sfx"),
          join(dataDir, "tmp", "grab"),
          join(storageDir, "library"),
        ];
        const clipFolders = data.clips.filter((c) => typeof c.path === "string" && c.path !== "").map((c) => dirname(c.path));
        return [...fixed, ...clipFolders];
      },
    }),
  );

  // Dropped files without a path arrive here as bytes; the window then imports the inbox copy,
  // which is labelled with the sent name and removed once its import has ended.
  const dropped = createUploadRoute({ inboxDir: paths.inboxDir, maxBytes: MAX_BYTES });
  server.addRoute(dropped.route);
  const importDropped: typeof importToLibrary = async (source, bucket, root, name) => {
    const label = dropped.nameOf(source);
    try {
      return await importToLibrary(source, bucket, root, name ?? label);
    } finally {
      if (dropped.release(source)) await rm(source, { force: true }).catch(() => undefined);
    }
  };

  // Last, so the media route answers first: everything else comes from the development server.
  if (devUrl) server.addRoute(createDevProxy(devUrl));

  // One handler per command of the table.
  const jobs = createJobCommands({ store, tick: () => queue.tick(), now: clock.now, thaiVoice: () => (ports.thaiVoice ?? systemThaiVoice)(dataDir, false) });
  settings = settingsCommands({
    store,
    ai,
    login: session,
    secretBox,
    secretFile: paths.secretPath,
    detectProviders: detect,
    resetPathCache,
    createProvider: providerOf,
    apiKey,
    refreshStorage: () => storage.refreshStorage(),
    openUrl: (url) => quiet(desktop.openUrl(url)),
  });
  const team = createTeamCommands({
    store,
    teamDeps: () => ai.teamDeps(),
    createJobs: (input) => jobs.createJobs(input),
    importFile: (path, bucket, name, script) => flow().importFile(path, bucket, name, script),
    refreshScript: (script) => void flowRef?.refreshScript(script),
    approveJob,
    scheduleMany: (ids) => schedule.scheduleMany(ids),
    addProductImages: (id, paths) => pictures.addProductImages(id, paths),
    pickFiles: (pick) => dialogs.pickFiles(pick),
    tmpDir: paths.tmpDir,
    now: clock.now,
  });
  const showcase = createShowcase({
    store,
    tiktok,
    uploadUrl: () => site.uploadUrl,
    posting: () => posts.posting(),
    importFile: (path, bucket, name) => flow().importFile(path, bucket, name),
    saveProductThumb: (id, address) => pictures.saveProductThumb(id, address),
    tmpDir: paths.tmpDir,
    onState: () => push(),
  });
  syncShowcase = (id) => showcase.syncShowcase(id);
  flowRef = createImportFlow({
    store,
    now: clock.now,
    notify,
    lane,
    libraryRoot: () => data.settings.storageDir || dataDir,
    customSfxDir: paths.customSfxDir,
    pickFiles: (pick) => dialogs.pickFiles(pick),
    createJobs: (input) => jobs.createJobs(input),
    scheduleMany: (ids) => schedule.scheduleMany(ids),
    sendScriptToEditor: (id) => team.sendScriptToEditor(id),
    setBusy: (agent, note) => ai.setBusy(agent, note),
    refreshStorage: () => storage.refreshStorage(),
    importToLibrary: importDropped,
  });
  const imports = flowRef.handlers;
  const handlers: CommandHandlers = {
    getState: () => snapshot(),
    ...shellCommands({
      store,
      desktop,
      dialogs,
      dataDir: () => dataDir,
      thaiVoice: ports.thaiVoice ?? systemThaiVoice,
      voiceSettingsUrl: () => voiceSettingsUrl(platform),
      transcribeAudio: (file, model, progress) => services.transcribeAudio(file, model, progress),
    }),
    ...recordCommands({ store, lane, jobDirPath: paths.jobDirPath, teamLogDir: paths.teamLogDir }),
    ...settings.handlers,
    createJobs: (input) => jobs.createJobs(input as unknown as JobInput),
    makeVariants: (req) => jobs.makeVariants(req as unknown as VariantsRequest),
    cancelJob: (id) => queue.cancelJob(id),
    cancelBatch: (id) => queue.cancelBatch(id),
    retryJob: (id) => queue.retryJob(id),
    deleteJob: (id) => queue.deleteJob(id),
    queuePause: (paused) => queue.queuePause(paused),
    queueRetryNow: () => queue.queueRetryNow(),
    refreshQuota: () => ai.refreshQuota(true),
    testDiscord: (address) => notices.testDiscord(address),
    checkUpdate: () => updater.check(),
    // The download goes on after the answer; its progress and failure arrive in the snapshot.
    downloadUpdate: () => quiet(updater.download()),
    installUpdate: () => updater.install(),
    exportJob: (id) => exporter.exportJob(id),
    setCaption: (id, caption) => schedule.setCaption(id, caption),
    setCartTitle: (id, title) => schedule.setCartTitle(id, title),
    schedulePost: (id, at, caption) => schedule.schedulePost(id, at, caption),
    scheduleMany: (ids) => schedule.scheduleMany(ids),
    approvePassed: (channelId) => schedule.approvePassed(channelId),
    postNow: (id) => posts.postNow(id),
    syncShowcase: (id) => showcase.syncShowcase(id),
    openProductPage: (address) => productPages.openProductPage(address),
    readProductPage: () => productPages.readProductPage(),
    closeProductPage: () => productPages.closeProductPage(),
    saveGrabbed: (grabbed) => productPages.saveGrabbed(grabbed),
    pickImages: () => productPages.pickImages(),
    importPaths: (list, bucket) => imports.importPaths(list, bucket),
    pickAndImport: (bucket) => imports.pickAndImport(bucket),
    deleteClip: (id) => imports.deleteClip(id),
    addCustomSfx: () => imports.addCustomSfx(),
    deleteCustomSfx: (id) => imports.deleteCustomSfx(id),
    addProductImages: (id, list) => pictures.addProductImages(id, list),
    researchProduct: (id, text, list) => team.researchProduct(id, text, list),
    writeScripts: (req) => team.writeScripts(req),
    reviseScript: (id, instruction) => team.reviseScript(id, instruction),
    saveScript: (script) => team.saveScript(script),
    deleteScript: (id) => team.deleteScript(id),
    pickForScript: (id) => team.pickForScript(id),
    detachFromScript: (id, clipId) => team.detachFromScript(id, clipId),
    sendScriptToEditor: (id) => team.sendScriptToEditor(id),
    planWeek: (channelId) => team.planWeek(channelId),
    runPlanActions: (ids) => team.runPlanActions(ids),
    connectTikTok: (id) => tiktokCommands.connectTikTok(id),
    disconnectTikTok: (id) => tiktokCommands.disconnectTikTok(id),
    phoneStart: () => phone.start(),
    phoneStop: () => phone.stop(),
    phoneForClip: (id) => phone.clipLink(id),
    phoneForScript: (id) => phone.scriptLink(id),
    ...edits,
  };
  const bridge = createBridgeHost(handlers);
  server.addSocket(BRIDGE_PATH, (socket) => bridge.accept(socket));
  // Pushes reach the open window sockets; without a window they are dropped.
  store.setPushTarget(() => bridge.send("state", snapshot()));
  phoneFile = (ids) => bridge.send("phone-file", ids);

  async function createWindow(): Promise<void> {
    if (mainWindow || quitting) return;
    if (opening) return opening;
    opening = (async () => {
      const choice = browser();
      const w = await openMainWindow({
        executablePath: choice.executablePath,
        headless: choice.headless,
        args: choice.args,
        profileDir: join(dataDir, "window-profile"),
        url: server.windowUrl(),
        homeUrl: `${server.origin}/index.html`,
        origin: server.origin,
        openExternal: (url) => quiet(desktop.openUrl(url)),
        onFocus: () => quiet(ai.recheckOnFocus()),
        onClosed: () => {
          mainWindow = null;
          // Closing the window quits, except on macOS, where a new launch opens it again.
          if (platform !== "darwin") void quit();
        },
      });
      if (quitting) {
        await w.close();
        return;
      }
      mainWindow = w;
    })().finally(() => {
      opening = null;
    });
    return opening;
  }
  createWindowRef = createWindow;
  quitApp = () => void quit();

  async function quit(): Promise<void> {
    if (quitting) return quitting;
    quitting = (async () => {
      for (const t of timers.splice(0)) clock.clearTimeout(t);
      stopPosting();
      queue.shutdown();
      session.dispose();
      // Written before the aborted run has ended: a running job is stored as running and
      // goes back to the queue at the next start.
      if (!store.closed) store.close();
      await phone.stop().catch(() => undefined);
      lane.cancelActive();
      // Helpers get a bounded time to close: a browser still launching must not keep the
      // application from quitting.
      await within(CLOSE_BOUND_MS, services.closeServices());
      await within(CLOSE_BOUND_MS, profiles.closeAll());
      // A window still opening closes itself once it sees the quit.
      await within(CLOSE_BOUND_MS, opening ?? Promise.resolve());
      const w = mainWindow;
      mainWindow = null;
      if (w) await within(CLOSE_BOUND_MS, w.close());
      bridge.closeAll();
      await server.close().catch(() => undefined);
      await releaseLock().catch(() => undefined);
      await notices.settled().catch(() => undefined);
    })();
    await quitting;
    ports.onQuit?.();
  }

  const ready = (async () => {
    try {
      await createWindow();
    } catch (e) {
      // A window whose opening a quit cut short is no failure of the start-up.
      if (quitting) return;
      throw e;
    }
    // Quitting while the window opened: nothing may start behind the shut-down.
    if (quitting) return;
    // Background reads; the application starts whatever they find.
    quiet(settings.refreshProviders().then(() => ai.refreshQuota(false)));
    quiet(storage.refreshStorage());
    for (const channel of [...data.channels]) {
      quiet(
        tiktok.isTikTokConnected(channel.id).then((connected) => {
          // The value reaches the file with the next save.
          channel.tiktokConnected = connected;
          push();
        }),
      );
    }
    stopPosting = posts.start();
    every(QUOTA_EVERY_MS, () => quiet(ai.refreshQuota(false)));
    every(STORAGE_EVERY_MS, () => quiet(storage.refreshStorage()));
    if (updater.enabled()) {
      const h = clock.setTimeout(() => {
        if (quitting) return;
        quiet(updater.check());
        every(UPDATE_EVERY_MS, () => quiet(updater.check()));
      }, UPDATE_FIRST_MS);
      timers.push(h);
    }
    // Last, the transcription lane and the job queue.
    lane.pump();
    queue.tick();
  })();
  // A start-up cut short by quitting is no failure of its own; callers that wait on it still see it.
  ready.catch((e: unknown) => {
    if (!quitting) log(`start-up: ${e instanceof Error ? e.message : String(e)}`);
  });

  return {
    dataDir,
    server,
    store,
    queue,
    ai,
    services,
    handlers,
    window: () => mainWindow,
    snapshot,
    ready,
    quit,
  };
}
