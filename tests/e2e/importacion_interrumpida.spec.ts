/*
 * Seeds 19 old rows, starts an import of a 100,000-row workbook through the screen, and lets the
 * first callback return once the progress bar reaches 40. The second callback gets a page of its
 * own and reads the catalogue back. It expects the 19 old codes in insertion order, so a lost old
 * row or a single imported one fails the test.
 */
import type { Page } from "@playwright/test";
import { filasCatalogo, generarXlsx } from "../xlsx/generarXlsx.mjs";
import { trasMatarNavegador } from "./almacen_fixtures";
import { transaccion } from "./catalogo";
import { abrir, expect, test } from "./fixtures";
import { archivo } from "./productos-ayuda";

const INSERTA = `INSERT INTO catalogos VALUES (${Array(21).fill("?").join(", ")})`;
const VIEJOS = Array.from({ length: 19 }, (_, i) => `VIEJO-${i}`);

async function codigos(page: Page): Promise<unknown[]> {
  const r = await transaccion(page, [["SELECT codigo_1 FROM catalogos ORDER BY rowid"]]);
  if (!r.ok) throw new Error(r.mensaje);
  return r.filas.map((f) => f.codigo_1);
}

test("a browser killed at 40 % of a 100,000-row spreadsheet import leaves the old catalogue whole", async ({
  baseURL,
}) => {
  test.setTimeout(240_000);
  const libro = archivo("catalogo.xlsx", generarXlsx(filasCatalogo(100_000), { nivel: 1 }));
  const url = (ruta: string) => new URL(ruta, baseURL).href;
  await trasMatarNavegador(
    async (page) => {
      page.on("dialog", (d) => void d.accept());
      await abrir(page, url("inicio.html"));
      await abrir(page, url("productos_importacion.html"));
      await page.evaluate(() => window.__vtlCatalogo?.CreaBDSQLite());
      const filas = VIEJOS.map((c, i) => [
        INSERTA,
        [1, i, c, "", "", c, 1, "", "", "", "", 0, "", "", 0, 0, 0, 0, 0, "", 0],
      ]);
      // This must succeed before the import starts: without stored old rows the final comparison
      // would prove nothing.
      expect(await transaccion(page, filas as [string, unknown[]][])).toMatchObject({ ok: true });
      await abrir(page, url("productos_importacion.html"));
      await page.setInputFiles("#txtArchivo", libro);
      await page.evaluate(() => window.__vtlImportacion?.vistaPrevia);
      await page.click("#btn_importar");
      await page.getByRole("button", { name: "Sí, continuar" }).click();
      // A missing bar gives NaN and a missing attribute gives 0, so neither passes the test early.
      // Polling every 20 ms keeps the return close to 40, well before the import can finish.
      await page.waitForFunction(
        () => Number(document.getElementById("barraProgreso")?.getAttribute("aria-valuenow")) >= 40,
        undefined,
        { timeout: 120_000, polling: 20 },
      );
    },
    async (page) => {
      await abrir(page, url("acercade.html"));
      expect(await codigos(page)).toEqual(VIEJOS);
    },
  );
});
