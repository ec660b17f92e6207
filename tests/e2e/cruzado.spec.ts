/*
 * Drives the two screens of the cross count, the start screen and the capture screen, and checks
 * what they show against the rows stored in `registros_cruzados`. Each test seeds the store and
 * catalogue with `prepararConteo` before it opens the screen under test, so the screen starts from
 * known rows and numbering. Readings then go in through the real fields and keyboard, mostly by
 * way of `cuenta`, and `filas` reads the table back from the open page. The helpers wait for
 * focus, labels or the next screen between steps, because keyboard input goes to whatever holds
 * the focus at that moment.
 */
import type { Page } from "@playwright/test";
import { chromiumPropio, perfilTemporal } from "./almacen_fixtures";
import { transaccion } from "./catalogo";
import { filas, prepararConteo, producto, siguientePantalla } from "./conteo_fixtures";
import { abrir, dialogosNativos, expect, test } from "./fixtures";
import { abrirReporte, datosReporte, mostrarReporte, totales } from "./reporte_fixtures";

/**
 * Ends at `.html`, so the start screen matches without a query, while `CAPTURA` requires the `?`
 * that carries the count number and the location.
 */
const INICIO = /inventario_ubicacion_cruzado\.html$/;
const CAPTURA = /inventario_cruzado_captura\.html\?/;

/**
 * Waits until the loader is gone from the document, not merely hidden. Tests that open the capture
 * screen and act on its fields directly call this first.
 */
async function listo(page: Page): Promise<void> {
  await expect(page.locator("#vtl_loader")).toHaveCount(0);
}

/** Reads a location, then each code with its quantity, in quantity mode. */
async function cuenta(page: Page, ubicacion: string, lecturas: [string, string][]): Promise<void> {
  // Safe to repeat on a screen already in use: with the loader gone the check passes at once, so a
  // test can call `cuenta` again for a second location.
  await listo(page);
  await page.locator("#txt_ubicacion").fill(ubicacion);
  await page.locator("#txt_ubicacion").press("Enter");
  await expect(page.locator("#txt_lectura")).toBeFocused();
  for (const [codigo, cantidad] of lecturas) {
    // Read before the code goes in, as the wait after the quantity needs the old value to notice
    // that the list has changed.
    const antes = await page.locator("#tablaDatos").getAttribute("data-filas");
    await page.locator("#txt_lectura").fill(codigo);
    await page.locator("#txt_lectura").press("Enter");
    // The quantity is typed through the page keyboard, not into a locator, so the focus must have
    // arrived or the digits would land in the code field.
    await expect(page.locator("#txt_cantidad")).toBeFocused();
    await page.keyboard.type(cantidad);
    await page.keyboard.press("Enter");
    // Holds the loop until the row is listed. A missing attribute counts as the empty string here.
    // The focus check that follows then makes sure the screen is back at the code field for the
    // next reading.
    await expect(page.locator("#tablaDatos")).not.toHaveAttribute("data-filas", antes ?? "");
    await expect(page.locator("#txt_lectura")).toBeFocused();
  }
}

/** Starts count `n` from the start screen: straight to capture, or the locations dialog. */
async function iniciaConteo(page: Page, n: "1" | "2"): Promise<void> {
  // Does not wait for the outcome, since the same click can lead to either. The caller wraps it in
  // `siguientePantalla` when capture is expected, or goes on to `ubicacionesDelDialogo` when the
  // count already has locations.
  await page.locator("#txt_usuario").fill("Ana");
  await page.locator("#comboNConteo").selectOption(n);
  await page.click("#btn_iniciar_conteo");
}

async function ubicacionesDelDialogo(page: Page): Promise<string[]> {
  // `allInnerTexts` reads once without retrying, so the dialog has to be visible first. Each text
  // keeps its line break, which is why the expected entries contain `\n`.
  await expect(page.locator("#modalUbicaciones")).toBeVisible();
  return page.locator("#listaUbicaciones .entrada-ubicacion > span").allInnerTexts();
}

/**
 * Needs at least one listed row, because it clicks the button of the question that leaving then
 * raises. Both clicks belong to the action, so the wait for the address is already running when
 * the second one navigates.
 */
async function salirA(page: Page): Promise<void> {
  await siguientePantalla(page, INICIO, async () => {
    await page.click("#btn_salir");
    await page.click("#btnModalSalir");
  });
}

