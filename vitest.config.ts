import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["src/**/*.test.ts", "src/**/*.test.tsx", "renderer/**/*.test.ts", "renderer/**/*.test.tsx", "scripts/**/*.test.ts", "test-support/**/*.test.ts"],
    exclude: ["node_modules", "dist", "bench"],
    pool: "forks",
    // Render and browser tests run many ffmpeg and Chromium processes at once; a loaded CI machine needs headroom.
    testTimeout: 120_000,
    hookTimeout: 120_000,
    globalSetup: ["test-support/global-setup.ts"],
    reporters: ["default", "./test-support/summary-reporter.ts"],
  },
});
