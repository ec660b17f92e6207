/*
 * Drives the capture screen with codes the catalogue lacks and checks what the forced-product
 * dialog leaves in the count rows and in the catalogue. A test seeds both with prepararConteo,
 * opens the screen at A1, then reads a code by typing it, and the dialog's fields lead on to a
 * quantity or to serials. Results are read back twice: filas gives the count rows, catalogo the
 * catalogue rows. The two stores are written separately, so the later tests make one of the writes
 * fail and check the other. Keystrokes go to whatever has the focus, hence the focus checks
 * between steps.
 */
import type { Page } from "@playwright/test";
import { filas, prepararConteo, producto } from "./conteo_fixtures";
import { abrir, expect, test } from "./fixtures";

/** The catalogue rows that match `where`, read through the screen's own connection. */
function catalogo(page: Page, where: string): Promise<Record<string, unknown>[]> {
  // `where` is pasted into the SQL unescaped, so pass only literal conditions written in the test.
  // The promise resolves in the transaction's success callback, after the rows are collected, and
  // a failing statement rejects it with the database's message. The screen must already have
  // opened its catalogue. typeof shows how SQLite really stored the id, which the JavaScript value
  // alone would not tell.
  return page.evaluate(
    (w) =>
      new Promise<Record<string, unknown>[]>((listo, fallo) => {
        // This function runs inside the page, where the imported `filas` does not exist; the local
        // array merely shares its name.
        const filas: Record<string, unknown>[] = [];
        window.__vtlCatalogo!.base_datos()!.transaction(
          (tx) =>
            tx.executeSql(
              `SELECT *, typeof(id_producto) AS tipo_id FROM catalogos WHERE ${w} ORDER BY rowid`,
              [],
              (_t, rs) => {
                for (let i = 0; i < rs.rows.length; i++) filas.push(rs.rows.item(i));
              },
            ),
          (e) => fallo(new Error(e.message)),
          () => listo(filas),
        );
      }),
    where,
  );
}

async function capturaEnA1(page: Page): Promise<void> {
  await abrir(page, "inventario_captura.html?ubicacion=A1");
  // Typing before the loader is gone and the reading field has the focus would lose the first
  // characters of the code.
  await expect(page.locator("#vtl_loader")).toHaveCount(0);
  await expect(page.locator("#txt_lectura")).toBeFocused();
}

/**
 * Needs the reading field focused on entry. Returns with the dialog open and its description
 * focused, so a caller can fill in fields or accept straight away.
 */
async function leeDesconocido(page: Page, codigo: string): Promise<void> {
  await page.keyboard.type(codigo);
  await page.keyboard.press("Enter");
  await expect(page.locator("#modal_forzado")).toBeVisible();
  await expect(page.locator("#txtDescripcionForzada")).toBeFocused();
}

