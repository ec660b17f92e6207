import type { Page } from "@playwright/test";
import { type Celda, generarXlsx } from "../xlsx/generarXlsx.mjs";
import { abrir } from "./fixtures";

export const TIPO_XLSX = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";

export function archivo(nombre: string, bytes: Uint8Array | string) {
  return { name: nombre, mimeType: TIPO_XLSX, buffer: Buffer.from(bytes) };
}

export function libro(filas: Celda[][], nombre = "catalogo.xlsx") {
  return archivo(nombre, generarXlsx(filas));
}

/** Collects the plain alerts of the page, accepting each one. */
export function alertas(page: Page): string[] {
  const vistas: string[] = [];
  page.on("dialog", (d) => {
    vistas.push(d.message());
    void d.accept();
  });
  return vistas;
}

/** Opens a screen with both stores created, as the start screens leave them. */
export async function abrirConAlmacenes(page: Page, ruta: string): Promise<void> {
  await abrir(page, "inicio.html");
  await abrir(page, ruta);
  await page.evaluate(() => window.__vtlCatalogo?.CreaBDSQLite());
  await abrir(page, ruta);
}

/** Plain SQL on the catalogue of the open screen. */
export async function sql(page: Page, texto: string): Promise<void> {
  await page.evaluate((t) => window.__vtlCatalogo!.sql(t), texto);
}

/**
 * Chooses a file on the import screen and waits until its preview holds every
 * row or is refused; with `completa` false, only until the first page is drawn.
 */
export async function elegirArchivo(
  page: Page,
  a: ReturnType<typeof archivo>,
  completa = true,
): Promise<void> {
  await page.setInputFiles("#txtArchivo", a);
  await page.evaluate(() => window.__vtlImportacion?.vistaPrevia);
  if (completa) await page.evaluate(() => window.__vtlImportacion?.vistaPreviaCompleta);
}

/** Imports a workbook through the screen and comes back to the catalogue screen. */
export async function importar(page: Page, filas: Celda[][]): Promise<void> {
  await abrir(page, "productos_importacion.html");
  // The import may start while the rest of the file is still on its way to the screen.
  await elegirArchivo(page, libro(filas), false);
  await page.click("#btn_importar");
  await page.getByRole("button", { name: "Sí, continuar" }).click();
  await page.getByText("El catálogo fue importado exitosamente", { exact: false }).waitFor();
  await page.getByRole("button", { name: "Aceptar" }).click();
  await page.waitForURL(/productos_catalogo\.html/);
  await page.evaluate(() => window.__vtlListo);
}
