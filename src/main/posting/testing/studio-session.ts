// Shared set-up of the studio tests: the stand-in server, a data folder with real browser profiles
// driven headless, a test clip, and channels logged in through the stand-in's login route.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import { chromiumPath, TEST_BROWSER_ARGS } from "../../../../test-support/chromium";
import { makeClip } from "../../../../test-support/media";
import { createProfileHost, type HostWindow, type ProfileHost } from "../../host/profiles";
import { createTikTok, partition, tiktokSite } from "../tiktok";
import { fastClock } from "./fast-clock";
import { defaultScenario, startStudioFixture, type StudioFixture } from "./studio-fixture";

export interface StudioSession {
  fixture: StudioFixture;
  profiles: ProfileHost;
  clip: string;
  /** Every window opened in the current test. */
  windows: HostWindow[];
  /** The automation against the stand-in, its clock running `factor` times real time. */
  tiktok(factor?: number): ReturnType<typeof createTikTok>;
  loggedInChannel(): Promise<string>;
  /** The one window still open. */
  openWindow(): HostWindow;
}

/** Registers the hooks of a test file and gives the session they fill. */
export function useStudioSession(clipName: string): StudioSession {
  const session = { windows: [] as HostWindow[] } as StudioSession;
  let seq = 0;
  beforeAll(async () => {
    session.fixture = await startStudioFixture();
    session.clip = await makeClip({ name: clipName, width: 360, height: 640, seconds: 1 });
    const data = mkdtempSync(join(tmpdir(), "tiktok-data-"));
    session.profiles = createProfileHost({
      dataDir: () => data,
      executablePath: chromiumPath,
      headless: true,
      args: TEST_BROWSER_ARGS,
      onWindow: (w) => session.windows.push(w),
    });
  });
  afterAll(async () => {
    await session.profiles.closeAll();
    await session.fixture.close();
  });
  beforeEach(() => {
    session.fixture.scenario = defaultScenario();
    session.fixture.uploads.length = 0;
    session.fixture.posts.length = 0;
  });
  afterEach(async () => {
    await Promise.all(session.windows.splice(0).map((w) => w.close()));
  });
  session.tiktok = (factor = 20) =>
    createTikTok({
      profiles: session.profiles,
      site: tiktokSite({ packaged: false, env: { MORVENU_TIKTOK_URL: session.fixture.uploadUrl } }),
      clock: fastClock(factor),
      platform: "linux",
    });
  session.loggedInChannel = async () => {
    const id = `${clipName}-ch${++seq}`;
    const w = await session.profiles.openWindow(partition(id), { shown: false, width: 800, height: 600 });
    await w.page.goto(`${session.fixture.url}/seed-login`);
    await w.close();
    session.windows.splice(session.windows.indexOf(w), 1);
    return id;
  };
  session.openWindow = () => {
    const open = session.windows.filter((w) => !w.isClosed());
    if (open.length !== 1) throw new Error(`expected one open window, found ${open.length}`);
    return open[0];
  };
  return session;
}
