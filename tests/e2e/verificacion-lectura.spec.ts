/*
 * Follows readings on the capture screen, typed or taken by the simulated camera, from the code
 * field to the stored record or to the refusal that clears them. It covers forced codes, the focus
 * rule, the menu, the delete-location dialog, the blanks around a code and the greeting. A test
 * seeds the store with prepararConteo before opening the screen, so that the screen starts with
 * those options and rows. Typed keys go to the focused field, so the focus checks between steps
 * also keep the typing in the right place.
 */
import type { Page } from "@playwright/test";
import { filas, prepararConteo, producto } from "./conteo_fixtures";
import { abrir, expect, simular, test } from "./fixtures";

/** Types a text into the focused field and ends it as the terminal scanner does. */
async function teclear(page: Page, texto: string): Promise<void> {
  await page.keyboard.type(texto);
  await page.keyboard.press("Enter");
}

test("validation off, lots on: right after a found product, a code goes to the lot step and is recorded as forced", async ({
  simulado: page,
}) => {
  // The product has its own marca, modelo and prices, so anything left over from it would show in
  // the forced record read later.
  await prepararConteo(page, {
    catalogo: [producto(1, { marca: "ACME", modelo: "M-1", precio_venta: 40, precio_compra: 30 })],
    lectura: { lotes: 1 },
  });
  await abrir(page, "inventario_captura.html?ubicacion=A1");
  await expect(page.locator("#vtl_loader")).toHaveCount(0);
  await teclear(page, "P-001");
  await expect(page.locator("#txt_lote")).toBeFocused();
  // L0 ends the lot step and 1 the quantity step, which stores the first record.
  await teclear(page, "L0");
  await teclear(page, "1");
  await expect(page.locator("#lbl_n_filas")).toHaveText("1");

  // Validation switched off through the reading options.
  await page.click("#btn_menu");
  await page.click("#btnOpcionesCaptura");
  // The option starts on, so one click turns validation off.
  await page.click("#chkValidarCatalogo");
  await page.click("#btnAceptarOpcionesLectura");
  await expect(page.locator("#modalOpcionesLectura")).toBeHidden();
  await expect(page.locator("#txt_lectura")).toBeFocused();

  await teclear(page, "SIN-CATALOGO");
  await expect(page.locator("#lblDatosProducto")).toHaveText("CÓDIGO FORZADO");
  await expect(page.locator("#seccionDescripcion")).toBeVisible();
  // No forced-code dialog is asked for: with validation off the reading goes straight on to the
  // lot.
  await expect(page.locator("#modal_forzado")).toBeHidden();
  await expect(page.locator("#txt_lote")).toBeFocused();
  await teclear(page, "L1");
  await expect(page.locator("#txt_cantidad")).toBeFocused();
  await teclear(page, "2");
  await expect(page.locator("#lbl_n_filas")).toHaveText("2");

  const [encontrado, forzado] = await filas(page, "registros");
  expect(encontrado).toMatchObject({ codigo_1: "P-001", forzado: 0, marca: "ACME", precio_venta: 40 });
  // The forced record must hold blanks and zeros, not the ACME and 40 of the product read just
  // before.
  expect(forzado).toMatchObject({
    codigo_1: "SIN-CATALOGO",
    codigo_2: "",
    descripcion: "Código forzado",
    forzado: 1,
    id_producto: 0,
    precio_venta: 0,
    precio_compra: 0,
    marca: "",
    modelo: "",
    lote: "L1",
    cantidad: 2,
  });
});

test("not found with forced codes off: the error toast, the reading cleared, the focus back on the code", async ({
  simulado: page,
}) => {
  await prepararConteo(page, { catalogo: [producto(1)], lectura: { codigos_forzados: 0 } });
  await abrir(page, "inventario_captura.html?ubicacion=A1");
  await expect(page.locator("#vtl_loader")).toHaveCount(0);
  await teclear(page, "NO-EXISTE");
  await expect(page.locator("#vtl_toasts")).toContainText(
    "El código NO-EXISTE no fue encontrado en el catálogo.",
  );
  await expect(page.locator("#modal_forzado")).toBeHidden();
  await expect(page.locator("#seccionDescripcion")).toBeHidden();
  // The refusal clears the code and gives the focus back, so the next code can be typed without
  // touching the screen.
  await expect(page.locator("#txt_lectura")).toHaveValue("");
  await expect(page.locator("#txt_lectura")).toBeFocused();
  // The option stays off, and the next code is read as usual.
  await teclear(page, "P-001");
  await expect(page.locator("#txt_cantidad")).toBeFocused();
  await teclear(page, "3");
  await expect(page.locator("#lbl_n_filas")).toHaveText("1");
  expect((await filas(page, "registros")).map((r) => [r.codigo_1, r.cantidad])).toEqual([["P-001", 3]]);
  // The refusal must not switch the stored option back on.
  expect((await filas(page, "configuraciones_lectura"))[0]).toMatchObject({ codigos_forzados: 0 });
});