test("an unknown code, the dialog with a typed brand, accept, quantity: a forced row, one catalogue row, found on the next reading", async ({
  simulado: page,
}) => {
  // Acme is stored twice, and once each with an empty and a null category, so the brand list below
  // also shows that duplicates are merged.
  await prepararConteo(page, {
    catalogo: [
      producto(1, { marca: "Acme", categoria: "Herramientas" }),
      producto(2, { marca: "zeta", categoria: "" }),
      producto(3, { marca: "Acme", categoria: null }),
    ],
  });
  await capturaEnA1(page);
  await leeDesconocido(page, "NUEVO-9");
  await expect(page.locator("#txtCodigo1Forzado")).toHaveValue("NUEVO-9");
  await expect(page.locator("#txtCodigo1Forzado")).not.toBeEditable();

  // The brand list: the empty entry, then the stored brands, descending byte-wise.
  await page.locator("#comboMarca-ts-control").click();
  await expect(page.locator("#comboMarca-ts-dropdown .option")).toHaveText(["\u00a0", "zeta", "Acme"]);
  // The create entry is neither clicked nor confirmed with Enter; the test just moves to the next
  // field, and the stored rows must still hold the brand. toHaveText ignores outer spaces, so it
  // is those rows that prove the trimming.
  await page.keyboard.type("  Marca <b>Nueva</b> ");
  await expect(page.locator("#comboMarca-ts-dropdown .create")).toHaveText("Marca <b>Nueva</b>");
  await page.locator("#txtDescripcionForzada").fill("  Caja <i>roja</i>\nde cartón ");
  await page.locator("#txtCodigo2Forzado").fill(" ALT-9 ");
  await page.locator("#txtModeloForzado").fill(" M-1 ");
  await page.locator("#txtUMForzada").fill(" CJA ");
  await page.locator("#txtPrecioVentaForzado").fill("12.5");
  await page.click("#btnAceptarForzado");
  await expect(page.locator("#modal_forzado")).toBeHidden();
  await expect(page.locator("#lblDatosProducto")).toHaveText("Caja <i>roja</i>\nde cartón");
  // The tags must appear as plain characters: an `i` element here would mean the description had
  // been parsed as HTML.
  await expect(page.locator("#lblDatosProducto i")).toHaveCount(0);
  await expect(page.locator("#txt_cantidad")).toBeFocused();
  await page.keyboard.type("2");
  await page.keyboard.press("Enter");
  await expect(page.locator("#lbl_n_filas")).toHaveText("1");

  const [registro] = await filas(page, "registros");
  // The count row keeps product id 0 and an empty category, while the catalogue row for the same
  // code gets a generated id and a null category.
  expect(registro).toMatchObject({
    forzado: 1,
    id_producto: 0,
    codigo_1: "NUEVO-9",
    codigo_2: "ALT-9",
    codigo_3: "",
    codigo_4: "",
    descripcion: "Caja <i>roja</i>\nde cartón",
    marca: "Marca <b>Nueva</b>",
    categoria: "",
    modelo: "M-1",
    unidad_medida: "CJA",
    precio_venta: 12.5,
    precio_compra: 0,
    cantidad: 2,
    cantidad_teorica: 0,
  });

  const [fila, ...otras] = await catalogo(page, "codigo_1 = 'NUEVO-9'");
  expect(otras).toEqual([]);
  // Fourteen digits starting with 20, the shape of year, month, day, hour, minute and second run
  // together.
  expect(String(fila!.id_producto)).toMatch(/^20\d{12}$/);
  expect(fila).toMatchObject({
    inventario: 1,
    tipo_id: "integer",
    codigo_2: "ALT-9",
    descripcion: "Caja <i>roja</i>\nde cartón",
    marca: "Marca <b>Nueva</b>",
    categoria: null,
    subcategoria: "",
    precio_venta: 12.5,
    precio_compra: 0,
    forzado: 1,
    editado: 0,
  });

  // Read again: found in the catalogue, with what the dialog held.
  await page.keyboard.type("NUEVO-9");
  await page.keyboard.press("Enter");
  await expect(page.locator("#txt_cantidad")).toBeFocused();
  await expect(page.locator("#modal_forzado")).toBeHidden();
  await expect(page.locator("#lblDatosProducto")).toHaveText(
    "Caja <i>roja</i>\nde cartón\nPrecio de compra: 0\nPrecio de venta: 12.5\nUnidad de medida: CJA",
  );
  await page.keyboard.type("1");
  await page.keyboard.press("Enter");
  await expect(page.locator("#lbl_n_filas")).toHaveText("2");
  // The second reading is an ordinary one: not forced, and tied to the id generated by the first.
  expect((await filas(page, "registros"))[1]).toMatchObject({
    forzado: 0,
    id_producto: fila!.id_producto,
    marca: "Marca <b>Nueva</b>",
  });

  // The typed brand is offered the next time.
  await page.keyboard.type("NUEVO-10");
  await page.keyboard.press("Enter");
  await expect(page.locator("#modal_forzado")).toBeVisible();
  await page.locator("#comboMarca-ts-control").click();
  // Byte order, descending: z (0x7A), M (0x4D), A (0x41).
  await expect(page.locator("#comboMarca-ts-dropdown .option")).toHaveText([
    "\u00a0",
    "zeta",
    "Marca <b>Nueva</b>",
    "Acme",
  ]);
});

