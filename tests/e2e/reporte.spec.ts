/*
 * Checks the count report screen against counts seeded beforehand: the rows, headings and totals
 * of its reports, their sorting and paging, and what export, delete and the back key do.
 * `sembrarConteo` has to run before `abrirReporte`, since the screen draws its first report on
 * opening. The table is read in two ways: `celdas` gives the text of the rows drawn on the current
 * page, in screen order, while `datosReporte` gives the report's data in an order of its own.
 * Checks that follow an action wait on a toast, an attribute or a poll before reading values once.
 */
import { expect, test } from "./fixtures";
import {
  abrirReporte,
  celdas,
  datosReporte,
  encabezados,
  mostrarReporte,
  registro,
  sembrarConteo,
  toasts,
  totales,
} from "./reporte_fixtures";

/**
 * Inserted as markup, the image would fail to load and its handler would set `window.__xss`; shown
 * as text, it leaves the flag undefined.
 */
const MARCADO = '<img src=x onerror="window.__xss=1">';

/** A product read in two locations and two warehouses, another product, and one whose texts hold markup. */
const CONTEO = [
  registro({ codigo_1: "P1", nombre_almacen: "Norte", ubicacion: "A1", cantidad: 2 }),
  registro({
    codigo_1: "OTRO",
    descripcion: "Tuerca",
    nombre_almacen: "Norte",
    ubicacion: "A1",
    cantidad: 5,
    precio_venta: 1,
  }),
  registro({ codigo_1: "P1", nombre_almacen: "Norte", ubicacion: "B7", cantidad: 3 }),
  registro({ codigo_1: "P1", nombre_almacen: "Sur", ubicacion: "A1", cantidad: 0.5 }),
  registro({
    codigo_1: "X<b>",
    descripcion: MARCADO,
    nombre_almacen: "Sur",
    ubicacion: "B7",
    cantidad: 1,
    precio_venta: 10,
  }),
];

