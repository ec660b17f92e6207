/*
 * Checks the grid of the capture screen: order of the rows, totals, pages, selection, and how
 * columns widen, narrow or fold with the content and the screen. Records come from typed readings
 * or are seeded in the store before the page is opened, and the grid is read back column by column
 * as displayed text. The totals are expected in a fixed order: quantity, purchase value, sale
 * value and number of records. Most checks wait for the focus or the row count to settle first,
 * since the next step depends on it.
 */
import type { Page } from "@playwright/test";
import { prepararConteo, producto } from "./conteo_fixtures";
import { abrir, expect, test } from "./fixtures";
import { columna, esperaTotales, filasGrid, registro } from "./lista_fixtures";

test("a location, three products (one twice) and their quantities: newest first, totals from the numbers", async ({
  simulado: page,
}) => {
  await prepararConteo(page, {
    catalogo: [producto(1), producto(2, { descripcion: "Tornillo <b>1/4</b>" }), producto(3)],
  });
  await abrir(page, "inventario_captura.html");
  await expect(page.locator("#tablaDatos")).toContainText("Para agregar productos a la tabla");
  await esperaTotales(page, ["0", "0", "0", "0"]);

  // An empty location is refused.
  await page.locator("#txt_ubicacion").fill("   ");
  await page.locator("#txt_ubicacion").press("Enter");
  await expect(page.getByText("Capture una ubicación para continuar.")).toBeVisible();
  await expect(page.locator("#txt_ubicacion")).toHaveValue("");
  // Spaces and lower case are deliberate: the field has to accept the location as an operator may
  // type it.
  await page.locator("#txt_ubicacion").fill(" a1 ");
  await page.locator("#txt_ubicacion").press("Enter");
  await expect(page.locator("#txt_lectura")).toBeFocused();
  const lecturas: [string, string][] = [
    ["P-001", "2"],
    ["P-002", "1.5"],
    ["P-001", "3"],
    ["P-003", "1000"],
  ];
  for (const [codigo, cantidad] of lecturas) {
    await page.keyboard.type(codigo);
    await page.keyboard.press("Enter");
    await expect(page.locator("#txt_cantidad")).toBeFocused();
    await page.keyboard.type(cantidad);
    await page.keyboard.press("Enter");
    // The next code is typed into whatever has the focus, so the loop must not go on before the
    // reading field has it back.
    await expect(page.locator("#txt_lectura")).toBeFocused();
  }
  await expect(filasGrid(page)).toHaveCount(4);
  expect(await columna(page, "codigo_1")).toEqual(["P-003", "P-001", "P-002", "P-001"]);
  expect(await columna(page, "cantidad")).toEqual(["1000", "3", "1.5", "2"]);
  // The description is shown as text, markup and all.
  expect(await columna(page, "descripcion")).toContain("Tornillo <b>1/4</b>");
  await expect(page.locator("#tablaDatos td b")).toHaveCount(0);
  // Quantity 1006.5; purchase 2*6 + 1.5*7 + 3*6 + 1000*8; sale 2*11 + 1.5*12 + 3*11 + 1000*13.
  await esperaTotales(page, ["1,006.5", "8,040.5", "13,073", "4"]);
  // Each amount is the quantity times the sale price of that row, such as 3 * 11 = 33 for the
  // second one.
  expect(await columna(page, "importe")).toEqual(["13,000", "33", "18", "22"]);

  // Sorting by quantity, then a new reading: newest first again.
  await page.locator('#tablaDatos th[data-campo="cantidad"]').click();
  // The order is numeric: compared as text, "1000" would come before "2".
  await expect.poll(() => columna(page, "cantidad")).toEqual(["1.5", "2", "3", "1000"]);
  await page.locator("#txt_lectura").fill("P-002");
  await page.locator("#txt_lectura").press("Enter");
  await expect(page.locator("#txt_cantidad")).toBeFocused();
  // Tapping rows while the reading waits for its quantity selects one row and changes no product.
  await filasGrid(page).nth(2).locator('td[data-campo="codigo_1"]').click();
  await filasGrid(page).nth(0).locator('td[data-campo="codigo_1"]').click();
  await expect(page.locator("#tablaDatos .lista-fila.lista-seleccionada")).toHaveCount(1);
  await expect(filasGrid(page).nth(0)).toHaveClass(/lista-seleccionada/);
  await page.locator("#txt_cantidad").fill("4");
  await page.locator("#txt_cantidad").press("Enter");
  // P-002 on top shows that the taps did not replace the product waiting for its quantity, and
  // that the new reading undid the sort by quantity.
  await expect.poll(() => columna(page, "codigo_1")).toEqual(["P-002", "P-003", "P-001", "P-002", "P-001"]);
  // The reading adds 4 pieces: 4 * 7 = 28 to the purchase value and 4 * 12 = 48 to the sale value.
  await esperaTotales(page, ["1,010.5", "8,068.5", "13,121", "5"]);
});

