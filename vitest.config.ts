import { defineConfig } from "vitest/config";

export default defineConfig({
  define: {
    __LUMENO_SITE__: JSON.stringify("https://mall.example.test/"),
    __LUMENO_DEV__: "true",
    __LUMENO_LIVE_RELOAD__: "false",
  },
  test: {
    // A fresh site (migrations, seed, keys) takes up to half a minute on a machine busy with other
    // suites; a time-out only guards against a hang, timings are measured with a fake clock.
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // Server pages link style sheets the unit tests have no use for.
    environmentOptions: { happyDOM: { settings: { handleDisabledFileLoadingAsSuccess: true } } },
    include: [
      "app/**/*.test.ts",
      "contract/**/*.test.ts",
      "runtime/**/*.test.ts",
      "site/**/*.test.ts",
      "scripts/**/*.test.ts",
    ],
  },
});