test.describe("count reports", () => {
  test.beforeEach(async ({ simulado: page }) => {
    await sembrarConteo(page, CONTEO);
    await abrirReporte(page);
  });

  test("the screen opens on the detail report with its totals", async ({ simulado: page }) => {
    // The array form also fixes the number and order of the options, and those marked hidden are
    // left out.
    await expect(page.locator("#comboTipoReporteSeleccionado option:not([hidden])")).toHaveText([
      "Reporte de conteo a detalle",
      "Reporte de conteo agrupado por producto",
      "Reporte de conteo agrupado por producto y ubicación",
      "Reporte de diferencias general",
    ]);
    expect(await encabezados(page)).toEqual([
      "Cantidad",
      "Código de Producto",
      "Código alterno 1",
      "Código alterno 2",
      "Descripción",
      "Precio Venta",
      "Importe",
      "Unidad Medida",
      "Lote",
      "Fecha Caducidad",
      "Numero Serie",
      "Almacén",
      "Ubicacion",
      "Usuario",
      "Latitud",
      "Longitud",
      "Fecha Captura",
      "Hora Captura",
    ]);
    // Sorted by quantity, ascending.
    expect((await celdas(page)).map((f) => [f[0], f[1], f[11], f[12]])).toEqual([
      ["0.5", "P1", "Sur", "A1"],
      ["1", "X<b>", "Sur", "B7"],
      ["2", "P1", "Norte", "A1"],
      ["3", "P1", "Norte", "B7"],
      ["5", "OTRO", "Norte", "A1"],
    ]);
    // The data keeps the order in which the count was seeded; the sorting by quantity affects only
    // what the table shows.
    expect((await datosReporte(page)).map((f) => f.Codigo1)).toEqual(["P1", "OTRO", "P1", "P1", "X<b>"]);
    // Quantities: 2 + 5 + 3 + 0.5 + 1 = 11.5. Value: P1 has 5.5 pieces at 2.5, OTRO 5 at 1 and
    // X<b> 1 at 10, so 13.75 + 5 + 10 = 28.75. A location counts by its name alone: A1 is in both
    // warehouses but adds one.
    expect(await totales(page)).toEqual([
      "Conteo total: 11.5",
      "Valor de total de venta: 28.75 ",
      "Registros:  5",
      "Almacenes visitados:  2",
      "Ubicaciones visitadas:  2",
    ]);
    // This label is separate from the second line of `totales`; the cross-count report gives the
    // two different texts.
    await expect(page.locator("#lblImporteInventario")).toHaveText("Valor de total de venta: 28.75 ");
    // Outside text is shown as text.
    await expect(page.locator("#tablaDatos .tabulator-cell", { hasText: MARCADO })).toHaveCount(1);
    expect(await page.evaluate(() => (window as { __xss?: number }).__xss)).toBeUndefined();
  });

  test("the selector shows the grouped reports", async ({ simulado: page }) => {
    await page.selectOption("#comboTipoReporteSeleccionado", "0");
    await expect.poll(() => toasts(page)).toContain("Consultando reporte...");
    // The attribute names the report now drawn, so waiting for it keeps the reads below from
    // seeing the previous one.
    await expect(page.locator("#tablaDatos")).toHaveAttribute("data-tipo", "0");
    // The three readings of P1 merge into one row: 2 + 3 + 0.5 = 5.5, at 2.5 each 13.75. Order is
    // by number, so 5 comes before 5.5.
    await expect
      .poll(() => celdas(page))
      .toEqual([
        ["1", "X<b>", "", "", MARCADO, "10", "10"],
        ["5", "OTRO", "", "", "Tuerca", "1", "5"],
        ["5.5", "P1", "", "", "Tornillo", "2.5", "13.75"],
      ]);
    expect((await encabezados(page))[1]).toBe("Código producto");
    // Only the record count drops, to one per product; warehouses and locations still come from
    // the single readings.
    expect(await totales(page)).toEqual([
      "Conteo total: 11.5",
      "Valor de total de venta: 28.75 ",
      "Registros:  3",
      "Almacenes visitados:  2",
      "Ubicaciones visitadas:  2",
    ]);

    await page.selectOption("#comboTipoReporteSeleccionado", "1");
    await expect(page.locator("#tablaDatos")).toHaveAttribute("data-tipo", "1");
    // No two readings share product, warehouse and location, so none merge: P1 in A1 stays apart
    // for Norte and Sur.
    expect(
      (await datosReporte(page)).map((f) => [f.Codigo1, f.NombreAlmacen, f.Ubicacion, f.Cantidad]),
    ).toEqual([
      ["P1", "Norte", "A1", 2],
      ["OTRO", "Norte", "A1", 5],
      ["P1", "Norte", "B7", 3],
      ["P1", "Sur", "A1", 0.5],
      ["X<b>", "Sur", "B7", 1],
    ]);
    expect((await encabezados(page)).slice(-2)).toEqual(["Nombre Almacén", "Ubicación"]);
    expect((await totales(page))[2]).toBe("Registros:  5");
  });

  test("a heading tap re-sorts every page, and the totals still cover all rows", async ({
    simulado: page,
  }) => {
    await page.locator("#tablaDatos .tabulator-col-title", { hasText: "Código de Producto" }).click();
    // Only the code column is compared, because the order among the three P1 rows is not part of
    // this check.
    await expect
      .poll(async () => (await celdas(page)).map((f) => f[1]))
      .toEqual(["OTRO", "P1", "P1", "P1", "X<b>"]);
    expect((await totales(page))[0]).toBe("Conteo total: 11.5");
  });
});

