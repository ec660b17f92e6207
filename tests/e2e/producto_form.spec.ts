/*
 * Exercises the product form in its two modes, a new product with an empty id and an edit with a
 * number, and checks the result in the store as well as on screen. conCatalogo opens the catalogue
 * screen and inserts the rows that fila builds; only then is the form opened on them. catalogo
 * reads the products back in insertion order, while filas reads the count records that an edit
 * must carry along. A new product ends in a panel on the form, a saved edit returns to the
 * catalogue.
 */
import type { Page } from "@playwright/test";
import { registroConteo } from "../fixtures/filas.mjs";
import { transaccion } from "./catalogo";
import { filas } from "./conteo_fixtures";
import { listo } from "./exportacion_fixtures";
import { abrir, expect, test } from "./fixtures";
import { abrirConAlmacenes } from "./productos-ayuda";

/**
 * No columns are named, so the 21 values bind by position. fila must return exactly that many, in
 * the table's own order.
 */
const INSERTA = `INSERT INTO catalogos VALUES (${Array(21).fill("?").join(", ")})`;

/** A catalogue row with its number, codes and description; the rest as an import writes it. */
const fila = (id: number, c1: string, c2: string, descripcion: string, codigo_4 = "") => [
  1,
  id,
  c1,
  c2,
  "",
  descripcion,
  15,
  "M-1",
  "Sol",
  "Limpieza",
  "Sub",
  10,
  "PZA",
  "Obs",
  4,
  0,
  0,
  0,
  0,
  codigo_4,
  0,
];

/**
 * All rows go in as one transaction, and a failed insert stops the test here. An empty list is
 * allowed and leaves the catalogue without products.
 */
async function conCatalogo(page: Page, filas: unknown[][]): Promise<void> {
  await abrirConAlmacenes(page, "productos_catalogo.html");
  expect(
    await transaccion(
      page,
      filas.map((f) => [INSERTA, f] as [string, unknown[]]),
    ),
  ).toMatchObject({ ok: true });
}

async function catalogo(page: Page): Promise<Record<string, unknown>[]> {
  // Sorting by rowid keeps the order of insertion, so index 0 is the first seeded row and new
  // products come last.
  const r = await transaccion(page, [["SELECT * FROM catalogos ORDER BY rowid"]]);
  // Throws so that a failed query shows its own message, not a puzzling mismatch in the caller.
  if (!r.ok) throw new Error(r.mensaje);
  return r.filas;
}

const toasts = (page: Page) => page.locator(".vtl-toast");

test("a new product is saved with its values, and the next one under a new number", async ({
  simulado: page,
}) => {
  await conCatalogo(page, [fila(1, "A", "", "Jabón")]);
  await abrir(page, "productos_nuevo.html?id=");
  await expect(page.locator("#lblTitulo")).toHaveText("Registrar producto nuevo");
  // A terminal scanner's Enter walks the codes to the description.
  await page.locator("#txt_codigo_1").fill(" N-1 ");
  await page.press("#txt_codigo_1", "Enter");
  await expect(page.locator("#txt_codigo_2")).toBeFocused();
  await page.press("#txt_codigo_2", "Enter");
  await page.press("#txt_codigo_3", "Enter");
  await expect(page.locator("#txt_descripcion")).toBeFocused();
  // The markup must be stored letter for letter, as the check of the saved row shows.
  await page.keyboard.type("Caja <b>roja</b>");
  await page.locator("#comboMarca-ts-control").click();
  // A brand that is not in the list can be typed and taken with Enter; its outer blanks are
  // dropped when it is saved.
  await page.keyboard.type("  Marca Nueva ");
  await page.keyboard.press("Enter");
  await page.locator("#txt_precio_venta").fill("12.5");
  // Enter in the theoretical quantity does nothing; in the model it saves.
  await page.locator("#txt_cantidad_teorica").fill("3");
  await page.press("#txt_cantidad_teorica", "Enter");
  await expect(page.locator("#panelGuardado")).toBeHidden();
  await page.press("#txtModelo", "Enter");
  await expect(page.locator("#panelGuardado")).toHaveText(
    /El producto fue registrado existosamente\.\s*¿Qué deseas hacer ahora\?/,
  );
  await expect(toasts(page).last()).toHaveText("Datos guardados exitosamente.");

  // Stays on the form for the next product, with the fields emptied and the focus on the first
  // code.
  await page.click("#btn_nuevo_producto");
  await expect(page.locator("#txt_codigo_1")).toHaveValue("");
  await expect(page.locator("#txt_codigo_1")).toBeFocused();
  await page.locator("#txt_codigo_1").fill("N-2");
  await page.locator("#txt_descripcion").fill("Otra");
  await page.click("#btn_guardar");
  await expect(page.locator("#panelGuardado")).toBeVisible();

  const filas = await catalogo(page);
  // One seeded row plus the two saved ones.
  expect(filas).toHaveLength(3);
  expect(filas[1]).toMatchObject({
    inventario: 1,
    codigo_1: "N-1",
    descripcion: "Caja <b>roja</b>",
    precio_venta: "12.5",
    marca: "Marca Nueva",
    cantidad_teorica: "3",
    observaciones: "",
    forzado: 1,
    editado: 0,
    codigo_4: "",
  });
  // A new product gets a number of 14 digits that starts with 20, unlike the small numbers of the
  // seeded rows.
  expect(String(filas[1].id_producto)).toMatch(/^20\d{12}$/);
  // Two products saved shortly after each other must not share a number.
  expect(filas[2].id_producto).not.toBe(filas[1].id_producto);
  await page.click("#btn_salir");
  await page.waitForURL(/productos_catalogo\.html/);
  await listo(page);
});