/**
 * The price of 1.333 gives an amount with three decimals: 3 × 1.333 = 3.999, which a display
 * rounded to two decimals would show as 4.00.
 */
const CATALOGO = [producto(1, { precio_venta: 1.333 }), producto(2)];

test("two counts of one warehouse: separate location lists, the comparison report, and a location deleted in count 2 only", async ({
  simulado: page,
}) => {
  // Collects the browser's own dialogs. The list must still be empty at the end, so leaving and
  // deleting a location have to ask through the page's dialogs.
  const preguntas = dialogosNativos(page);
  await prepararConteo(page, { catalogo: CATALOGO, almacen: "Bodega" });
  await abrir(page, "inventario_ubicacion_cruzado.html");
  await siguientePantalla(page, CAPTURA, () => iniciaConteo(page, "1"));
  // No location is carried over: this count has no rows in the warehouse yet, so capture opens
  // with the parameter empty.
  expect(page.url()).toMatch(/n_conteo=1&ubicacion=$/);
  await cuenta(page, "A1", [["P-001", "3"]]);
  // The amount is the exact product, as it is once the location is read again.
  await expect(page.locator("#tablaDatos .lista-fila").first()).toContainText("3.999");
  // This is the second code of product 2, `75010000` followed by `00002`. The stored row is
  // nevertheless expected under `P-002`, its first code.
  await cuenta(page, "A2", [["7501000000002", "2"]]);
  await salirA(page);

  await siguientePantalla(page, CAPTURA, () => iniciaConteo(page, "2"));
  expect(page.url()).toMatch(/n_conteo=2&ubicacion=$/);
  // A1 is used in both counts on purpose, with different quantities, so a list or a deletion that
  // ignored the count number would show up. The total for A1 in this count is 5 + 0.1 = 5.1.
  await cuenta(page, "A1", [
    ["P-001", "5"],
    ["P-002", "0.1"],
  ]);
  await cuenta(page, "A3", [["P-002", "0.2"]]);
  await salirA(page);

  // Called without `siguientePantalla`, because the count now has locations and the dialog opens
  // on the same screen.
  await iniciaConteo(page, "1");
  expect(await ubicacionesDelDialogo(page)).toEqual([
    "Ubicación: A1\nConteo total: 3",
    "Ubicación: A2\nConteo total: 2",
  ]);
  await page.click("#btnCancelarUbicaciones");
  await iniciaConteo(page, "2");
  expect(await ubicacionesDelDialogo(page)).toEqual([
    "Ubicación: A1\nConteo total: 5.1",
    "Ubicación: A3\nConteo total: 0.2",
  ]);
  // Only the round button opens the location.
  await page.locator("#listaUbicaciones li strong").first().click();
  expect(page.url()).toMatch(INICIO);
  await siguientePantalla(page, CAPTURA, () => page.locator("#listaUbicaciones li button").first().click());
  expect(page.url()).toMatch(/n_conteo=2&ubicacion=A1$/);
  await listo(page);
  await expect(page.locator("#lbl_conteo_total")).toHaveText("Conteo total: 5.1");
  await expect(page.locator("#lbl_n_filas")).toHaveText("Registros: 2");

  // Deleting A1 from count 2 leaves count 1's A1 untouched; the question says which count.
  await page.click("#btn_menu");
  await page.click("#btnOpcionEliminarUbicacion");
  await page.locator("#txtUbicacionEliminar").fill("A1");
  await page.click("#btnConsultaUbicacionEliminar");
  await expect(page.locator("#lblAvisoEliminar")).toHaveText(
    "Encontré 2 registros en la ubicación A1 del almacén Bodega del conteo 2, si elimina la ubicación se eliminarán los registros capturados en ella y esta acción no se podrá deshacer.",
  );
  await page.click("#btnEliminarUbicacion");
  await expect(page.locator("#modalEliminaUbicacion")).toBeHidden();
  await expect(page.locator("#lbl_n_filas")).toHaveText("Registros: 0");
  const quedan = await filas(page, "registros_cruzados");
  // Five rows were recorded in order, numbered 1 to 5. Deleting A1 of count 2 removes 3 and 4, and
  // the others keep their numbers, so 5 follows 2.
  expect(quedan.map((r) => [r.ID, r.n_conteo, r.ubicacion, r.codigo_1, r.cantidad])).toEqual([
    [1, "1", "A1", "P-001", 3],
    [2, "1", "A2", "P-002", 2],
    [5, "2", "A3", "P-002", 0.2],
  ]);
  expect(quedan[0]).toMatchObject({ nombre_almacen: "Bodega", nombre_usuario: "Ana", lote: "", latitud: 0 });
  expect(preguntas).toEqual([]);

  // The comparison report sets the two counts side by side: P-001 is gone from count 2.
  await abrirReporte(page);
  await mostrarReporte(page, 4);
  const datos = await datosReporte(page);
  // P-002 was counted in A2 the first time and in A3 the second, yet it makes one row: the report
  // compares by product here, not by location. The difference is 2 − 0.2 = 1.8.
  expect(datos.map((d) => [d.codigo_1, d.conteo_1, d.conteo_2])).toEqual([["P-002", 2, 0.2]]);
  expect(await totales(page)).toContain("Diferencia: 1.8 ");
});