test("the cross-count comparison pairs both counts by product code", async ({ simulado: page }) => {
  // Fills in just the fields that matter for pairing; the others keep the defaults of `registro`.
  const c = (n: string, codigo: string, ubicacion: string, cantidad: number) =>
    registro({ n_conteo: n, codigo_1: codigo, ubicacion, cantidad });
  await sembrarConteo(
    page,
    [registro({})],
    [
      c("1", "P1", "A1", 2),
      c("1", "P1", "B1", 3),
      c("2", "P1", "A1", 2),
      c("2", "P1", "C1", 4),
      c("2", "SOLO2", "A1", 5),
      c("1", "SOLO1", "A1", 9),
    ],
  );
  await abrirReporte(page);
  await mostrarReporte(page, 4);
  // Each P1 reading of count 1 meets each one of count 2, so 2 x 2 readings give four rows: 2-2,
  // 2-4, 3-2 and 3-4. The location shown is that of count 1, which is why C1 does not appear.
  // SOLO2 has no first count and gets 0, hence -5; SOLO1, missing from count 2, gives no row.
  expect(
    (await datosReporte(page)).map((f) => [f.codigo_1, f.ubicacion, f.conteo_1, f.conteo_2, f.diferencia]),
  ).toEqual([
    ["P1", "A1", 2, 2, 0],
    ["P1", "A1", 2, 4, -2],
    ["P1", "B1", 3, 2, 1],
    ["P1", "B1", 3, 4, -1],
    ["SOLO2", "A1", 0, 5, -5],
  ]);
  expect(await encabezados(page)).toEqual([
    "Código de Producto",
    "Código alterno 1",
    "Código alterno 2",
    "Descripción",
    "Almacén",
    "Ubicacion",
    "Conteo 1",
    "Conteo 2",
    "Diferencia",
  ]);
  // Line 2 keeps the text of the report shown before.
  expect(await totales(page)).toEqual([
    "Total conteo 1:10",
    "Valor de total de venta: 2.5 ",
    "Diferencia: -7 ",
    "",
    "",
  ]);
  // Totals add up the paired rows, so a reading counts once per pair: 2 + 2 + 3 + 3 + 0 = 10 for
  // count 1 and 2 + 4 + 2 + 4 + 5 = 17 for count 2, with 10 - 17 = -7 as the difference.
  await expect(page.locator("#lblImporteInventario")).toHaveText("Total Conteo 2:  17");
});

test("an empty count shows zeros and refuses export and delete", async ({ simulado: page }) => {
  await sembrarConteo(page, []);
  await abrirReporte(page);
  await expect.poll(() => toasts(page)).toContain("No hay registros capturados.");
  expect(await totales(page)).toEqual([
    "Conteo total: 0",
    "Valor de total de venta: 0 ",
    "Registros:  0",
    "Almacenes visitados:  0",
    "Ubicaciones visitadas:  0",
  ]);
  await page.click("#btn_eliminar");
  await expect.poll(() => toasts(page)).toContain("No hay inventario para eliminar.");
  await page.click("#btnExportar");
  await expect.poll(() => toasts(page)).toContain("No hay inventario para exportar.");
  // Checked after the toast, since a sheet that had not had time to open would pass as well.
  await expect(page.locator("#modalExportacion")).not.toBeVisible();
});

test("deleting the count empties both tables and numbering restarts at 1", async ({ simulado: page }) => {
  // Both tables get rows, five and one, so that emptying them and restarting their numbering can
  // be told from a fresh start.
  await sembrarConteo(page, CONTEO, [registro({ n_conteo: "1" })]);
  await abrirReporte(page);
  await page.click("#btn_eliminar");
  const pregunta = page.getByRole("alertdialog", { name: "Atención" });
  await expect(pregunta).toContainText("¿Deseas eliminar los datos capturados?");
  await pregunta.getByRole("button", { name: "Sí, eliminar" }).click();
  await expect.poll(() => toasts(page)).toContain("Inventario eliminado exitosamente.");
  await expect(page.locator("#tablaDatos")).toHaveAttribute("data-filas", "0");
  await expect
    .poll(() => totales(page))
    .toEqual([
      "Conteo total: 0",
      "Valor de total de venta: 0 ",
      "Registros:  0",
      "Almacenes visitados:  0",
      "Ubicaciones visitadas:  0",
    ]);
  // The detail report keeps its 18 headings when it has no rows.
  expect((await encabezados(page)).length).toBe(18);

  // After the reload the screen works from what was stored, so the checks below do not rest on the
  // old page's memory.
  await page.reload();
  await page.evaluate(() => window.__vtlListo);
  const ids = await page.evaluate(async () => {
    // The rows are counted before the inserts add any. A sum of 0 means both tables are empty, and
    // a first id of 1 in each shows the restart; going on from the five seeded rows would have
    // given 6.
    const t = window.__vtlBD!.tablas();
    const vacias = t.rowCount("registros") + t.rowCount("registros_cruzados");
    const id = t.insert("registros", { codigo_1: "N", cantidad: 1 });
    const idCruzado = t.insert("registros_cruzados", { codigo_1: "N", cantidad: 1, n_conteo: "1" });
    await t.commit();
    return [vacias, id, idCruzado];
  });
  expect(ids).toEqual([0, 1, 1]);
});

