import { defineConfig } from "vitest/config";

export default defineConfig({
  define: { __LUMENO_SITE__: JSON.stringify("https://mall.example.test/") },
  test: {
    include: ["app/**/*.test.ts", "runtime/**/*.test.ts", "site/**/*.test.ts", "scripts/**/*.test.ts"],
  },
});