test("a wedge-scanner burst of 50 codes in count-by-unit records 50 rows once each, in order", async ({
  simulado: page,
}) => {
  // Ten products for fifty readings, so each is read five times. Repeated codes must add new rows
  // instead of being merged or dropped.
  const catalogo = Array.from({ length: 10 }, (_, i) => producto(i + 1));
  await prepararConteo(page, { catalogo });
  await abrir(page, "inventario_cruzado_captura.html?n_conteo=2&ubicacion=A1");
  await listo(page);
  // The unit switch is off every time the screen opens.
  await expect(page.locator("#chkTipoConteo")).not.toBeChecked();
  // With the switch on, each code is recorded with quantity 1 and no quantity is asked, which lets
  // the codes follow one another without a stop.
  await page.click("#chkTipoConteo");
  await expect(page.locator("#txt_lectura")).toBeFocused();
  // Even positions use the second code and odd ones the first: the burst begins `7501000000001`,
  // `P-002`, `7501000000003`. Both kinds of code therefore have to be found within one run.
  const codigos = Array.from({ length: 50 }, (_, i) => {
    const p = catalogo[i % 10]!;
    return String(i % 2 ? p.codigo_1 : p.codigo_2);
  });
  // Nothing is awaited on the screen between codes, unlike in `cuenta`. The next code can start
  // while the previous one is still being recorded, so lost, doubled or mixed keys would show in
  // the rows.
  for (const codigo of codigos) {
    await page.keyboard.type(codigo, { delay: 2 });
    await page.keyboard.press("Enter");
  }
  // `filas` reads the table once without retrying, so the label has to reach 50 before the rows
  // are compared. Fifty records take longer than the default wait may allow.
  await expect(page.locator("#lbl_n_filas")).toHaveText("Registros: 50", { timeout: 20_000 });
  const registros = await filas(page, "registros_cruzados");
  // Position `i` must hold record `i + 1`, which checks order and numbering together: the eleventh
  // reading, `i` = 10, is record 11 and product 1 again.
  expect(registros.map((r) => [r.ID, r.codigo_1, r.cantidad, r.n_conteo])).toEqual(
    codigos.map((_, i) => [i + 1, catalogo[i % 10]!.codigo_1, 1, "2"]),
  );
});

