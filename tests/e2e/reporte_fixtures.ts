import type { Page } from "@playwright/test";
import type { Fila } from "../fixtures/filas.mjs";
import { abrir, expect } from "./fixtures";

/** A count record as the capture screen writes it; a case changes only what it needs. */
export { registroConteo as registro } from "../fixtures/filas.mjs";
export type { Fila };

/** Creates the store, replaces both count tables with these rows and commits. */
export async function sembrarConteo(page: Page, registros: Fila[], cruzados: Fila[] = []): Promise<void> {
  await abrir(page, "acercade.html");
  await page.evaluate(
    async ({ registros, cruzados }) => {
      const bd = window.__vtlBD!;
      await bd.validaBDLocal();
      const t = bd.tablas();
      t.truncate("registros");
      t.truncate("registros_cruzados");
      for (const r of registros) t.insert("registros", r as never);
      for (const r of cruzados) {
        const { codigo_4: _, ...fila } = r;
        t.insert("registros_cruzados", fila as never);
      }
      await t.commit();
    },
    { registros, cruzados },
  );
}

interface HooksReporte {
  mostrar(tipo: number): Promise<void>;
  datos(): object[];
  filas(): object[];
}

/** Opens the report screen and waits for its first report. */
export async function abrirReporte(page: Page): Promise<void> {
  await abrir(page, "inventario_reporte.html");
  await page.waitForFunction(() => document.body.dataset.reporte === "listo");
}

/** Builds one report type through the screen's own builders and waits for the grid. */
export async function mostrarReporte(page: Page, tipo: number): Promise<void> {
  await page.evaluate(
    (t) => (window as unknown as { __vtlReporte: HooksReporte }).__vtlReporte.mostrar(t),
    tipo,
  );
}

export function datosReporte(page: Page): Promise<Record<string, unknown>[]> {
  return page.evaluate(
    () =>
      (window as unknown as { __vtlReporte: HooksReporte }).__vtlReporte.datos() as Record<string, unknown>[],
  );
}

/** The texts of the grid's visible rows, cell by cell. */
export function celdas(page: Page): Promise<string[][]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll("#tablaDatos .tabulator-row"), (fila) =>
      Array.from(fila.querySelectorAll(".tabulator-cell"), (c) => c.textContent ?? ""),
    ),
  );
}

export function encabezados(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll("#tablaDatos .tabulator-col-title"), (c) => c.textContent ?? ""),
  );
}

/** The lines of the totals panel, blanks as written. */
export function totales(page: Page, seccion = "seccionTotales"): Promise<string[]> {
  return page.evaluate(
    (id) => Array.from(document.querySelectorAll(`#${id} p`), (p) => p.textContent ?? ""),
    seccion,
  );
}

export function toasts(page: Page): Promise<string[]> {
  return page.evaluate(() => Array.from(document.querySelectorAll(".vtl-toast"), (t) => t.textContent ?? ""));
}

/** Deletes the count from the report screen, answering yes to its question, and waits for the toast. */
export async function eliminarConteo(page: Page): Promise<void> {
  await page.click("#btn_eliminar");
  await page
    .getByRole("alertdialog", { name: "Atención" })
    .getByRole("button", { name: "Sí, eliminar" })
    .click();
  await expect.poll(() => toasts(page)).toContain("Inventario eliminado exitosamente.");
}

export interface Producto {
  codigo_1: string;
  descripcion: string;
  precio_venta: number | string | null;
  cantidad_teorica: number | string;
}

/** Creates the catalogue tables on the open screen and replaces the catalogue with these products. */
export async function sembrarCatalogo(page: Page, productos: Producto[]): Promise<void> {
  await page.evaluate(async (productos) => {
    const c = window.__vtlCatalogo!;
    await c.CreaBDSQLite();
    const valor = (v: unknown) =>
      v === null ? "NULL" : typeof v === "number" ? String(v) : `'${String(v).replaceAll("'", "''")}'`;
    const filas = productos.map(
      (p, i) =>
        `(1, ${i}, ${valor(p.codigo_1)}, '', '', ${valor(p.descripcion)}, ${valor(p.precio_venta)}, '', '', '', '', 0, '', '', ${valor(p.cantidad_teorica)}, 0, 0, 0, 0, '', 0)`,
    );
    await c.sql(`DELETE FROM catalogos; INSERT INTO catalogos VALUES ${filas.join(", ")}`);
    await c.base_datos()!.esperar();
  }, productos);
}

/** Plain rows of a query on the open screen's catalogue. */
export function consultaCatalogo(page: Page, sql: string): Promise<Record<string, unknown>[]> {
  return page.evaluate(
    (sql) =>
      new Promise<Record<string, unknown>[]>((resolver, rechazar) => {
        let filas: Record<string, unknown>[] = [];
        window.__vtlCatalogo!.base_datos()!.transaction(
          (tx) =>
            tx.executeSql(sql, [], (_tx, rs) => {
              filas = Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i));
            }),
          (e) => rechazar(new Error(e.message)),
          () => resolver(filas),
        );
      }),
    sql,
  );
}
