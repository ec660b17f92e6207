import { defineConfig } from "vitest/config";

export default defineConfig({
  // The unit tests run the modules as the test build has them.
  define: { __VTL_PRUEBAS__: "true" },
  test: {
    include: ["src/**/*.test.ts", "server/**/*.test.ts", "tests/unit/**/*.test.ts"],
    environment: "node",
  },
});