test("a listed record survives the browser being killed right after the reading, with its numbering", async ({
  baseURL,
}) => {
  // One profile directory serves both browsers, so whatever the second one finds was written to
  // disk by the first.
  const perfil = perfilTemporal();
  // These browsers are started by hand, without the `simulado` fixture, so the simulation object
  // is installed here. The script must be added before the page exists in order to run ahead of
  // the screen's own code. The existing context is used because a new one would keep its storage
  // apart from the profile.
  const paginaSimulada = async (b: Awaited<ReturnType<typeof chromiumPropio>>) => {
    const contexto = b.browser.contexts()[0]!;
    await contexto.addInitScript(() => {
      window.__VTL_SIM__ = { llamadas: [] };
    });
    return contexto.newPage();
  };
  // Made absolute from `baseURL`, since the pages do not come from the test's own fixtures.
  // `prepararConteo` is given the same base for that reason.
  const direccion = new URL("inventario_cruzado_captura.html?n_conteo=1&ubicacion=A1", baseURL).href;
  try {
    const primero = await chromiumPropio(perfil.dir);
    try {
      const page = await paginaSimulada(primero);
      await prepararConteo(page, { catalogo: CATALOGO }, baseURL);
      await abrir(page, direccion);
      await cuenta(page, "A1", [["P-001", "3"]]);
      // The kill comes straight after this label changes, with no pause: once a record is listed,
      // it must already be stored.
      await expect(page.locator("#lbl_n_filas")).toHaveText("Registros: 1");
    } finally {
      // Both the step under test and the clean-up. In `finally`, it also ends the browser when a
      // check above fails, and it is awaited before another browser opens the same profile.
      await primero.matar();
    }
    const segundo = await chromiumPropio(perfil.dir);
    try {
      const p2 = await paginaSimulada(segundo);
      // `prepararConteo` is not called again, as it would give a fresh store. The row and the
      // catalogue must come from the profile, and the listed record must be there on opening.
      await abrir(p2, direccion);
      await expect(p2.locator("#lbl_n_filas")).toHaveText("Registros: 1");
      // P-002 is accepted as a known product, so the catalogue survived as well. The total adds
      // the old row to the new one, 3 + 2.5 = 5.5, and the new record takes number 2 instead of
      // starting again at 1.
      await cuenta(p2, "A1", [["P-002", "2.5"]]);
      await expect(p2.locator("#lbl_conteo_total")).toHaveText("Conteo total: 5.5");
      const registros = await filas(p2, "registros_cruzados");
      expect(registros.map((r) => [r.ID, r.codigo_1, r.cantidad, r.n_conteo])).toEqual([
        [1, "P-001", 3, "1"],
        [2, "P-002", 2.5, "1"],
      ]);
    } finally {
      await segundo.matar();
    }
  } finally {
    // Runs last, when both browsers have ended and no longer hold files in the directory.
    perfil.quitar();
  }
});

test("the selected record is deleted after the question and the selection goes with it; a forced code is counted by its description", async ({
  simulado: page,
}) => {
  const preguntas = dialogosNativos(page);
  await prepararConteo(page, { catalogo: CATALOGO });
  await abrir(page, "inventario_cruzado_captura.html?n_conteo=1&ubicacion=A1");
  await cuenta(page, "A1", [
    ["P-001", "1"],
    ["P-002", "2"],
  ]);
  // A code the catalogue lacks: the dialog asks for a description only.
  await page.locator("#txt_lectura").fill("NUEVO-9");
  await page.locator("#txt_lectura").press("Enter");
  await expect(page.locator("#modal_forzado")).toBeVisible();
  await expect(page.locator("#txt_lectura_forzado")).toBeFocused();
  // Accepted with the description left as offered, so "Código forzado" is the default text, and it
  // must reach both the screen and the catalogue row.
  await page.click("#btnAceptarForzado");
  await expect(page.locator("#lblDatosProducto")).toHaveText("Código forzado");
  await expect(page.locator("#txt_cantidad")).toBeFocused();
  await page.keyboard.type("4");
  await page.keyboard.press("Enter");
  await expect(page.locator("#lbl_n_filas")).toHaveText("Registros: 3");
  // Polled because the listed row does not show that the catalogue insert has finished; the query
  // is repeated until the product appears.
  await expect
    .poll(() =>
      transaccion(page, [
        [
          "SELECT codigo_1, codigo_2, descripcion, precio_venta, forzado FROM catalogos WHERE codigo_1 = ?",
          ["NUEVO-9"],
        ],
      ]),
    )
    .toEqual({
      ok: true,
      filas: [
        { codigo_1: "NUEVO-9", codigo_2: "", descripcion: "Código forzado", precio_venta: 0, forzado: 1 },
      ],
    });

  // P-001's row (the list's last, newest first) is selected, then deleted.
  await page.locator("#tablaDatos .lista-fila", { hasText: "P-001" }).click();
  await page.click("#btn_menu");
  await page.click("#btnEliminarSeleccionado");
  await expect(page.locator("#lbl_n_filas")).toHaveText("Registros: 2");
  expect(preguntas).toEqual(["¿Desea eliminar el registro seleccionado?"]);
  // The numbers 2 and 3 stay as they were after record 1 goes. Only the row of the unknown code
  // carries the forced mark.
  expect((await filas(page, "registros_cruzados")).map((r) => [r.ID, r.codigo_1, r.forzado])).toEqual([
    [2, "P-002", 0],
    [3, "NUEVO-9", 1],
  ]);
  // Its selection is gone with it: nothing is deleted a second time.
  await page.click("#btn_menu");
  await page.click("#btnEliminarSeleccionado");
  await expect(page.locator(".vtl-toast").last()).toHaveText("Selecciona el registro a eliminar");
  // Still one question in total: without a selection the screen shows a notice and does not ask at
  // all.
  expect(preguntas).toHaveLength(1);
});

