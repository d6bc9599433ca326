import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["bench/**/*.bench.ts"],
    environment: "node",
    // one benchmark at a time, so that none measures the load of another
    fileParallelism: false,
  },
});
