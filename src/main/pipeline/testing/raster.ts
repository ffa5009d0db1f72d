// The real raster page, built into a folder of its own and served by the loopback server, drawn
// by the machine's headless Chromium through the main process's services. For render tests.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromiumPath, TEST_BROWSER_ARGS } from "../../../../test-support/chromium";
import { buildRasterPage } from "../../../../renderer/raster/harness";
import { startLoopbackServer } from "../../host/server";
import { createServices, type Services } from "../../services";

export interface RasterServices {
  services: Services;
  close: () => Promise<void>;
}

export async function openRasterServices(prefix: string): Promise<RasterServices> {
  const dir = mkdtempSync(join(tmpdir(), `${prefix}-`));
  await buildRasterPage(join(dir, "renderer"));
  const server = await startLoopbackServer({ rendererDir: join(dir, "renderer") });
  const services = createServices({
    worker: {
      workerPath: () => {
        throw new Error("render tests start no worker");
      },
    },
    raster: { pageUrl: () => server.rasterUrl(), executablePath: chromiumPath, args: TEST_BROWSER_ARGS },
    modelsDir: () => join(dir, "models"),
    binPath: (name) => name,
  });
  return {
    services,
    close: async () => {
      await services.closeServices();
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