test("an address naming no count of the two goes back to the start screen, recording nothing", async ({
  simulado: page,
}) => {
  await prepararConteo(page, { catalogo: CATALOGO });
  await abrir(page, "inventario_cruzado_captura.html?n_conteo=3&ubicacion=A1");
  await expect(page.locator("#modalConteoInvalido")).toBeVisible();
  await expect(page.locator("#modalConteoInvalido")).toContainText("El número de conteo debe ser 1 o 2.");
  // The dialog's button leads back to the start screen, whose page also has the store open, so the
  // table can be read from there.
  await siguientePantalla(page, INICIO, () => page.click("#btnRegresarConteo"));
  expect(await filas(page, "registros_cruzados")).toEqual([]);
});

test("start screen: warehouses of the cross count only, a typed name offered last and taken only once chosen, the name locked for role 1", async ({
  simulado: page,
}) => {
  await prepararConteo(page, {
    registros: [{ nombre_almacen: "Normal", ubicacion: "X", cantidad: 1 }],
    almacen: "Bodega",
  });
  // `prepararConteo` seeds ordinary count records only, so the cross-count rows and the session
  // are written here. They are committed before the start screen is opened, since opening it loads
  // a new page. "Normal" has rows in the other table alone and must be absent from the list.
  await page.evaluate(async () => {
    const t = window.__vtlBD!.tablas();
    t.insert("registros_cruzados", { nombre_almacen: "Bodega", ubicacion: "A1", n_conteo: "1", cantidad: 1 });
    t.insert("registros_cruzados", {
      nombre_almacen: "Bodega Sur",
      ubicacion: "A1",
      n_conteo: "2",
      cantidad: 1,
    });
    t.update("sesionesVTL", { ID: 1 }, (f) => ({ ...f, rol: 1, usuario_conteo: "Luis" }));
    await t.commit();
  });
  await abrir(page, "inventario_ubicacion_cruzado.html");
  await expect(page.locator("#txt_usuario")).toHaveValue("Luis");
  expect(await page.locator("#txt_usuario").evaluate((c: HTMLInputElement) => c.readOnly)).toBe(true);
  await expect(page.locator("#comboNConteo")).toHaveValue("1");
  await expect(page.locator("#txt_almacen")).toHaveValue("Bodega");
  await page.locator(".ts-control").click();
  await expect(page.locator("#txt_almacen-ts-control")).toBeFocused();
  await expect(page.locator(".ts-dropdown .option")).toHaveText(["Bodega", "Bodega Sur"]);
  await page.locator("#txt_almacen-ts-control").fill("Sur");
  // "Sur" matches part of "Bodega Sur", so the existing warehouse comes first and the offer to
  // create the typed name comes after it.
  await expect(page.locator(".ts-dropdown-content > *")).toHaveText(["Bodega Sur", "Sur"]);
  // Closed without choosing: neither the highlighted entry nor the typed name is taken.
  await page.locator("#txt_usuario").click();
  await expect(page.locator(".ts-dropdown")).toBeHidden();
  await expect(page.locator("#txt_almacen")).toHaveValue("Bodega");
  await page.locator(".ts-control").click();
  await expect(page.locator("#txt_almacen-ts-control")).toBeFocused();
  await page.locator("#txt_almacen-ts-control").fill("Bodega Este");
  await page.locator(".ts-dropdown .create").click();
  await expect(page.locator("#txt_almacen")).toHaveValue("Bodega Este");
  // Count 2 of a warehouse without count-2 rows opens the capture screen at once.
  await page.locator("#comboNConteo").selectOption("2");
  await siguientePantalla(page, CAPTURA, () => page.click("#btn_iniciar_conteo"));
  expect(page.url()).toMatch(/n_conteo=2&ubicacion=$/);
  // Starting the count is what is checked here: the newly created name is now stored as the
  // current warehouse, and the locked user name is unchanged.
  expect((await filas(page, "almacenes"))[0]).toMatchObject({ nombre_almacen: "Bodega Este" });
  expect((await filas(page, "sesionesVTL"))[0]).toMatchObject({ usuario_conteo: "Luis" });
});