test("the same three codes are refused; another alternate code is a second product", async ({
  simulado: page,
}) => {
  await conCatalogo(page, [fila(1, "A", "B", "Jabón")]);
  await abrir(page, "productos_nuevo.html?id=");
  await page.locator("#txt_codigo_1").fill("A");
  await page.locator("#txt_codigo_2").fill("B");
  await page.locator("#txt_descripcion").fill("Copia");
  await page.click("#btn_guardar");
  await expect(toasts(page).last()).toHaveText("El código A ya está asignado a otro producto.");
  await expect(toasts(page).last()).toHaveAttribute("data-tipo", "error");
  await expect(page.locator("#txt_codigo_1")).toBeFocused();
  // The refusal must leave the catalogue untouched, not just show a message.
  expect(await catalogo(page)).toHaveLength(1);

  // A check comes before the lookup.
  await page.locator("#txt_codigo_3").fill("A");
  await page.click("#btn_guardar");
  await expect(toasts(page).last()).toHaveText("El Código de Producto y 3 deben ser diferentes.");

  await page.locator("#txt_codigo_3").fill("");
  // A, C and an empty third code differ from the stored A, B and empty in one place, which is
  // enough for a second product.
  await page.locator("#txt_codigo_2").fill("C");
  await page.click("#btn_guardar");
  await expect(page.locator("#panelGuardado")).toBeVisible();
  expect((await catalogo(page)).map((f) => [f.codigo_1, f.codigo_2])).toEqual([
    ["A", "B"],
    ["A", "C"],
  ]);
});

test("an edit saves over itself, and a new main code goes into the old code's count records only", async ({
  simulado: page,
}) => {
  // Product 5 starts with "Q" in codigo_4, so that the check after the first save can show it
  // being emptied.
  await conCatalogo(page, [fila(5, "A", "", "Jabón", "Q"), fila(6, "B", "", "Cloro")]);
  await page.evaluate(
    async (registros) => {
      // The count records go in through the page's own tables, and commit is awaited before the
      // form is opened on them.
      const t = window.__vtlBD!.tablas();
      for (const r of registros) t.insert("registros", r as never);
      await t.commit();
    },
    [
      registroConteo({ codigo_1: "A", descripcion: "Jabón", cantidad: 2, cantidad_teorica: 4 }),
      registroConteo({ codigo_1: "a", descripcion: "otro a" }),
      registroConteo({ codigo_1: "B", descripcion: "Cloro", cantidad: 7 }),
    ],
  );

  // Unchanged: it does not find itself as a duplicate.
  await abrir(page, "productos_nuevo.html?id=5");
  await expect(page.locator("#lblTitulo")).toHaveText("Editar producto");
  await expect(page.locator("#txt_codigo_1")).toHaveValue("A");
  // The stored 15 is shown with two decimals.
  await expect(page.locator("#txt_precio_venta")).toHaveValue("15.00");
  await expect(page.locator("#comboMarca")).toHaveValue("Sol");
  await page.click("#btn_guardar");
  await page.waitForURL(/productos_catalogo\.html/);
  await listo(page);
  // Saving without changes still marks the row as edited and empties codigo_4, while
  // observaciones, seeded as "Obs", must survive.
  expect((await catalogo(page))[0]).toMatchObject({
    codigo_1: "A",
    editado: 1,
    codigo_4: "",
    observaciones: "Obs",
  });

  // The main code becomes B (another product's main code) with an alternate code, so it is no duplicate.
  await abrir(page, "productos_nuevo.html?id=5");
  await page.locator("#txt_codigo_1").fill("B");
  await page.locator("#txt_codigo_2").fill("B-2");
  await page.locator("#txt_descripcion").fill("Jabón grande");
  await page.click("#btn_guardar");
  await page.waitForURL(/productos_catalogo\.html/);
  await listo(page);
  const registros = (await filas(page, "registros")).map((r) => [
    r.codigo_1,
    r.codigo_2,
    r.descripcion,
    r.cantidad,
  ]);
  // The first record follows its product from A to B, with the new alternate code and description
  // but its own quantity of 2. The record "a" stays because codes match by exact letter case, and
  // the older B record with 7 is not drawn in.
  expect(registros).toEqual([
    ["B", "B-2", "Jabón grande", 2],
    ["a", "", "otro a", 1],
    ["B", "", "Cloro", 7],
  ]);
});

