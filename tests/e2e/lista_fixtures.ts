import type { Locator, Page } from "@playwright/test";
import { expect } from "./fixtures";

type Valores = Record<string, string | number | null>;

/** A count record of product `n` (prices as `producto(n)` gives them). */
export function registro(n: number, extra: Valores = {}): Valores {
  return {
    inventario: 1,
    id_producto: n,
    almacen: 1,
    nombre_almacen: "Almacén general",
    ubicacion: "A1",
    cantidad: 1,
    codigo_1: `P-${String(n).padStart(3, "0")}`,
    codigo_2: "",
    codigo_3: "",
    codigo_4: "",
    descripcion: `Producto ${n}`,
    precio_compra: 5 + n,
    precio_venta: 10 + n,
    unidad_medida: "PZA",
    lote: "",
    fecha_caducidad: "",
    n_serie: "",
    fecha_captura: "2026-12-26",
    hora_captura: "09:00:00",
    forzado: 0,
    sincronizado: 0,
    eliminado: 0,
    ...extra,
  };
}

/** The rows of the list on screen, top down. */
export function filasGrid(page: Page): Locator {
  return page.locator("#tablaDatos .lista-fila");
}

/** The text of one column's cells on the page shown, top down. */
export function columna(page: Page, campo: string): Promise<string[]> {
  return page.locator(`#tablaDatos .lista-fila td[data-campo="${campo}"]`).allTextContents();
}

/** The four footer totals as shown. */
export async function totales(page: Page): Promise<string[]> {
  return Promise.all(
    ["#lbl_conteo_total", "#lblImporteCompra", "#lbl_importe_total", "#lbl_n_filas"].map(
      async (s) => (await page.locator(s).textContent()) ?? "",
    ),
  );
}

export async function esperaTotales(page: Page, esperados: string[]): Promise<void> {
  await expect.poll(() => totales(page)).toEqual(esperados);
}

/** Accepts the question dialog on screen with the button `boton`. */
export async function responde(page: Page, boton: string): Promise<void> {
  await page.locator(".vtl-dialogo").getByRole("button", { name: boton }).click();
}
