// Spreadsheet import: a generated workbook of 100,000 products with every
// column, from the confirmation to the closing notice, beside the floor
// measured in the same page: the reader's bare parse of the same file plus one
// bare transaction inserting the same rows. Also times the preview's first page,
// and the grid holding every row.
import { filasCatalogo, generarXlsx } from "../../tests/xlsx/generarXlsx.mjs";

const PRODUCTOS = 100_000;

async function abrir(page, ruta) {
  await page.goto(ruta);
  await page.waitForFunction(() => window.__vtlListo !== undefined);
  await page.evaluate(() => window.__vtlListo);
}

/** Samples the page's JS heap until `detener` is called; returns the peak in MB. */
async function vigilarHeap(page) {
  await page.evaluate(() => {
    window.__vtlPicoHeap = 0;
    const medir = () => {
      window.__vtlPicoHeap = Math.max(window.__vtlPicoHeap, performance.memory?.usedJSHeapSize ?? 0);
    };
    medir();
    window.__vtlVigia = setInterval(medir, 20);
  });
  return async () =>
    page.evaluate(() => {
      clearInterval(window.__vtlVigia);
      return window.__vtlPicoHeap / (1024 * 1024);
    });
}

const limpiarHeap = (page) => page.evaluate(() => globalThis.gc?.());

export default {
  name: "import",
  async run(ctx) {
    const t = Date.now();
    const libro = Buffer.from(generarXlsx(filasCatalogo(PRODUCTOS), { nivel: 1 }));
    console.log(
      `import   workbook of ${PRODUCTOS} products, ${(libro.length / 1e6).toFixed(1)} MB, made in ${Date.now() - t} ms`,
    );
    const archivo = {
      name: "catalogo.xlsx",
      mimeType: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
      buffer: libro,
    };

    const page = await ctx.contexto.newPage();
    await page.addInitScript(() => {
      window.__VTL_SIM__ = { llamadas: [] };
    });
    page.on("dialog", (d) => {
      console.log(`import   alert: ${d.message()}`);
      void d.accept();
    });
    // Both stores as the start screens leave them.
    await abrir(page, "inicio.html");
    await abrir(page, "productos_importacion.html");
    await page.evaluate(() => window.__vtlCatalogo?.CreaBDSQLite());
    await abrir(page, "productos_importacion.html");

    // Floor: the reader alone, then one transaction with the same rows.
    const entrada = await page.evaluateHandle(
      ({ b64, tipo }) => new Blob([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))], { type: tipo }),
      { b64: libro.toString("base64"), tipo: archivo.mimeType },
    );
    await limpiarHeap(page);
    let detener = await vigilarHeap(page);
    const suelo = await page.evaluate((blob) => window.__vtlImportacion.suelo(blob), entrada);
    const picoSuelo = await detener();
    await entrada.dispose();

    // The preview of the same file.
    await abrir(page, "productos_importacion.html");
    const t0 = Date.now();
    await page.setInputFiles("#txtArchivo", archivo);
    await page.waitForFunction(() => window.__vtlImportacion?.filasVistaPrevia() > 0, null, {
      timeout: 120_000,
    });
    await page.evaluate(() => window.__vtlImportacion.vistaPrevia);
    const conEntrega = (Date.now() - t0) / 1000;
    const tiempos = await page.evaluate(() => window.__vtlImportacion.tiempos);
    // From the page's change event: the harness's delivery of the file to the page is left out.
    const vista = tiempos.total / 1000;
    await page.locator("#tablaDatos .tabulator-row").first().waitFor();
    // The grid takes every row for paging right after the first page; the import starts once it has.
    await page.evaluate(() => window.__vtlImportacion.vistaPreviaCompleta);
    const completa = (await page.evaluate(() => window.__vtlImportacion.tiempos.completa)) / 1000;

    // The import, from the confirmation to the closing notice.
    await page.click("#btn_importar");
    const confirmar = page.getByRole("button", { name: "Sí, continuar" });
    await confirmar.waitFor();
    await limpiarHeap(page);
    detener = await vigilarHeap(page);
    const t1 = Date.now();
    await confirmar.click();
    await page
      .getByText("El catálogo fue importado exitosamente", { exact: false })
      .waitFor({ timeout: 600_000 });
    const total = (Date.now() - t1) / 1000;
    const pico = await detener();

    const sueloTotal = (suelo.lectura + suelo.insercion) / 1000;
    ctx.figure("import 100k: confirmation to notice", total, "s", sueloTotal);
    ctx.figure("import 100k: peak page heap", pico, "MB", picoSuelo);
    ctx.figure("floor: bare parse", suelo.lectura / 1000, "s");
    ctx.figure("floor: one bare insert transaction", suelo.insercion / 1000, "s");
    ctx.figure("import 100k: preview plus import", vista + total, "s", sueloTotal);
    ctx.figure("preview 100k: file chosen to first page", vista, "s");
    ctx.figure("preview 100k: the same with the file's delivery", conEntrega, "s");
    ctx.figure("preview 100k: reading the file", tiempos.lectura / 1000, "s");
    ctx.figure("preview 100k: grid first page", tiempos.dibujo / 1000, "s");
    ctx.figure("preview 100k: file chosen to all rows", completa, "s");
    await page.close();
  },
};