test.describe("dialogs and the back key", () => {
  test.beforeEach(async ({ simulado: page }) => {
    await sembrarConteo(page, CONTEO);
    await abrirReporte(page);
  });

  test("the back key closes the help, then leaves for the home screen", async ({ simulado: page }) => {
    await page.click("#btnAyuda");
    await expect(page.locator("#modalAyuda")).toBeVisible();
    await expect(page.locator("#modalAyuda")).toContainText("4. DIFERENCIAS:");
    // Calls the screen's back handler directly. An open dialog takes the call first, so the
    // address must not change until the second one.
    await page.evaluate(() => window.__vtlAtras?.());
    await expect(page.locator("#modalAyuda")).not.toBeVisible();
    expect(page.url()).toContain("inventario_reporte.html");
    await page.evaluate(() => window.__vtlAtras?.());
    await page.waitForURL(/inicio\.html/);
  });

  test("the export sheet offers the three formats, CSV first, and leads to the export screen", async ({
    simulado: page,
  }) => {
    await page.click("#btnExportar");
    const hoja = page.locator("#modalExportacion");
    await expect(hoja).toBeVisible();
    await expect(hoja.locator("#seccionbtnExportarOBK")).toBeVisible();
    await expect(hoja.locator('input[name="radioTipoArchivo"]:checked')).toHaveValue("csv");
    // Closing the sheet with the back key must not undo this choice, which is read again when the
    // sheet reopens.
    await hoja.locator('input[value="xls"]').check();
    await page.evaluate(() => window.__vtlAtras?.());
    await expect(hoja).not.toBeVisible();
    // The choice lasts while the screen is open.
    await page.click("#btnExportar");
    await expect(hoja.locator('input[name="radioTipoArchivo"]:checked')).toHaveValue("xls");
    await page.evaluate(() => window.__vtlAtras?.());
    await expect(hoja).not.toBeVisible();
    await page.click("#btnExportar");
    await page.click("#btnExportarOBK");
    await page.waitForURL(/inventario_exportacion_obk\.html/);
  });
});

test("a long report is paged by 50 and its totals cover every page", async ({ simulado: page }) => {
  // Quantities fall as the index rises, so the ascending sort has to reverse the seeded order:
  // C119 has 1 and C0 has 120. `i % 7` spreads the rows over U0 to U6, the seven locations in the
  // totals. The price 0.1 has no exact binary form, so the whole 726 below also depends on the sum
  // being shown without a trailing fraction.
  const registros = Array.from({ length: 120 }, (_, i) =>
    registro({ codigo_1: `C${i}`, cantidad: 120 - i, precio_venta: 0.1, ubicacion: `U${i % 7}` }),
  );
  await sembrarConteo(page, registros);
  await abrirReporte(page);
  expect(await celdas(page)).toHaveLength(50);
  expect((await celdas(page))[0].slice(0, 2)).toEqual(["1", "C119"]);
  await expect(page.locator("#paginasReporte .tabulator-page[data-page]")).toHaveText([
    "Primera",
    "Anterior",
    "1",
    "2",
    "3",
    "Siguiente",
    "Última",
  ]);
  await page.locator("#paginasReporte .tabulator-page[data-page='3']").click();
  // Two full pages take 100 of the 120 rows and leave 20. The poll is needed because the table is
  // redrawn after the click.
  await expect.poll(async () => (await celdas(page)).length).toBe(20);
  expect((await celdas(page)).at(-1)!.slice(0, 2)).toEqual(["120", "C0"]);
  // 1 + 2 + ... + 120 = 7260 counted; each at 0.1 makes 726.
  expect((await totales(page)).slice(0, 3)).toEqual([
    "Conteo total: 7,260",
    "Valor de total de venta: 726 ",
    "Registros:  120",
  ]);
  // One warehouse, because none is given above and all rows share the default of `registro`.
  expect((await totales(page)).slice(3)).toEqual(["Almacenes visitados:  1", "Ubicaciones visitadas:  7"]);
});