test("capture: only Enter ends a location or a code, Tab records a quantity; the back key closes three dialogs and nothing else", async ({
  simulado: page,
}) => {
  // The lot, expiry, serial and position options have no effect here.
  await prepararConteo(page, {
    catalogo: CATALOGO,
    lectura: { lotes: 1, fecha_caducidad: 1, n_series: 1, coordenadas: 1 },
  });
  await abrir(page, "inventario_cruzado_captura.html?n_conteo=1&ubicacion=");
  await listo(page);
  await expect(page.locator(".vtl-toast")).toHaveText(
    "Almacén: Almacén general\nUsuario: Supervisor\nNúmero conteo: 1",
  );
  await expect(page.locator("#txt_ubicacion")).toBeFocused();
  await page.keyboard.type("A1");
  await page.keyboard.press("Tab");
  await expect(page.locator(".vtl-toast", { hasText: "Consultando ubicación..." })).toHaveCount(0);
  // `press` on a locator focuses the field first, so Enter reaches the location even though Tab
  // may have moved the focus away. The code field below relies on the same behaviour.
  await page.locator("#txt_ubicacion").press("Enter");
  await expect(page.locator("#txt_lectura")).toBeFocused();
  await page.keyboard.type("P-001");
  await page.keyboard.press("Tab");
  await expect(page.locator("#seccionDescripcion")).toBeHidden();
  await page.locator("#txt_lectura").press("Enter");
  await expect(page.locator("#lblDatosProducto")).toHaveText("Producto 1");
  await expect(page.locator("#txt_cantidad")).toBeFocused();
  await page.keyboard.type("2");
  await page.keyboard.press("Tab");
  await expect(page.locator("#lbl_n_filas")).toHaveText("Registros: 1");
  // With all four options stored as 1, the fields still hold empty text and zeros, and no extra
  // prompt came between the quantity and the record.
  expect((await filas(page, "registros_cruzados"))[0]).toMatchObject({
    cantidad: 2,
    lote: "",
    fecha_caducidad: "",
    n_serie: "",
    latitud: 0,
    longitud: 0,
  });

  await page.click("#btn_menu");
  await page.click("#btnOpcionesCaptura");
  await page.evaluate(() => window.__vtlAtras!());
  // Closing the reading options applies them, which closes the menu too.
  await expect(page.locator("#modalOpcionesLectura")).toBeHidden();
  await expect(page.locator("#modalOpciones")).toBeHidden();
  await page.click("#btn_menu");
  await page.click("#btnOpcionEliminarUbicacion");
  await page.evaluate(() => window.__vtlAtras!());
  await expect(page.locator("#modalEliminaUbicacion")).toBeHidden();
  await page.click("#btn_menu");
  await page.evaluate(() => window.__vtlAtras!());
  await expect(page.locator("#modalOpciones")).toBeHidden();
  // No dialog is open by now, so this call has nothing to close, and the address must still be
  // that of the capture screen.
  await page.evaluate(() => window.__vtlAtras!());
  expect(page.url()).toMatch(/inventario_cruzado_captura\.html/);
  // "Salir" asks first when the list has rows; "NO" stays.
  await page.click("#btn_salir");
  await page.click("#btnNoSalir");
  await expect(page.locator("#modalSalir")).toBeHidden();
  expect(page.url()).toMatch(/inventario_cruzado_captura\.html/);
});

