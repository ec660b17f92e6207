import { readdirSync } from "node:fs";
import { resolve } from "node:path";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";

const raiz = import.meta.dirname;
const screensDir = resolve(raiz, "screens");
const srcDir = resolve(raiz, "src");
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

/**
 * The user build: every `simulacion()` call in the app's modules becomes
 * `undefined`, so the simulated services and the test hooks behind it are
 * never reached and the bundler leaves them out.
 */
function sinSimulacion(): Plugin {
  return {
    name: "vtl-sin-simulacion",
    enforce: "pre",
    transform(codigo, id) {
      if (!id.startsWith(srcDir) || !id.endsWith(".ts") || !codigo.includes("simulacion()")) return null;
      return { code: codigo.replace(/(?<!function )\bsimulacion\(\)/g, "undefined"), map: null };
    },
  };
}

/** The installable app: its manifest, and a service worker that keeps every built file for offline use. */
function appInstalable(): Plugin[] {
  return VitePWA({
    // The screen shell registers the worker itself (src/core/instalacion.ts).
    injectRegister: false,
    // Workbox's own mode: its quiet, minified runtime in both builds.
    mode: "production",
    registerType: "prompt",
    includeAssets: ["iconos/*"],
    manifest: {
      name: "Vantrel",
      short_name: "Vantrel",
      description: "Toma de inventario",
      lang: "es",
      start_url: "index.html",
      scope: "./",
      display: "standalone",
      orientation: "portrait",
      background_color: "#ffffff",
      theme_color: "#1e5aa8",
      icons: [
        { src: "iconos/icono-192.png", sizes: "192x192", type: "image/png" },
        { src: "iconos/icono-512.png", sizes: "512x512", type: "image/png" },
        { src: "iconos/icono-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
      ],
    },
    workbox: {
      globPatterns: ["**/*.{html,js,css,wasm,wav,png,svg,json,webmanifest}"],
      // The catalogue engine and the code reader are over Workbox's 2 MiB default.
      maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
      // Screens are opened with their parameters in the address (?ubicacion=...):
      // each is the same page.
      ignoreURLParametersMatching: [/.*/],
      // Only the app's own files answer from the cache: any other address
      // (the relay, the server's requests) always goes to the network.
      navigateFallback: null,
      runtimeCaching: [],
      // A new build waits until every window of the app is closed; it is never
      // switched in under an open screen.
      skipWaiting: false,
      clientsClaim: false,
      cleanupOutdatedCaches: true,
      inlineWorkboxRuntime: true,
      sourcemap: false,
    },
  });
}

// `vite build` makes the user build in dist/; `vite build --mode test` the test
// build in dist-test/, which keeps the simulated platform and the test hooks
// (the end-to-end tests and the benchmarks run it; so does the dev server).
export default defineConfig(({ mode }) => {
  const usuario = mode === "production";
  return {
    root: screensDir,
    publicDir: resolve(raiz, "assets"),
    base: "./",
    define: { __VTL_PRUEBAS__: JSON.stringify(!usuario) },
    plugins: [modulosDelProyecto(), ...(usuario ? [sinSimulacion()] : []), appInstalable()],
    build: {
      outDir: resolve(raiz, usuario ? "dist" : "dist-test"),
      emptyOutDir: true,
      target: "es2022",
      rollupOptions: { input },
    },
    worker: { format: "es", plugins: () => (usuario ? [sinSimulacion()] : []) },
    optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
    server: { fs: { allow: [raiz] } },
  };
});
