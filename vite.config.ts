import { readdirSync } from "node:fs";
import { resolve } from "node:path";
import { defineConfig } from "vite";

const screensDir = resolve(import.meta.dirname, "screens");
// One page per screen: every .html file in screens/ is an entry.
const input = Object.fromEntries(
  readdirSync(screensDir)
    .filter((f) => f.endsWith(".html"))
    .map((f) => [f.replace(/\.html$/, ""), resolve(screensDir, f)]),
);

export default defineConfig({
  root: screensDir,
  publicDir: resolve(import.meta.dirname, "assets"),
  base: "./",
  build: {
    outDir: resolve(import.meta.dirname, "dist"),
    emptyOutDir: true,
    target: "es2022",
    rollupOptions: { input },
  },
  worker: { format: "es" },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  server: { fs: { allow: [import.meta.dirname] } },
});
