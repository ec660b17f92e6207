import { defineConfig } from "@playwright/test";
import { CHROMIUM_ARGS, chromiumPath } from "./tests/e2e/chromium";

const PORT = Number(process.env.VTL_E2E_PORT ?? 4173);

export default defineConfig({
  testDir: "tests/e2e",
  testMatch: "**/*.spec.ts",
  timeout: 60_000,
  fullyParallel: true,
  workers: Number(process.env.VTL_E2E_WORKERS ?? (process.env.CI ? 6 : 4)),
  reporter: [["list"]],
  use: {
    baseURL: `http://127.0.0.1:${PORT}/`,
    browserName: "chromium",
    // A service worker would answer requests before the tests' own routes see
    // them; the offline tests allow it for themselves.
    serviceWorkers: "block",
    launchOptions: {
      executablePath: chromiumPath(),
      args: [...CHROMIUM_ARGS],
    },
  },
  // The tests run the test build (simulated platform and test hooks), made
  // afresh here so that it always matches the sources.
  webServer: {
    // The plain-http check opens the loopback server under a name of its own.
    command: `npx vite build --mode test --logLevel warn && node server/serve.mjs --port ${PORT} --root dist-test --name vantrel.prueba`,
    url: `http://127.0.0.1:${PORT}/index.html`,
    reuseExistingServer: false,
  },
});
