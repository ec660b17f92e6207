/*
 * Runs the differences report, type 2, against a seeded count and a seeded catalogue, and reads
 * the grid, its colours and the totals panel back from the page. The order of the seeds matters:
 * sembrarConteo goes through another screen, so it runs first, and sembrarCatalogo works on the
 * catalogue of the report screen that is already open. Selecting the type in the combo then builds
 * the report from both. Opening the screen once more after the catalogue is seeded clears the
 * counted sums, which the empty-report test relies on.
 */
import { expect, test } from "./fixtures";
import {
  abrirReporte,
  celdas,
  consultaCatalogo,
  eliminarConteo,
  encabezados,
  registro,
  sembrarCatalogo,
  sembrarConteo,
  toasts,
  totales,
} from "./reporte_fixtures";

/**
 * One row for each outcome: P1 is counted short, EXACTO matches its stock, MAS is counted above
 * it, and NUNCA has no record in the count.
 */
const CATALOGO = [
  { codigo_1: "P1", descripcion: "Uno", precio_venta: 2.5, cantidad_teorica: 10 },
  { codigo_1: "NUNCA", descripcion: "Nunca contado", precio_venta: 3, cantidad_teorica: 5 },
  { codigo_1: "EXACTO", descripcion: "Exacto", precio_venta: 1, cantidad_teorica: 2 },
  { codigo_1: "MAS", descripcion: "De más", precio_venta: 2, cantidad_teorica: 1 },
];

/**
 * P1 and MAS are split over two records, so the report has to add them up: 3 + 4 = 7 and 1.15 +
 * 3.2 = 4.35. DESCONOCIDO has no row in CATALOGO.
 */
const CONTEO = [
  registro({ codigo_1: "P1", cantidad: 3 }),
  registro({ codigo_1: "EXACTO", cantidad: 2 }),
  registro({ codigo_1: "DESCONOCIDO", cantidad: 8 }),
  registro({ codigo_1: "P1", cantidad: 4 }),
  registro({ codigo_1: "MAS", cantidad: 1.15 }),
  registro({ codigo_1: "MAS", cantidad: 3.2 }),
];

test("the differences report sets the counted sums against the theoretical stock", async ({
  simulado: page,
}) => {
  await sembrarConteo(page, CONTEO);
  await abrirReporte(page);
  await sembrarCatalogo(page, CATALOGO);

  await page.selectOption("#comboTipoReporteSeleccionado", "2");
  // encabezados and celdas read the page once without retrying, so this wait for the type has to
  // come first.
  await expect(page.locator("#tablaDatos")).toHaveAttribute("data-tipo", "2");
  await expect(page.locator("#seccionDatosDiferencias")).toBeVisible();
  await expect(page.locator("#seccionTotales")).not.toBeVisible();
  expect(await encabezados(page)).toEqual([
    "Código de Producto",
    "Código alterno 1",
    "Código alterno 2",
    "Descripción",
    "Precio Venta",
    "Cantidad Real",
    "Cantidad Teórica",
    "Diferencia Cantidad",
    "Importe Real",
    "Importe Teórico",
    "Diferencia Importe",
  ]);
  // Sorted by product code; the product never counted and the code missing from the catalogue are absent.
  expect(await celdas(page)).toEqual([
    ["EXACTO", "", "", "Exacto", "1", "2", "2", "0.00", "2.00", "2.00", "0.00"],
    ["MAS", "", "", "De más", "2", "4.35", "1", "3.35", "8.70", "2.00", "6.70"],
    ["P1", "", "", "Uno", "2.5", "7", "10", "-3.00", "17.50", "25.00", "-7.50"],
  ]);
  // Gives, per row, the class and text colour of both difference cells: zero is verde, a surplus
  // such as 3.35 is ambar and a shortage such as -3 is rojo.
  const colores = await page.evaluate(() =>
    Array.from(document.querySelectorAll("#tablaDatos .tabulator-row"), (fila) =>
      ["diferencia_cantidad", "diferencia_importe"].map((campo) => {
        const celda = fila.querySelector(`[tabulator-field="${campo}"]`)!;
        return [celda.className.match(/reporte-dif-\w+/)?.[0], getComputedStyle(celda).color];
      }),
    ),
  );
  const blanco = "rgb(255, 255, 255)";
  expect(colores).toEqual([
    [
      ["reporte-dif-verde", blanco],
      ["reporte-dif-verde", blanco],
    ],
    [
      ["reporte-dif-ambar", blanco],
      ["reporte-dif-ambar", blanco],
    ],
    [
      ["reporte-dif-rojo", blanco],
      ["reporte-dif-rojo", blanco],
    ],
  ]);
  // Only the three listed products add up: 2 + 4.35 + 7 = 13.35 counted against 2 + 1 + 10 = 13,
  // and 2 + 8.70 + 17.50 = 28.2 in value against 2 + 2 + 25 = 29. The stock of 5 for NUNCA and the
  // 8 of DESCONOCIDO stay out.
  expect(await totales(page, "seccionDatosDiferencias")).toEqual([
    "Conteo total: 13.35",
    "Conteo teórico: 13",
    "Diferencia: 0.35",
    "Valor de inventario contado: 28.2",
    "Valor de inventario teórico: 29",
    "Diferencia: -0.8",
  ]);
  await expect(page.locator("#lblInventarioReal b")).toHaveText("13.35");

  // Deleting the count resets the counted sums.
  await eliminarConteo(page);
  await expect(page.locator("#tablaDatos")).toHaveAttribute("data-filas", "0");
  // DISTINCT folds the four products into one row, so a sum left behind on one of them would show
  // as a second row.
  expect(await consultaCatalogo(page, "SELECT DISTINCT cantidad_real FROM catalogos")).toEqual([
    { cantidad_real: "0" },
  ]);
});

