import { readdirSync } from "node:fs";
import { resolve } from "node:path";
import { defineConfig, type Plugin } from "vite";

const raiz = import.meta.dirname;
const screensDir = resolve(raiz, "screens");
// One page per screen: every .html file in screens/ is an entry.
const input = Object.fromEntries(
  readdirSync(screensDir)
    .filter((f) => f.endsWith(".html"))
    .map((f) => [f.replace(/\.html$/, ""), resolve(screensDir, f)]),
);

/**
 * The pages live in screens/ but load their modules from ../src/, which the
 * browser asks for as /src/...: in the dev server those paths (and
 * /node_modules/) are served from the project folder, as the build does.
 */
function modulosDelProyecto(): Plugin {
  return {
    name: "vtl-modulos-del-proyecto",
    apply: "serve",
    configureServer(server) {
      server.middlewares.use((req, _res, next) => {
        if (req.url && /^\/(src|node_modules)\//.test(req.url)) req.url = `/@fs${raiz}${req.url}`;
        next();
      });
    },
  };
}

export default defineConfig({
  root: screensDir,
  publicDir: resolve(raiz, "assets"),
  base: "./",
  plugins: [modulosDelProyecto()],
  build: {
    outDir: resolve(raiz, "dist"),
    emptyOutDir: true,
    target: "es2022",
    rollupOptions: { input },
  },
  worker: { format: "es" },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  server: { fs: { allow: [raiz] } },
});
