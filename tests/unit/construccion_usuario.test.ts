/*
 * Builds the app once into a temporary folder in production mode and inspects the files that come
 * out. The text files are read into `textos`, which the tests search for strings that must be
 * absent or present. The last test reads the folder again to compare its files with the service
 * worker's list. The folder is removed at the end.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, test } from "vitest";

const raiz = resolve(import.meta.dirname, "..", "..");
/**
 * Stays empty until the folder exists, so the cleanup skips removal if creating it failed.
 */
let dir = "";
let textos: { archivo: string; texto: string }[] = [];

// The user build as `npm start` and `npm run build` make it.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "vtl-usuario-"));
  await build({
    configFile: resolve(raiz, "vite.config.ts"),
    mode: "production",
    logLevel: "silent",
    build: { outDir: dir },
  });
  textos = readdirSync(dir, { recursive: true, encoding: "utf8" })
    .filter((f) => /\.(js|html|webmanifest)$/.test(f))
    .map((archivo) => ({ archivo, texto: readFileSync(join(dir, archivo), "utf8") }));
}, 120_000);

afterAll(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe("the user build", () => {
  test.each([
    ["the storage switch of the simulation", /vtl\.simulacion/],
    ["the simulation's state", /__VTL_SIM__/],
    ["a test hook", /__vtl[A-Z]/],
    ["the plain SQL request to the catalogue", /tipo:\s*["'`]sql["'`]/],
  ])("holds no %s", (_, patron) => {
    // Without a minimum number of files, an empty scan would pass the next check.
    expect(textos.length).toBeGreaterThan(10);
    // Comparing names rather than a count makes a failure show which files hold the pattern.
    expect(textos.filter((t) => patron.test(t.texto)).map((t) => t.archivo)).toEqual([]);
  });

  test("keeps the device profile a desktop user stores", () => {
    expect(textos.some((t) => t.texto.includes("vtl.dispositivo"))).toBe(true);
  });

  test("every screen links the manifest, and the service worker keeps every built file", () => {
    const paginas = textos.filter((t) => t.archivo.endsWith(".html"));
    expect(paginas.length).toBe(
      readdirSync(resolve(raiz, "screens")).filter((f) => f.endsWith(".html")).length,
    );
    for (const p of paginas)
      expect(p.texto, p.archivo).toContain('<link rel="manifest" href="./manifest.webmanifest">');
    const sw = readFileSync(join(dir, "sw.js"), "utf8");
    // Collects the file names from the `url: "..."` entries in the text of sw.js.
    const guardados = new Set([...sw.matchAll(/url:\s*"([^"]+)"/g)].map((m) => m[1]));
    // The recursive listing also returns folders, and the extension test drops those without a
    // dot; sw.js is not expected to list itself.
    const construidos = readdirSync(dir, { recursive: true, encoding: "utf8" }).filter(
      (f) => /\.\w+$/.test(f) && f !== "sw.js",
    );
    expect(construidos.filter((f) => !guardados.has(f))).toEqual([]);
    const manifiesto = JSON.parse(readFileSync(join(dir, "manifest.webmanifest"), "utf8"));
    expect(manifiesto).toMatchObject({
      name: "Vantrel",
      start_url: "index.html",
      display: "standalone",
      orientation: "portrait",
    });
    expect(manifiesto.icons.map((i: { sizes: string }) => i.sizes)).toEqual(
      expect.arrayContaining(["192x192", "512x512"]),
    );
  });
});
