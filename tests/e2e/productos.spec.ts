/*
 * Drives the catalogue screen and its import screen in a real browser, from workbooks built in
 * memory to the cards, preview rows and alerts they lead to. Every test registers the dialog
 * listener first and then opens its screen with both stores created. Where a test needs products,
 * `importar` puts them in through the screens and ends on the catalogue, so card checks can follow
 * at once. Refused imports are judged by opening the catalogue again and reading its count line.
 */
import { strToU8 } from "fflate";
import type { Celda } from "../xlsx/generarXlsx.mjs";
import { abrir, expect, test } from "./fixtures";
import { abrirConAlmacenes, alertas, archivo, elegirArchivo, importar, libro, sql } from "./productos-ayuda";

/**
 * Mixes the cell types an import can meet: the second product has its code as a number and its
 * price as a string, nulls leave cells empty, and the last row has code 0 and no description. Row
 * order and number matter to the tests: four products follow the heading row, and `slice(0, 3)`
 * keeps the heading and two products.
 */
const FILAS: Celda[][] = [
  ["Codigo1", "Descripcion", "PrecioVenta", "Marca", "Modelo", "Codigo2", "UnidadMedida", "CantidadTeorica"],
  ["750000000001", "Jabón de barra", 12.5, "Limpio", "B1", "A-1", "PZA", 4],
  [750000000002, "Galletas O'Brien", "19.9", null, null, null, "KG", 0],
  ["750000000003", "Café molido <b>fuerte</b>", 85, "Altura", null, null, null, 10],
  [0, null, 3, null, null, null, null, null],
];

/**
 * The child selector leaves out list items nested inside a card. The locator is resolved again at
 * each use, so the same call works before and after a search or a deletion.
 */
const tarjetas = (page: import("@playwright/test").Page) => page.locator("#lista_0 > li");

test("an imported workbook shows as cards, is searched by exact code and emptied", async ({
  simulado: page,
}) => {
  // Called for its listener alone, which accepts dialogs; with no listener Playwright would
  // dismiss them.
  alertas(page);
  await abrirConAlmacenes(page, "productos_catalogo.html");
  await importar(page, FILAS);

  await expect(tarjetas(page)).toHaveCount(4);
  await expect(page.locator("#lbl_total")).toHaveText("Mostrando primeros 4 productos de 4");
  // Ordered by id_producto: the sheet's order.
  await expect(tarjetas(page).locator(".tarjeta-titulo")).toHaveText([
    "750000000001",
    "750000000002",
    "750000000003",
    "Error",
  ]);
  // Stands for whichever card is first when it is used, so these checks have to run before the
  // searches below change the list.
  const primera = tarjetas(page).first();
  await expect(primera).toContainText("CÓDIGO ALTERNO 1: A-1");
  await expect(primera).toContainText("MARCA Y MODELO: Limpio B1");
  await expect(primera).toContainText("PRECIO DE VENTA: 12.50");
  await expect(tarjetas(page).nth(1).locator(".tarjeta-subtitulo")).toHaveText("Galletas OBrien");
  // Catalogue text is shown as text, never as markup.
  await expect(tarjetas(page).nth(2).locator(".tarjeta-subtitulo")).toHaveText("Café molido <b>fuerte</b>");
  await expect(tarjetas(page).nth(3)).toContainText("Producto sin descripción");

  // The blanks belong to the case: the count line must show the code without them, and the field
  // must be empty again for the next reading.
  await page.fill("#txt_lectura", "  750000000003 ");
  await page.press("#txt_lectura", "Enter");
  await expect(page.locator("#lbl_total")).toHaveText("750000000003\n1 coincidencia");
  await expect(tarjetas(page)).toHaveCount(1);
  await expect(page.locator("#txt_lectura")).toHaveValue("");

  // A lower-case word from the description also finds its product, here the card "Galletas
  // OBrien".
  await page.fill("#txt_lectura", "galletas");
  await page.click("#btn_buscar");
  await expect(page.locator("#lbl_total")).toHaveText("galletas\n1 coincidencia");

  // The camera search: a cancelled scan searches nothing, a read code searches as read.
  await page.evaluate(() => {
    // Answers for the two taps below, in order: the first scan is cancelled, the second reads a
    // code.
    window.__VTL_SIM__!.escaner = [{ cancelado: true }, "750000000002"];
  });
  await page.click("#btn_camara");
  // The count line already has the expected text before the tap and would pass at once, so the
  // focus check comes first to wait for the cancelled scan to end.
  await expect(page.locator("#txt_lectura")).toBeFocused();
  await expect(page.locator("#lbl_total")).toHaveText("galletas\n1 coincidencia");
  await page.click("#btn_camara");
  await expect(page.locator("#lbl_total")).toHaveText("750000000002\n1 coincidencia");
  // Comparing the whole filtered list fixes the number of scanner calls at two, so the cancelled
  // scan was not started again by itself. `objectContaining` lets each call carry further fields.
  expect(
    await page.evaluate(() => window.__VTL_SIM__!.llamadas.filter((l) => l.servicio === "escaner")),
  ).toEqual([
    expect.objectContaining({
      prompt: "Captura el código del producto.",
      linterna: true,
      mostrarResultadoMs: 1500,
    }),
    expect.objectContaining({ prompt: "Captura el código del producto." }),
  ]);

  await page.click("#btnEliminarCatalogo");
  await page.getByRole("button", { name: "Sí, eliminar" }).click();
  await expect(
    page.getByText("Actualmente no hay productos registrados en el catálogo", { exact: false }),
  ).toBeVisible();
  await expect(tarjetas(page)).toHaveCount(0);
  await expect(page.locator("#lbl_total")).toHaveText("Mostrando primeros 0 productos de 0");
  // `exact` is needed because role names match by substring otherwise, and "Sí" would also fit
  // "Sí, eliminar".
  await page.getByRole("button", { name: "Sí", exact: true }).click();
  await expect(page.locator("#menuOpciones")).toHaveClass(/abierto/);
  // The step up to the parent also finds a tooltip placed beside the button instead of inside it.
  await expect(page.locator("#btnImportar").locator("xpath=..").locator(".tooltip-menu")).toBeVisible();
  await expect(page.locator("#btnExportarCatalogo")).toBeHidden();
});