test("a sale price with three decimals is shown whole, and an edit that leaves it alone keeps it", async ({
  simulado: page,
}) => {
  const conPrecio = fila(5, "A", "", "Jabón");
  // Index 6 is the sale price. With two decimals 2.999 would turn into 3.00, so any rounding on
  // the way shows.
  conPrecio[6] = 2.999;
  await conCatalogo(page, [conPrecio]);
  await page.evaluate(
    async (r) => {
      const t = window.__vtlBD!.tablas();
      t.insert("registros", r as never);
      await t.commit();
    },
    registroConteo({ codigo_1: "A", precio_venta: 2.999 }),
  );
  await abrir(page, "productos_nuevo.html?id=5");
  await expect(page.locator("#txt_precio_venta")).toHaveValue("2.999");
  await page.locator("#txt_descripcion").fill("Jabón grande");
  await page.click("#btn_guardar");
  await page.waitForURL(/productos_catalogo\.html/);
  await listo(page);
  // Converted with Number because the price may be read back as text, as the "12.5" of the first
  // test is.
  expect(Number((await catalogo(page))[0].precio_venta)).toBe(2.999);
  const precios = (await filas(page, "registros")).map((r) => [r.descripcion, Number(r.precio_venta)]);
  expect(precios).toEqual([["Jabón grande", 2.999]]);
});

test("a product that no longer exists is said before the catalogue opens again", async ({
  simulado: page,
}) => {
  await conCatalogo(page, []);
  await abrir(page, "productos_nuevo.html?id=99");
  await expect(page.getByRole("alertdialog")).toContainText("Registro no encontrado");
  // The form must stay open under the notice; the catalogue follows after OK.
  expect(page.url()).toContain("productos_nuevo.html");
  await page.getByRole("button", { name: "OK" }).click();
  await page.waitForURL(/productos_catalogo\.html/);
  await listo(page);
});

test("the camera fills a code field, a cancelled scan empties it; back leaves with the help open", async ({
  simulado: page,
}) => {
  await conCatalogo(page, []);
  await abrir(page, "productos_nuevo.html?id=");
  await page.evaluate(() => {
    // The simulated scanner hands out its answers in order: the first scan gives 75001, the second
    // is cancelled.
    window.__VTL_SIM__!.escaner = ["75001", { cancelado: true }];
  });
  await page.click("#btnCamaraCod1");
  await expect(page.locator("#txt_codigo_1")).toHaveValue("75001");
  await expect(page.locator("#txt_codigo_1")).toBeFocused();
  // Filled beforehand, so that the cancelled scan has something to empty.
  await page.locator("#txt_codigo_2").fill("X");
  await page.click("#btnCamaraCod2");
  await expect(page.locator("#txt_codigo_2")).toHaveValue("");
  // Takes the prompt of each logged call, or the whole call where it has none. The texts are then
  // searched for in the joined JSON, whatever their position.
  const prompts = await page.evaluate(() =>
    (window.__VTL_SIM__!.llamadas as { servicio?: string; datos?: { prompt?: string } }[]).map(
      (l) => l.datos?.prompt ?? l,
    ),
  );
  expect(JSON.stringify(prompts)).toContain("Captura el código principal del producto.");
  expect(JSON.stringify(prompts)).toContain("Capture un código alterno del producto.");

  await page.click("#btnAyuda");
  await expect(page.locator("#dialogoAyuda")).toContainText("¿Qué significan estos datos?");
  // With the help dialog open, one back must leave the form, not merely close the help.
  await page.evaluate(() => window.__vtlAtras?.());
  await page.waitForURL(/productos_catalogo\.html/);
  await listo(page);
});