test("with no counted code in the catalogue the differences grid is empty", async ({ simulado: page }) => {
  await sembrarConteo(page, [registro({ codigo_1: "DESCONOCIDO" })]);
  await abrirReporte(page);
  await sembrarCatalogo(page, CATALOGO);
  // Opened again, the screen resets the counted sums of the rows just inserted.
  await abrirReporte(page);
  await page.selectOption("#comboTipoReporteSeleccionado", "2");
  await expect(page.locator("#tablaDatos")).toHaveAttribute("data-tipo", "2");
  await expect.poll(() => toasts(page)).toContain("No hay registros capturados.");
  expect(await celdas(page)).toEqual([]);
  // The eleven columns stay even when no row qualifies.
  expect((await encabezados(page)).length).toBe(11);
  expect(await totales(page, "seccionDatosDiferencias")).toEqual([
    "Conteo total: 0",
    "Conteo teórico: 0",
    "Diferencia: 0",
    "Valor de inventario contado: 0",
    "Valor de inventario teórico: 0",
    "Diferencia: 0",
  ]);
  // The check is on the grid: the count cannot be deleted from an empty report.
  await page.click("#btn_eliminar");
  await expect.poll(() => toasts(page)).toContain("No hay inventario para eliminar.");
});

test("a code held by two catalogue rows counts once, on the row the capture lookup picks", async ({
  simulado: page,
}) => {
  await sembrarConteo(page, [registro({ codigo_1: "DOBLE", cantidad: 654 })]);
  await abrirReporte(page);
  await sembrarCatalogo(page, [
    { codigo_1: "DOBLE", descripcion: "Primera", precio_venta: 1, cantidad_teorica: 100 },
    { codigo_1: "OTRO", descripcion: "Otro", precio_venta: 1, cantidad_teorica: 1 },
    { codigo_1: "DOBLE", descripcion: "Segunda", precio_venta: 1, cantidad_teorica: 16 },
  ]);
  await page.selectOption("#comboTipoReporteSeleccionado", "2");
  await expect(page.locator("#tablaDatos")).toHaveAttribute("data-tipo", "2");
  await expect(page.locator("#tablaDatos")).toHaveAttribute("data-filas", "1");
  // The indexes pick code, description and real quantity; if both DOBLE rows were joined to the
  // count there would be a second row and a total of 1308.
  expect((await celdas(page)).map((c) => [c[0], c[3], c[5]])).toEqual([["DOBLE", "Primera", "654"]]);
  expect((await totales(page, "seccionDatosDiferencias"))[0]).toBe("Conteo total: 654");
  // The progress toast ends with the report, as it does for the other types.
  await expect.poll(() => toasts(page)).not.toContain("Consultando reporte...");
  await page.selectOption("#comboTipoReporteSeleccionado", "0");
  await expect(page.locator("#tablaDatos")).toHaveAttribute("data-tipo", "0");
  await expect(page.locator("#vtl_loader")).toHaveCount(0);
  await expect.poll(() => toasts(page)).not.toContain("Consultando reporte...");
});
