/**
 * Helpers of the count-export tests: a loopback companion server per test,
 * count records seeded through the store's test hook.
 */
import type { Page } from "@playwright/test";
import { type Companion, crearCompanion } from "../../server/companion.mjs";
import { registroConteo } from "../fixtures/filas.mjs";
import { filas } from "./conteo_fixtures";
import { abrir, test as base } from "./fixtures";

export const PANTALLA = "inventario_exportacion_obk.html";

export const test = base.extend<{ companion: Companion; servidor: string }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads which fixtures a fixture uses from this pattern.
  companion: async ({}, use) => {
    const c = crearCompanion();
    await c.escuchar(0);
    await use(c);
    await c.cerrar();
  },
  servidor: async ({ companion }, use) => {
    const { port } = companion.servidor.address() as { port: number };
    await use(`127.0.0.1:${port}`);
  },
});

/** Count record `n` of the export checks, told apart by `marca` "Rn". */
export const registroExportacion = (n: number) =>
  registroConteo({ id_producto: n, codigo_1: `C${n}`, descripcion: `Producto ${n}`, marca: `R${n}` });

/** Creates the stores, writes `n` count records (told apart by `marca` "R1".."Rn") and reopens the screen. */
export async function sembrarRegistros(page: Page, n: number, desde = 1): Promise<void> {
  // A browser started by hand has no base address: stay on the page's own server.
  const ruta = page.url().startsWith("http") ? new URL(PANTALLA, page.url()).href : PANTALLA;
  await abrir(page, ruta);
  await page.evaluate(
    async (registros) => {
      const bd = window.__vtlBD!;
      await bd.validaBDLocal();
      const t = bd.tablas();
      for (const r of registros) t.insert("registros", r as never);
      await t.commit();
    },
    Array.from({ length: n }, (_, i) => registroExportacion(desde + i)),
  );
  await abrir(page, ruta);
}

/** Starts the export from the server field, as a scanned or typed "host:port%7" and Enter. */
export async function exportarDesdeCampo(page: Page, servidor: string): Promise<void> {
  await page.fill("#txtIPServidor", `${servidor}%7`);
  await page.press("#txtIPServidor", "Enter");
}

/** Waits until the open screen (after the export, the login screen) is ready. */
export async function listo(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__vtlListo !== undefined);
  await page.evaluate(() => window.__vtlListo);
}

/** The `marca` of every count record on the device, from any screen of the app. */
export async function registrosDispositivo(page: Page): Promise<string[]> {
  return (await filas(page, "registros")).map((r) => String(r.marca));
}

/** The `marca` of every record the server has stored and acknowledged. */
export function registrosServidor(companion: Companion): string[] {
  return companion.estado.registros.map((r) => String(r.marca));
}

export const marcas = (n: number) => Array.from({ length: n }, (_, i) => `R${i + 1}`);

/** Records every request that the page sends to the relay. */
export function peticionesRele(page: Page): string[] {
  const urls: string[] = [];
  page.on("request", (r) => {
    if (new URL(r.url()).pathname.startsWith("/relay/")) urls.push(r.url());
  });
  return urls;
}

export const lotes = (c: Companion) => c.estado.log.filter((e) => e.script === "inventarioInsertar.php");