test("two forced codes accepted within one second get two product numbers; an empty dialog gives the defaults", async ({
  simulado: page,
}) => {
  await prepararConteo(page, { catalogo: [producto(1)] });
  await capturaEnA1(page);
  // Months count from zero, so 11 is December. The frozen clock puts both codes in the same
  // second: F-1 takes 20261226100000, and F-2, finding that number used, takes the next one,
  // 20261226100001.
  await page.clock.setFixedTime(new Date(2026, 11, 26, 10, 0, 0));
  for (const codigo of ["F-1", "F-2"]) {
    await leeDesconocido(page, codigo);
    await page.click("#btnAceptarForzado");
    await expect(page.locator("#txt_cantidad")).toBeFocused();
    await page.keyboard.type("1");
    await page.keyboard.press("Enter");
    await expect(page.locator("#txt_lectura")).toBeFocused();
  }
  await expect(page.locator("#lbl_n_filas")).toHaveText("2");
  // Polled because the row counter says nothing about whether the separate catalogue insert has
  // finished.
  await expect
    .poll(async () => (await catalogo(page, "forzado = 1")).map((f) => [f.codigo_1, f.id_producto]))
    .toEqual([
      ["F-1", 20261226100000],
      ["F-2", 20261226100001],
    ]);
  const [f1] = await catalogo(page, "codigo_1 = 'F-1'");
  expect(f1).toMatchObject({ descripcion: "Código forzado", marca: null, categoria: null, precio_venta: 0 });
});

test("the close mark and a tap outside drop the reading like Cancel; serials give one catalogue row", async ({
  simulado: page,
}) => {
  await prepararConteo(page, { catalogo: [producto(1)] });
  await capturaEnA1(page);
  await leeDesconocido(page, "X-1");
  await page.click("#btnCerrarForzado");
  await expect(page.locator("#modal_forzado")).toBeHidden();
  await expect(page.locator("#txt_lectura")).toBeFocused();
  await expect(page.locator("#seccionDescripcion")).toBeHidden();

  // The same code must open the dialog again; had closing it saved the product, the reading would
  // find it.
  await leeDesconocido(page, "X-1");
  // A point in the window's top left corner, outside the dialog's box.
  await page.mouse.click(3, 3);
  await expect(page.locator("#modal_forzado")).toBeHidden();
  await expect(page.locator("#txt_lectura")).toBeFocused();
  expect(await filas(page, "registros")).toEqual([]);
  expect(await catalogo(page, "codigo_1 = 'X-1'")).toEqual([]);

  // Serial mode: two serials, two rows, one catalogue row.
  await page.click("#btn_menu");
  await page.click("#btnOpcionesCaptura");
  await page.click("#chk_n_series");
  await page.click("#btnAceptarOpcionesLectura");
  await expect(page.locator("#txt_lectura")).toBeFocused();
  await leeDesconocido(page, "X-1");
  await page.click("#btnAceptarForzado");
  await expect(page.locator("#txt_sn")).toBeFocused();
  for (const s of ["S1", "S2"]) {
    await page.keyboard.type(s);
    await page.keyboard.press("Enter");
  }
  await page.click("#btn_aceptar_n_series");
  await expect(page.locator("#lbl_n_filas")).toHaveText("2");
  // The last serial typed comes first. Both rows are forced, though the product is catalogued once
  // for the whole reading.
  expect((await filas(page, "registros")).map((r) => [r.codigo_1, r.n_serie, r.forzado])).toEqual([
    ["X-1", "S2", 1],
    ["X-1", "S1", 1],
  ]);
  await expect.poll(async () => (await catalogo(page, "codigo_1 = 'X-1'")).length).toBe(1);
});

