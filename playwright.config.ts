import { defineConfig } from "@playwright/test";

export default defineConfig({
  testDir: "tests",
  testMatch: "**/*.test.ts",
  timeout: 30_000,
  expect: { timeout: 5_000 },
  fullyParallel: true,
  // A journey that fails once on a loaded CI machine gets one more try, and is reported as flaky.
  retries: process.env.CI ? 1 : 0,
  workers: process.env.CI ? 4 : "50%",
  reporter: process.env.CI ? "list" : "line",
  use: {
    viewport: { width: 1000, height: 900 },
    // Views appear and go at once: a tap mid-slide would land where the window no longer is.
    reducedMotion: "reduce",
    trace: "retain-on-failure",
  },
});