test("31 records give two pages, the newest 30 first; A1 is listed for a1, another warehouse's A1 is not", async ({
  simulado: page,
}) => {
  const registros = Array.from({ length: 29 }, (_, i) => registro(1, { cantidad: i + 1 }));
  // This record and the next belong elsewhere, and their large quantities would stand out in the
  // totals if they were listed by mistake.
  registros.push(registro(2, { nombre_almacen: "Otra bodega", cantidad: 500 }));
  registros.push(registro(2, { ubicacion: "A2", cantidad: 700 }));
  await prepararConteo(page, { registros, catalogo: [producto(1)] });
  // Stored as A1, listed for a1.
  await abrir(page, "inventario_captura.html?ubicacion=a1");
  await expect(filasGrid(page)).toHaveCount(29);
  // Two more readings: the 31st record needs a second page.
  for (const cantidad of ["30", "31"]) {
    await page.locator("#txt_lectura").fill("P-001");
    await page.locator("#txt_lectura").press("Enter");
    await expect(page.locator("#txt_cantidad")).toBeFocused();
    await page.locator("#txt_cantidad").fill(cantidad);
    await page.locator("#txt_cantidad").press("Enter");
    // Works because the n-th record has quantity n, so the same text is both the quantity typed
    // and the row count expected.
    await expect(page.locator("#lbl_n_filas")).toHaveText(cantidad);
  }
  await expect(filasGrid(page)).toHaveCount(30);
  const cantidades = await columna(page, "cantidad");
  expect(cantidades[0]).toBe("31");
  // The first page runs from 31 down to 2, which leaves the oldest record, with quantity 1, for
  // the second page.
  expect(cantidades[29]).toBe("2");
  // Page numbers only, above the list.
  const paginas = page.locator("#tablaDatos .lista-paginas button:visible");
  await expect(paginas).toHaveText(["1", "2"]);
  await paginas.nth(1).click();
  await expect.poll(() => columna(page, "cantidad")).toEqual(["1"]);
  // 1 + 2 + ... + 31 = 496
  await esperaTotales(page, ["496", "2,976", "5,456", "31"]);
});

const LARGO = "Tornillo hexagonal de acero inoxidable con tuerca y arandela, caja de cien piezas";

/**
 * Location A1 with two records and A2 with one of a long description, the
 * screen `ancho` pixels wide and open on A1; returns the load of a location.
 */
async function dosUbicaciones(page: Page, ancho: number) {
  await prepararConteo(page, {
    registros: [registro(1), registro(2), registro(3, { ubicacion: "A2", descripcion: LARGO })],
    catalogo: [producto(1)],
  });
  // Set before the page is opened, so the first layout is already made for this width.
  await page.setViewportSize({ width: ancho, height: 900 });
  await abrir(page, "inventario_captura.html?ubicacion=A1");
  await expect(filasGrid(page)).toHaveCount(2);
  return async (ubicacion: string, filas: number) => {
    await page.locator("#txt_ubicacion").fill(ubicacion);
    await page.locator("#txt_ubicacion").press("Enter");
    // The two locations have different row counts, 2 and 1, so these waits cannot be met by the
    // rows of the previous one and the caller measures the new content.
    await expect(page.locator("#lbl_n_filas")).toHaveText(String(filas));
    await expect(filasGrid(page)).toHaveCount(filas);
  };
}

test("the column widths follow the content of each location loaded, wider and narrower again", async ({
  simulado: page,
}) => {
  // Wide enough for the description column to be shown, not folded.
  const carga = await dosUbicaciones(page, 1600);
  const titulo = page.locator('#tablaDatos th[data-campo="descripcion"]');
  const ancho = () => titulo.evaluate((e) => (e as HTMLElement).offsetWidth);
  const corto = await ancho();
  await carga("A2", 1);
  const celda = filasGrid(page).locator('td[data-campo="descripcion"]');
  // The margin of 100 pixels rules out a difference that is mere rounding.
  await expect.poll(ancho).toBeGreaterThan(corto + 100);
  // The long description is shown whole.
  expect(await celda.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
  await carga("A1", 2);
  // Exactly the first width again: a column must not keep the width a longer text once gave it.
  await expect.poll(ancho).toBe(corto);
});

test("on a narrow screen the columns that fit are shown, again when a narrower location or a wider screen leaves room", async ({
  simulado: page,
}) => {
  const carga = await dosUbicaciones(page, 600);
  const titulo = (campo: string) => page.locator(`#tablaDatos th[data-campo="${campo}"]`);
  await expect(titulo("descripcion")).toBeVisible();
  // At 600 pixels the short descriptions fit but the delete column does not, so it is folded into
  // the row's detail.
  await expect(titulo("__eliminar")).toBeHidden();
  await carga("A2", 1);
  // The long description needs more room than the screen has, so its own column is folded this
  // time.
  await expect(titulo("descripcion")).toBeHidden();
  // What is folded is in the row's detail.
  await filasGrid(page).first().locator(".lista-plegador").click();
  await expect(filasGrid(page).first().locator(".lista-plegado")).toContainText(LARGO);
  await carga("A1", 2);
  await expect(titulo("descripcion")).toBeVisible();
  // Wide enough for every column.
  await page.setViewportSize({ width: 2600, height: 900 });
  await expect(titulo("__eliminar")).toBeVisible();
  await expect(filasGrid(page).first().locator(".lista-plegador")).toBeHidden();
  // Nothing is wider than the list's frame.
  const marco = page.locator("#tablaDatos .lista-grid");
  expect(await marco.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
});