test("a forced reading recorded again after a failed write adds one catalogue row, not two", async ({
  simulado: page,
}) => {
  await prepararConteo(page, { catalogo: [producto(1)] });
  await capturaEnA1(page);
  const alertas: string[] = [];
  // With a listener registered, Playwright leaves dialogs to it, and the page would hang on an
  // alert nobody closes.
  page.on("dialog", (d) => {
    alertas.push(d.message());
    void d.dismiss();
  });
  await page.evaluate(() => {
    const t = window.__vtlBD!.tablas() as unknown as { commit: () => Promise<void> };
    // The real commit is kept, bound to its object, before being replaced; otherwise the
    // replacement would call itself.
    const commit = t.commit.bind(t);
    let fallos = 1;
    // The first call sees 1 > 0 and rejects, leaving 0; the second sees 0 and reaches the real
    // commit.
    t.commit = () => (fallos-- > 0 ? Promise.reject(new Error("QuotaExceededError: lleno")) : commit());
  });
  await leeDesconocido(page, "R-1");
  await page.click("#btnAceptarForzado");
  await expect(page.locator("#txt_cantidad")).toBeFocused();
  await page.keyboard.type("3");
  await page.keyboard.press("Enter");
  await expect.poll(() => alertas).toEqual(["QuotaExceededError: lleno"]);
  await expect(page.locator("#lbl_n_filas")).toHaveText("0");
  // No record, no catalogued product (catalogue transactions run in the order asked).
  expect(await catalogo(page, "codigo_1 = 'R-1'")).toEqual([]);
  // The reading stays: recorded again, it is written once and catalogued once.
  await page.click("#btn_insertar");
  await expect(page.locator("#lbl_n_filas")).toHaveText("1");
  await expect.poll(async () => (await catalogo(page, "codigo_1 = 'R-1'")).length).toBe(1);
  expect((await filas(page, "registros")).map((r) => [r.codigo_1, r.cantidad, r.forzado])).toEqual([
    ["R-1", 3, 1],
  ]);
});

test("count by unit: an accepted forced code is recorded at once; a failed catalogue insert is shown and the count row stays", async ({
  simulado: page,
}) => {
  await prepararConteo(page, { catalogo: [producto(1)] });
  await capturaEnA1(page);
  const alertas: string[] = [];
  page.on("dialog", (d) => {
    alertas.push(d.message());
    void d.dismiss();
  });
  // Created after prepararConteo, since the trigger refuses every insert into the catalogue, the
  // seeded product's included. ABORT undoes the insert and passes on its message.
  await page.evaluate(() =>
    window.__vtlCatalogo!.sql(
      "CREATE TRIGGER sin_altas BEFORE INSERT ON catalogos BEGIN SELECT RAISE(ABORT, 'no se pudo guardar el producto'); END",
    ),
  );
  await page.evaluate(() => {
    const chk = document.getElementById("chkTipoConteo") as HTMLInputElement;
    chk.checked = true;
    // Setting `checked` from a script fires no event, so the change is sent by hand for the screen
    // to notice it.
    chk.dispatchEvent(new Event("change"));
  });
  await expect(page.locator("#txt_lectura")).toBeFocused();
  await leeDesconocido(page, "U-1");
  await page.click("#btnAceptarForzado");
  // No quantity was typed; accepting the dialog alone records one unit.
  await expect(page.locator("#lbl_n_filas")).toHaveText("1");
  await expect.poll(() => alertas).toEqual([expect.stringContaining("no se pudo guardar el producto")]);
  expect((await filas(page, "registros")).map((r) => [r.codigo_1, r.cantidad, r.forzado])).toEqual([
    ["U-1", 1, 1],
  ]);
  // The reverse of the previous test: there a failed count write kept the product out of the
  // catalogue, here a failed catalogue insert does not take back the count row.
  expect(await catalogo(page, "codigo_1 = 'U-1'")).toEqual([]);
  await expect(page.locator("#txt_lectura")).toBeFocused();
});
