/*
 * Prints location tickets, report tickets and product labels from a Playwright page and compares
 * the bytes the simulated printers received with what the app's own builder functions give for the
 * same data. The expected data is read back from the store and the screen, and the date and time
 * come from the job itself. Since the same builder stands on both sides of that comparison,
 * literal fragments are checked as well, to pin the layout and the text cleaning. Data and printer
 * settings must be stored before the screen under test is opened, and the clock must be under
 * control before a job starts its 7 s wait.
 */
import type { Page } from "@playwright/test";
import { normalizaStr } from "../../src/core/formato";
import { etiquetaProducto } from "../../src/core/impresion/etiqueta_producto";
import { agrupaProductos } from "../../src/core/impresion/productos";
import { ticketReporteCpcl, ticketReporteEscPos } from "../../src/core/impresion/ticket_reporte";
import { ticketUbicacionCpcl, ticketUbicacionEscPos } from "../../src/core/impresion/ticket_ubicacion";
import { filas, prepararConteo, producto } from "./conteo_fixtures";
import { abrir, expect, simular, test } from "./fixtures";
import {
  ambas,
  ETIQUETAS,
  fechaHora,
  guardaImpresoras,
  PERFIL,
  recibido,
  reloj,
  TICKETS,
  terminaTrabajo,
  toasts,
  trabajos,
} from "./impresion_fixtures";
import { abrirReporte, registro, sembrarConteo } from "./reporte_fixtures";

// The expected location tickets are built with this same locale, so the screen's number format and
// the builder's must be changed together.
test.use({ locale: "en-US" });

/** A description as a spreadsheet or a server may send it: CR LF, ESC and a tab inside. */
const SUCIA = "Jugo\r\nde uva\x1b!\x10 1 L\tcaja";
/**
 * A control character becomes one space and nothing is collapsed: CR LF leaves two spaces after
 * "Jugo", ESC leaves one before "!", and \x10 plus the space that follows it leave two before "1
 * L".
 */
const LIMPIA = "Jugo  de uva !  1 L caja";

/**
 * Enters one reading the way a scanner and a keyboard would. The quantity is typed into whatever
 * holds the focus, so the wait for `#txt_cantidad` is needed; without it the digits could land in
 * the code field.
 */
async function leeProducto(page: Page, codigo: string, cantidad: string): Promise<void> {
  await expect(page.locator("#vtl_loader")).toHaveCount(0);
  await page.locator("#txt_lectura").fill(codigo);
  await page.locator("#txt_lectura").press("Enter");
  await expect(page.locator("#txt_cantidad")).toBeFocused();
  await page.keyboard.type(cantidad);
  await page.keyboard.press("Enter");
}

/**
 * Takes the text of the element around the figure, so any label or sign beside the number is part
 * of what the ticket is expected to show.
 */
const textoTotal = (page: Page, id: string) =>
  page.locator(`#${id}`).evaluate((b) => b.parentElement?.textContent ?? "");