test("bad files get a clear message and leave the catalogue as it was", async ({ simulado: page }) => {
  const vistas = alertas(page);
  await abrirConAlmacenes(page, "productos_catalogo.html");
  await importar(page, FILAS);
  await expect(tarjetas(page)).toHaveCount(4);

  await abrir(page, "productos_importacion.html");
  const bueno = libro(FILAS);
  // Pairs each file with a piece of the text its alert must hold. `length >> 1` halves the size
  // and drops the remainder, so 5001 bytes become 2500; an .xlsx is a ZIP archive whose directory
  // lies at the end, and the cut removes it.
  const casos: [ReturnType<typeof archivo>, string][] = [
    [archivo("texto.xlsx", strToU8("Codigo1,Descripcion\n1,a\n")), "no es un libro de Excel (.xlsx)"],
    [archivo("cortado.xlsx", bueno.buffer.subarray(0, bueno.buffer.length >> 1)), "dañado o incompleto"],
    [
      libro(
        [
          ["Nombre", "Precio"],
          ["x", 1],
        ],
        "otro.xlsx",
      ),
      "encabezado de columna conocido",
    ],
    [libro([], "vacio.xlsx"), "está vacía"],
  ];
  for (const [a, texto] of casos) {
    // Counted before the file is chosen, so the poll waits for this case's alert and `at(-1)`
    // cannot read the one left by the case before.
    const antes = vistas.length;
    await elegirArchivo(page, a);
    await expect.poll(() => vistas.length).toBe(antes + 1);
    // "Error:" followed straight by the reader's text.
    expect(vistas.at(-1)).toMatch(/^Error:[^ ]/);
    expect(vistas.at(-1)).toContain(texto);
    await expect(page.locator("#lbl_total")).toHaveText("N° de productos encontrados: 0");
    await expect(page.locator("#txtNombreArchivo")).toHaveValue("");
  }
  // Relies on the last refused file having been cleared from the screen: with nothing chosen, the
  // button asks for a file.
  await page.click("#btn_importar");
  await expect(page.getByText("Selecciona el archivo del catálogo para continuar.")).toBeVisible();

  await abrir(page, "productos_catalogo.html");
  await expect(page.locator("#lbl_total")).toHaveText("Mostrando primeros 4 productos de 4");
});

