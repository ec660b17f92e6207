/**
 * Helpers of the count-export tests: a loopback companion server per test,
 * count records seeded through the store's test hook.
 */
import type { Page } from "@playwright/test";
import { type Companion, crearCompanion } from "../../server/companion.mjs";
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

/** Creates the stores, writes `n` count records (told apart by `marca` "R1".."Rn") and reopens the screen. */
export async function sembrarRegistros(page: Page, n: number, desde = 1): Promise<void> {
  // A browser started by hand has no base address: stay on the page's own server.
  const ruta = page.url().startsWith("http") ? new URL(PANTALLA, page.url()).href : PANTALLA;
  await abrir(page, ruta);
  await page.evaluate(
    async ({ n, desde }) => {
      const bd = window.__vtlBD!;
      await bd.validaBDLocal();
      const t = bd.tablas();
      for (let i = desde; i < desde + n; i++) {
        t.insert("registros", {
          inventario: 1,
          id_producto: i,
          almacen: 1,
          nombre_almacen: "Almacén general",
          ubicacion: "A1",
          cantidad: 1,
          codigo_1: `C${i}`,
          codigo_2: "",
          codigo_3: "",
          codigo_4: "",
          descripcion: `Producto ${i}`,
          modelo: "",
          marca: `R${i}`,
          categoria: "",
          precio_compra: 0,
          precio_venta: 0,
          unidad_medida: "",
          lote: "",
          fecha_caducidad: "",
          n_serie: "",
          fecha_captura: "2026-12-26",
          hora_captura: "08:00:00",
          usuario: 0,
          nombre_usuario: "Supervisor",
          cantidad_teorica: 0,
          latitud: 0,
          longitud: 0,
          forzado: 0,
          sincronizado: 0,
          eliminado: 0,
        });
      }
      await t.commit();
    },
    { n, desde },
  );
  await abrir(page, ruta);
}

/** The `marca` of every count record on the device, from any screen of the app. */
export function registrosDispositivo(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    window
      .__vtlBD!.tablas()
      .queryAll("registros")
      .map((r) => String(r.marca)),
  );
}

export function tabla(page: Page, nombre: string): Promise<Record<string, unknown>[]> {
  return page.evaluate((t) => window.__vtlBD!.tablas().queryAll(t), nombre);
}

/** The `marca` of every record the server has stored and acknowledged. */
export function registrosServidor(companion: Companion): string[] {
  return companion.estado.registros.map((r) => String(r.marca));
}

export const marcas = (n: number) => Array.from({ length: n }, (_, i) => `R${i + 1}`);

/** Accepts every plain alert and confirmation, keeping their texts. */
export function aceptarDialogos(page: Page): string[] {
  const textos: string[] = [];
  page.on("dialog", (d) => {
    textos.push(d.message());
    void d.accept();
  });
  return textos;
}

/** Records every request that the page sends to the relay. */
export function peticionesRele(page: Page): string[] {
  const urls: string[] = [];
  page.on("request", (r) => {
    if (new URL(r.url()).pathname.startsWith("/relay/")) urls.push(r.url());
  });
  return urls;
}

export const lotes = (c: Companion) => c.estado.log.filter((e) => e.script === "inventarioInsertar.php");