test.describe("the focus rule gives the focus read-only, then the field's editability back after 100 ms", () => {
  // Columns: title, count by unit, location, code, the field that should get the focus and whether
  // it ends up editable. A blank location or code counts as missing.
  for (const [caso, porUnidad, ubicacion, codigo, campo, editable] of [
    ["no location: the location field", false, "  ", "", "#txt_ubicacion", true],
    ["a location, no code: the code field", false, "A1", " ", "#txt_lectura", true],
    ["location and code: the emptied quantity field", false, "A1", "P-001", "#txt_cantidad", true],
    // Its row is hidden in this mode, so the field cannot show the focus.
    [
      "count by unit: the quantity keeps its 1 and stays read-only",
      true,
      "A1",
      "P-001",
      "#txt_cantidad",
      false,
    ],
  ] as const) {
    test(caso, async ({ simulado: page }) => {
      await prepararConteo(page);
      // The fake clock has to be installed before the screen loads, or the page's timers would run
      // on real time.
      await page.clock.install();
      await abrir(page, "inventario_captura.html");
      if (porUnidad) {
        await page.click("#chkTipoConteo");
        await expect(page.locator("#txt_cantidad")).toHaveValue("1");
      }
      await page.locator("#txt_ubicacion").fill(ubicacion);
      await page.locator("#txt_lectura").fill(codigo);
      // The 9 is there to be wiped: the rule should leave the quantity empty.
      if (!porUnidad) await page.locator("#txt_cantidad").fill("9");
      // Declining to leave runs the focus rule; from here time moves only when the test says so.
      await page.click("#btn_salir");
      const pregunta = page.locator(".vtl-dialogo");
      await expect(pregunta).toContainText("¿Deseas salir del conteo de inventario?");
      // pauseAt runs the clock on to the given time and stops it there; the extra 1000 ms keep the
      // target ahead of a clock that is still moving.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
      await pregunta.getByRole("button", { name: "No, continuar" }).click();
      const enfocado = page.locator(campo);
      if (editable) await expect(enfocado).toBeFocused();
      // With time stopped the 100 ms delay cannot end, so the read-only state can be checked
      // without a race.
      await expect(enfocado).not.toBeEditable();
      if (campo === "#txt_ubicacion") await expect(enfocado).toHaveValue("");
      if (campo === "#txt_cantidad") await expect(enfocado).toHaveValue(porUnidad ? "1" : "");
      // 150 ms is past the 100 ms after which the field becomes editable again.
      await page.clock.runFor(150);
      if (editable) {
        await expect(enfocado).toBeFocused();
        await expect(enfocado).toBeEditable();
      } else {
        // In the count by unit the field stays read-only even after the delay, and its 1 stays.
        await expect(enfocado).not.toBeEditable();
        await expect(enfocado).toHaveValue("1");
      }
    });
  }
});

test("the menu: printing with no record is refused and keeps it open; closing it clears a reading waiting for its quantity", async ({
  simulado: page,
}) => {
  await prepararConteo(page, { catalogo: [producto(1)] });
  await abrir(page, "inventario_captura.html?ubicacion=A1");
  await expect(page.locator("#vtl_loader")).toHaveCount(0);
  await teclear(page, "P-001");
  await expect(page.locator("#txt_cantidad")).toBeFocused();
  await expect(page.locator("#seccionDescripcion")).toBeVisible();

  await page.click("#btn_menu");
  await page.click("#btn_imprimir");
  await expect(page.locator("#vtl_toasts")).toContainText(
    "Capture almenos un registro para imprimir el reporte",
  );
  await expect(page.locator("#modalOpciones")).toBeVisible();
  // Compares the whole list of vibration calls, so the refusal must vibrate once, for 500 ms.
  expect(
    await page.evaluate(() => window.__VTL_SIM__!.llamadas.filter((l) => l.servicio === "vibracion")),
  ).toEqual([{ servicio: "vibracion", milisegundos: 500 }]);
  // Closing the menu drops the reading that was waiting, and the final check shows no record was
  // stored for it.
  await page.click("#btnCancelarOpciones");
  await expect(page.locator("#modalOpciones")).toBeHidden();
  await expect(page.locator("#seccionDescripcion")).toBeHidden();
  await expect(page.locator("#txt_lectura")).toHaveValue("");
  await expect(page.locator("#txt_lectura")).toBeFocused();
  expect(await filas(page, "registros")).toEqual([]);
});

