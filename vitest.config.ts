import { defineConfig } from "vitest/config";

export default defineConfig({
  define: {
    __LUMENO_SITE__: JSON.stringify("https://mall.example.test/"),
    __LUMENO_DEV__: "true",
    __LUMENO_LIVE_RELOAD__: "false",
  },
  test: {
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