test("a record that cannot be made durable is reported and not listed", async ({ simulado: page }) => {
  const alertas = dialogosNativos(page);
  await prepararConteo(page, { catalogo: CATALOGO });
  await abrir(page, "inventario_cruzado_captura.html?n_conteo=2&ubicacion=A1");
  await listo(page);
  // Replaced after the screen has finished loading, so start-up is not affected. It works because
  // the screen commits through the same object that `tablas()` returns here.
  await page.evaluate(() => {
    const t = window.__vtlBD!.tablas() as unknown as { commit: () => Promise<void> };
    t.commit = () => Promise.reject(new Error("QuotaExceededError: el almacenamiento está lleno"));
  });
  await page.locator("#txt_lectura").fill("P-001");
  await page.locator("#txt_lectura").press("Enter");
  await expect(page.locator("#txt_cantidad")).toBeFocused();
  await page.keyboard.type("4");
  await page.keyboard.press("Enter");
  await expect.poll(() => alertas).toEqual(["QuotaExceededError: el almacenamiento está lleno"]);
  await expect(page.locator("#lbl_n_filas")).toHaveText("Registros: 0");
  // The label alone would not be enough: the inserted row must also be gone from the table, or a
  // later commit could store a record the user was told had failed.
  expect(await filas(page, "registros_cruzados")).toEqual([]);
});

test("a forced code whose record cannot be made durable is not catalogued; recorded again, it is once", async ({
  simulado: page,
}) => {
  const alertas = dialogosNativos(page);
  await prepararConteo(page, { catalogo: CATALOGO });
  await abrir(page, "inventario_cruzado_captura.html?n_conteo=1&ubicacion=A1");
  await listo(page);
  await page.evaluate(() => {
    const t = window.__vtlBD!.tablas() as unknown as { commit: () => Promise<void> };
    // The real method is kept, bound to its object, before it is replaced. `fallos-- > 0` is true
    // on the first call, as 1 > 0, and false from then on, so one commit fails and the later ones
    // go through.
    const commit = t.commit.bind(t);
    let fallos = 1;
    t.commit = () => (fallos-- > 0 ? Promise.reject(new Error("QuotaExceededError: lleno")) : commit());
  });
  await page.locator("#txt_lectura").fill("NUEVO-9");
  await page.locator("#txt_lectura").press("Enter");
  await expect(page.locator("#txt_lectura_forzado")).toBeFocused();
  await page.click("#btnAceptarForzado");
  await expect(page.locator("#txt_cantidad")).toBeFocused();
  await page.keyboard.type("4");
  await page.keyboard.press("Enter");
  await expect.poll(() => alertas).toEqual(["QuotaExceededError: lleno"]);
  const enCatalogo = () =>
    transaccion(page, [["SELECT codigo_1 FROM catalogos WHERE codigo_1 = ?", ["NUEVO-9"]]]);
  // Catalogue transactions run in the order asked: an insert asked before this query would show.
  expect(await enCatalogo()).toEqual({ ok: true, filas: [] });
  // The code and quantity are not typed again: after the failure the screen still holds them, and
  // the button records the same reading.
  await page.click("#btn_insertar");
  await expect(page.locator("#lbl_n_filas")).toHaveText("Registros: 1");
  // The whole result is compared, so two catalogue rows for the code would fail as surely as none.
  // Polling allows for the insert finishing after the row is listed.
  await expect.poll(enCatalogo).toEqual({ ok: true, filas: [{ codigo_1: "NUEVO-9" }] });
});

test("keys typed while the focus moves go where it moves: a location, a code and a quantity typed at once record one row", async ({
  simulado: page,
}) => {
  await prepararConteo(page, { catalogo: CATALOGO });
  await abrir(page, "inventario_cruzado_captura.html?n_conteo=1&ubicacion=");
  await listo(page);
  await expect(page.locator("#txt_ubicacion")).toBeFocused();
  // Each `\n` is typed as Enter. The code follows the location without waiting for the focus to
  // move, so its first keys may arrive during the move and must still end up in the code field,
  // complete and in order.
  await page.keyboard.type("A1\nP-002\n", { delay: 5 });
  // At once, not once held keys are given up on (3 s).
  await expect(page.locator("#txt_cantidad")).toBeFocused({ timeout: 2000 });
  await page.keyboard.type("7\n", { delay: 5 });
  await expect(page.locator("#lbl_n_filas")).toHaveText("Registros: 1");
  await page.keyboard.type("P-001\n", { delay: 5 });
  // Reaching the quantity field shows that the second code was read whole. No quantity is given
  // for it, so the table must still hold just the P-002 row with 7.
  await expect(page.locator("#txt_cantidad")).toBeFocused();
  expect((await filas(page, "registros_cruzados")).map((r) => [r.ubicacion, r.codigo_1, r.cantidad])).toEqual(
    [["A1", "P-002", 7]],
  );
});