test("the camera of the delete-location dialog reads the location and counts it at once", async ({
  page,
}) => {
  // The read is in lower case while the records hold A1: the dialog keeps a1 as read and still
  // finds both records.
  await simular(page, { escaner: ["a1"] });
  await prepararConteo(page, {
    registros: [
      { nombre_almacen: "Almacén general", ubicacion: "A1", cantidad: 2, codigo_1: "P-001" },
      { nombre_almacen: "Almacén general", ubicacion: "A1", cantidad: 1, codigo_1: "P-002" },
    ],
  });
  await abrir(page, "inventario_captura.html");
  await page.click("#btn_menu");
  await page.click("#btnOpcionEliminarUbicacion");
  await page.click("#btnCamaraUbicacionEliminar");
  await expect(page.locator("#txtUbicacionEliminar")).toHaveValue("a1");
  await expect(page.locator("#lblAvisoEliminar")).toContainText(
    "Encontré 2 registros en la ubicación a1 del almacén Almacén general",
  );
  const prompts = await page.evaluate(() =>
    window.__VTL_SIM__!.llamadas.filter((l) => l.servicio === "escaner").map((l) => l.prompt),
  );
  expect(prompts).toEqual(["Captura la ubicación del producto."]);
});

test("a camera code keeps its trailing blank for the lookup; the same code typed is trimmed first", async ({
  page,
}) => {
  await simular(page, { escaner: ["P-002 "] });
  // The two codes differ by the trailing blank alone, so the product found tells whether the text
  // was trimmed.
  await prepararConteo(page, {
    catalogo: [
      producto(1, { codigo_1: "P-002" }),
      producto(2, { codigo_1: "P-002 ", descripcion: "Con blanco" }),
    ],
  });
  await abrir(page, "inventario_captura.html?ubicacion=A1");
  await expect(page.locator("#vtl_loader")).toHaveCount(0);
  await page.click("#btn_camara_1");
  await expect(page.locator("#lblDatosProducto")).toContainText("Con blanco");
  await expect(page.locator("#txt_cantidad")).toBeFocused();
  await teclear(page, "1");
  // Typed with blanks on both sides, the code is trimmed to P-002 and finds product 1; the camera
  // read above kept its blank and found product 2.
  await page.locator("#txt_lectura").fill(" P-002 ");
  await page.locator("#txt_lectura").press("Enter");
  await expect(page.locator("#lblDatosProducto")).toContainText("Producto 1");
  await teclear(page, "1");
  await expect(page.locator("#lbl_n_filas")).toHaveText("2");
  expect((await filas(page, "registros")).map((r) => [r.codigo_1, r.id_producto])).toEqual([
    ["P-002 ", 2],
    ["P-002", 1],
  ]);
});

test.describe("the capture screen's greeting", () => {
  for (const [direccion, esperados] of [
    ["inventario_captura.html", ["Almacén: Bodega Sur\nUsuario: Ana"]],
    [
      "inventario_captura.html?ubicacion=A1",
      // One toast at a time: the greeting takes the place of "Consultando ubicación...".
      ["Almacén: Bodega Sur\nUbicación: A1\nUsuario: Ana"],
    ],
  ] as const) {
    test(`${direccion} greets with the warehouse, the location and the counter`, async ({
      simulado: page,
    }) => {
      await prepararConteo(page, {
        almacen: "Bodega Sur",
        registros: [{ nombre_almacen: "Bodega Sur", ubicacion: "A1", cantidad: 2, codigo_1: "P-001" }],
      });
      await page.evaluate(async () => {
        const t = window.__vtlBD!.tablas();
        // The greeting takes the counter's name from the session row, so it is set before the
        // screen opens.
        t.update("sesionesVTL", { ID: 1 }, (f) => ({ ...f, usuario_conteo: "Ana" }));
        await t.commit();
      });
      await abrir(page, direccion);
      await expect(page.locator("#lblAlmacen")).toContainText("Bodega Sur");
      // The whole toast list is compared, so a second toast on screen would fail; innerText gives
      // the line breaks as shown.
      await expect
        .poll(() =>
          page.locator(".vtl-toast").evaluateAll((ts) => ts.map((t) => (t as HTMLElement).innerText)),
        )
        .toEqual(esperados);
    });
  }
});