test("location ticket from a real count, in ESC/POS and CPCL, with a description holding CR LF and ESC on one line", async ({
  page,
}) => {
  await simular(page, PERFIL);
  // The clock has to be installed before a print starts, because `terminaTrabajo` fast-forwards it
  // past the wait after the write.
  await reloj(page);
  await prepararConteo(page, {
    catalogo: [
      producto(1, { descripcion: SUCIA }),
      producto(2, { descripcion: "Piña colada", precio_venta: 12.5 }),
    ],
  });
  // Runs after `prepararConteo`, since it needs a loaded page with a store, and before the capture
  // screen is opened, so that the screen starts with these printers.
  await guardaImpresoras(page, ambas("LK"));
  await abrir(page, "inventario_captura.html?ubicacion=A1");
  await leeProducto(page, "P-001", "2");
  await leeProducto(page, "P-002", "1.5");
  // The second reading of P-001 adds a third record but no third product: the grid shows 3 rows,
  // while the ticket has one P-001 line with 2 + 1 = 3.
  await leeProducto(page, "P-001", "1");
  await expect(page.locator("#lbl_n_filas")).toHaveText("3");

  // `n` is the number of Bluetooth writes expected since the page was loaded, not since the test
  // began. The record lives on `window`, so it starts again after a reload and the second print
  // also passes 1.
  const imprime = async (n: number) => {
    await page.click("#btn_menu");
    await page.click("#btn_imprimir");
    await expect(page.locator("#vtl_loader")).toContainText(`Conectando a ${TICKETS.nombre}`);
    await terminaTrabajo(page, n);
  };
  // A function and not a constant, so that the totals and rows are read again from the page that
  // printed, after the reload too.
  const datos = async () => ({
    usuario: (await filas(page, "sesionesVTL"))[0]!.usuario_conteo,
    almacen: "Almacén general",
    ubicacion: "A1",
    conteoTotal: await textoTotal(page, "lbl_conteo_total"),
    valorCompra: await textoTotal(page, "lblImporteCompra"),
    valorVenta: await textoTotal(page, "lbl_importe_total"),
    lineas: agrupaProductos(await filas(page, "registros")),
    locale: "en-US",
  });

  await imprime(1);
  const escpos = (await trabajos(page, TICKETS.direccion))[0]!.texto;
  // The installed clock keeps running, so the exact second of the print is unknown beforehand. It
  // is parsed from the job and given to the builder; everything else has to match byte for byte.
  expect(escpos).toBe(
    recibido(ticketUbicacionEscPos({ ...(await datos()), ...fechaHora(escpos), marca: "LK" })),
  );
  // The quantity fills a column of 9 characters, so "3" is followed by 8 spaces before the code.
  // The description must stay on its own single line despite the CR LF it was stored with.
  expect(escpos).toContain(`\x1b!\x08${"3".padEnd(9)}P-001\r\n\x1b!\x01${LIMPIA} \r\n`);
  expect(escpos).toContain(`\x1b!\x08${"1.5".padEnd(9)}P-002\r\n\x1b!\x01Pina colada \r\n`);

  await guardaImpresoras(page, ambas("Zebra"));
  // The reload makes the screen start with the new printer language; awaiting `__vtlListo` and
  // then the 3 rows keeps the print from running on a half-loaded count.
  await page.reload();
  await page.evaluate(() => window.__vtlListo);
  await expect(page.locator("#lbl_n_filas")).toHaveText("3");
  await imprime(1);
  const cpcl = (await trabajos(page, TICKETS.direccion))[0]!.texto;
  const fecha = /FECHA: (\S+)/.exec(cpcl)![1]!;
  // An empty `hora` still has to give identical bytes, which holds as long as the CPCL ticket does
  // not print the time.
  expect(cpcl).toBe(recibido(ticketUbicacionCpcl({ ...(await datos()), fecha, hora: "", marca: "Zebra" })));
  expect(cpcl).toContain(`\r\nT 7 0 25 305 ${LIMPIA}\r\nT 5 0 25 325 P-001\r\n`);
  // The CPCL header carries the height of the ticket, 541 dots here, and one copy. A change in the
  // number of lines or their spacing moves this figure.
  expect(cpcl).toContain("! 0 200 200 541 1\r\n");
});

test("location ticket refusals: no ticket printer stored", async ({ page }) => {
  await simular(page, PERFIL);
  await prepararConteo(page, { catalogo: [producto(1)] });
  // The empty address must come after the spread to override the one from `ambas`. The label
  // printer stays configured, so the test also shows that it does not stand in for the ticket
  // printer.
  await guardaImpresoras(page, { ...ambas("LK"), mac_impresora_0: "" });
  await abrir(page, "inventario_captura.html?ubicacion=A1");
  await leeProducto(page, "P-001", "2");
  await expect(page.locator("#lbl_n_filas")).toHaveText("1");
  await page.click("#btn_menu");
  await page.click("#btn_imprimir");
  await expect(page.getByRole("alertdialog", { name: "Atención" })).toContainText(
    "Es necesario configurar una impresora para poder realizar la impresión.",
  );
  await expect.poll(() => toasts(page)).toContainEqual({ texto: "Impresora no configurada", tipo: "error" });
  await expect(page.locator("#vtl_loader")).toHaveCount(0);
  // No address is passed, so a job sent to the label printer would be found here too.
  expect(await trabajos(page)).toEqual([]);
});