test("the preview shows the short-header columns, sorted by the first, 50 rows a page", async ({
  simulado: page,
}) => {
  alertas(page);
  await abrirConAlmacenes(page, "productos_importacion.html");
  // The last two headings are names that plain JavaScript objects inherit, so rows keyed by
  // heading must cope with them.
  const filas: Celda[][] = [["Codigo1", "Descripcion", "__proto__", "constructor"]];
  // Rows go in from P120 down to P001, so P001 on top proves the sorting. Padding makes text order
  // equal number order: P002 comes before P010, while P2 would come after P10.
  for (let i = 120; i > 0; i--) filas.push([`P${String(i).padStart(3, "0")}`, `<i>${i}</i>`, "x", "y"]);
  await elegirArchivo(page, libro(filas));
  await expect(page.locator("#lbl_total")).toHaveText("N° de productos encontrados: 120");
  await expect(page.getByText("Se encontraron 120 productos en el catálogo")).toBeVisible();
  // 120 rows make pages of 50, 50 and 20, hence the button for page 3 below.
  await expect(page.locator("#tablaDatos .tabulator-row")).toHaveCount(50);
  const primera = page.locator("#tablaDatos .tabulator-row").first().locator(".tabulator-cell");
  await expect(primera.nth(0)).toHaveText("P001");
  await expect(primera.nth(3)).toHaveText("<i>1</i>");
  await expect(page.locator("#paginasVistaPrevia .tabulator-page[data-page='3']")).toBeVisible();
});

test("when the import cannot be prepared, nothing is imported and the old catalogue stays", async ({
  simulado: page,
}) => {
  const vistas = alertas(page);
  await abrirConAlmacenes(page, "productos_catalogo.html");
  // Two products here against four in the later file, so the final count tells which of them the
  // catalogue holds.
  await importar(page, FILAS.slice(0, 3));
  await expect(tarjetas(page)).toHaveCount(2);
  // A view where the loading table goes: it cannot be dropped as a table.
  await sql(page, "CREATE VIEW catalogos_carga AS SELECT 1");

  await abrir(page, "productos_importacion.html");
  await elegirArchivo(page, libro(FILAS));
  await page.click("#btn_importar");
  await page.getByRole("button", { name: "Sí, continuar" }).click();
  await expect.poll(() => vistas.at(-1)).toContain("No se pudo preparar la importación");
  // These words come from SQLite's own error on dropping a view as a table, so the alert has to
  // pass on the database's text.
  expect(vistas.at(-1)).toContain("DROP VIEW");
  // The file stays chosen so that the import can be tried again.
  await expect(page.locator("#lbl_total")).toHaveText("N° de productos encontrados: 4");
  await expect(page.locator("#btn_importar")).toBeEnabled();

  await sql(page, "DROP VIEW catalogos_carga");
  await abrir(page, "productos_catalogo.html");
  await expect(page.locator("#lbl_total")).toHaveText("Mostrando primeros 2 productos de 2");
});

test("with 150 products the list shows the 100 with the lowest id; long headers fill the preview's cells only from short ones", async ({
  simulado: page,
}) => {
  alertas(page);
  await abrirConAlmacenes(page, "productos_importacion.html");
  const largas: Celda[][] = [["CÓDIGO DE PRODUCTO", "DESCRIPCIÓN", "PRECIO DE VENTA"]];
  for (let i = 0; i < 150; i++) largas.push([`L${String(i).padStart(3, "0")}`, `Largo ${i}`, i]);
  await elegirArchivo(page, libro(largas));
  await expect(page.locator("#lbl_total")).toHaveText("N° de productos encontrados: 150");
  const celdas = page.locator("#tablaDatos .tabulator-row").first().locator(".tabulator-cell");
  // The rows are counted but their cells stay blank, because the preview reads short headings
  // only. The import below does accept the long ones, as the card titles show.
  await expect(celdas.nth(0)).toHaveText("");
  await expect(celdas.nth(3)).toHaveText("");

  await importar(page, largas);
  await expect(page.locator("#lbl_total")).toHaveText("Mostrando primeros 100 productos de 150");
  await expect(tarjetas(page)).toHaveCount(100);
  await expect(tarjetas(page).first().locator(".tarjeta-titulo")).toHaveText("L000");
  await expect(tarjetas(page).last().locator(".tarjeta-titulo")).toHaveText("L099");
  // Index 5 is product L005, whose price is also 5, shown with two decimals.
  await expect(tarjetas(page).nth(5)).toContainText("PRECIO DE VENTA: 5.00");

  // Deleting one card removes it and empties the count line.
  await tarjetas(page).first().getByRole("button", { name: "Eliminar producto" }).click();
  await expect(page.getByText("Registro eliminado exitosamente.")).toBeVisible();
  // The list is not topped up: 100 cards less one leaves 99, although 50 more products were
  // imported.
  await expect(tarjetas(page)).toHaveCount(99);
  await expect(page.locator("#lbl_total")).toHaveText("");
});