test("report ticket in both languages from the whole count; an empty grid prints nothing", async ({
  page,
}) => {
  await simular(page, PERFIL);
  await reloj(page);
  // Two products with two records each. The quantities 0.1 and 0.2 are chosen because their plain
  // floating-point sum is 0.30000000000000004, while the ticket has to print 0.3.
  const registros = [
    registro({ codigo_1: "750100", descripcion: "Tornillo", cantidad: 2 }),
    registro({ codigo_1: "750200", descripcion: SUCIA, cantidad: 0.1, ubicacion: "B2" }),
    registro({ codigo_1: "750100", descripcion: "Tornillo", cantidad: 3 }),
    registro({ codigo_1: "750200", descripcion: SUCIA, cantidad: 0.2, ubicacion: "B2" }),
  ];
  await sembrarConteo(page, registros);
  await guardaImpresoras(page, ambas("LK"));
  await abrirReporte(page);
  // The order of these ids is the order in which the builders receive the totals, so it must not
  // be rearranged.
  const totales = () =>
    page.evaluate(() =>
      ["lblNProductos", "lblImporteInventario", "lblNRegistros", "lblNAlmacenes", "lblNUbicaciones"].map(
        (id) => document.getElementById(id)?.textContent ?? "",
      ),
    );
  const lineas = agrupaProductos(registros);

  await page.click("#btn_imprimir");
  await terminaTrabajo(page, 1);
  const escpos = (await trabajos(page, TICKETS.direccion))[0]!.texto;
  expect(escpos).toBe(
    recibido(ticketReporteEscPos({ ...fechaHora(escpos), totales: await totales(), lineas })),
  );
  expect(escpos).toContain(`\x1b!\x08${"0.3".padEnd(9)}750200\r\n\x1b!\x01${LIMPIA} \r\n`);
  expect(escpos).toContain("Valor de total de venta: ");

  await guardaImpresoras(page, ambas("Zebra"));
  await page.reload();
  // Waits for the page's own ready mark after the reload, so the print and the totals read
  // afterwards come from a finished report.
  await page.waitForFunction(() => document.body.dataset.reporte === "listo");
  await page.click("#btn_imprimir");
  await terminaTrabajo(page, 1);
  const cpcl = (await trabajos(page, TICKETS.direccion))[0]!.texto;
  const fecha = /Fecha consulta: (\S+)/.exec(cpcl)![1]!;
  expect(cpcl).toBe(recibido(ticketReporteCpcl({ fecha, hora: "", totales: await totales(), lineas })));
  expect(cpcl).toContain(`\r\nT 7 0 25 385 ${LIMPIA}\r\n`);

  await sembrarConteo(page, []);
  // Opening the report again also starts a fresh job list, so the CPCL job printed above does not
  // disturb the empty list expected below.
  await abrirReporte(page);
  await page.click("#btn_imprimir");
  await expect
    .poll(() => toasts(page))
    .toContainEqual({ texto: "No hay inventario para imprimir.", tipo: "warning" });
  expect(await trabajos(page)).toEqual([]);
});

test("labels of one product in 2 copies; counts outside 1 to 50 are refused", async ({ page }) => {
  await simular(page, PERFIL);
  await reloj(page);
  // 36 characters long, to force a line break on the label: the first line takes 29, up to "pil",
  // and "oncillo" goes to the second, cut without regard to words.
  const descripcion = "Café de olla con canela y piloncillo";
  await prepararConteo(page, { catalogo: [producto(1, { descripcion, codigo_1: "CAFÉ-0001" })] });
  await guardaImpresoras(page, ambas("LK"));
  await abrir(page, "productos_catalogo.html");
  await page.getByRole("button", { name: "Imprimir etiqueta" }).click();
  const dialogo = page.locator("#modalEtiquetas");
  await expect(dialogo).toBeVisible();
  await expect(page.locator("#txtCantidadEtiquetas")).toHaveValue("1");
  // One value on either side of the accepted range, an empty field and a fraction.
  for (const mal of ["0", "51", "", "2.5"]) {
    await page.fill("#txtCantidadEtiquetas", mal);
    await page.click("#btnImprimeEtiqueta");
    await expect
      .poll(() => toasts(page))
      .toContainEqual({
        texto: "La cantidad debe ser mayor a cero y menor a 50",
        tipo: "warning",
      });
    await expect(dialogo).toBeVisible();
    // All four values raise the same message, so the toasts are removed after each round; one left
    // over would satisfy the next check even if that value had been accepted.
    await page.evaluate(() => {
      for (const t of document.querySelectorAll(".vtl-toast")) t.remove();
    });
  }
  await page.fill("#txtCantidadEtiquetas", "2");
  await page.click("#btnImprimeEtiqueta");
  await expect(dialogo).toBeHidden();
  await expect(page.locator("#vtl_loader")).toContainText(`Conectando a ${ETIQUETAS.nombre}`);
  await terminaTrabajo(page, 1);
  // Two copies are one job with one write: the count travels inside the command text. The code is
  // passed with its accent, yet arrives as CAFE-0001.
  expect(await trabajos(page)).toEqual([
    {
      direccion: ETIQUETAS.direccion,
      texto: recibido(etiquetaProducto("CAFÉ-0001", normalizaStr(descripcion), 2)),
    },
  ]);
  expect((await trabajos(page))[0]!.texto).toContain(
    "TEXT 7 0 0 115 CAFE-0001\nTEXT 7 0 0 135 Cafe de olla con canela y pil\nTEXT 7 0 0 155 oncillo\n",
  );
  // The dialog keeps the count entered.
  await page.getByRole("button", { name: "Imprimir etiqueta" }).click();
  await expect(page.locator("#txtCantidadEtiquetas")).toHaveValue("2");
});
