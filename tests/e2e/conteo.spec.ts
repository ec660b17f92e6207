/*
 * Walks the counting flow from choosing counter, warehouse and location to reading products by
 * keyboard, scanner-speed typing and simulated camera. Each test seeds the store with
 * `prepararConteo`, opens a screen, and compares what it shows with the rows that `filas` reads
 * back. Focus is checked at nearly every step, because terminal scanners type into whatever field
 * has it. `siguientePantalla` wraps the actions that leave a screen, and `window.__vtlAtras`
 * stands for the device's back key.
 */
import { filas, prepararConteo, producto, siguientePantalla } from "./conteo_fixtures";
import { abrir, expect, simular, test } from "./fixtures";

test("a new counter and a typed warehouse start a count; a product read by its second code shows its main code", async ({
  simulado: page,
}) => {
  // The markup in the description must come out as plain characters on the capture screen.
  await prepararConteo(page, {
    catalogo: [producto(1), producto(2, { descripcion: "Tornillo <b>1/4</b>" })],
  });
  await abrir(page, "inventario_ubicacion.html");
  await expect(page.locator("#txt_usuario")).toHaveValue("Supervisor");
  await expect(page.locator("#txt_almacen")).toHaveValue("Almacén general");
  await page.fill("#txt_usuario", "  Ana López  ");
  // Tom Select puts its own control in place of the warehouse field, so the text is typed there
  // and the result read from the original field.
  await page.locator(".ts-control").click();
  await expect(page.locator("#txt_almacen-ts-control")).toBeFocused();
  await page.keyboard.type("  Bodega Norte ");
  await page.keyboard.press("Enter");
  await expect(page.locator("#txt_almacen")).toHaveValue("Bodega Norte");

  // The location in the address is empty because this warehouse has nothing counted yet: the count
  // starts directly, with no list of locations to resume.
  await siguientePantalla(page, /inventario_captura\.html\?ubicacion=$/, () =>
    page.click("#btn_iniciar_conteo"),
  );
  // The typed counter is stored beside the signed-in user, whose name does not change.
  expect((await filas(page, "sesionesVTL"))[0]).toMatchObject({
    usuario_conteo: "Ana López",
    nombre_usuario: "Supervisor",
  });
  expect((await filas(page, "almacenes"))[0]).toMatchObject({
    nombre_almacen: "Bodega Norte",
    inventario: 1,
    id_almacen: 1,
  });
  await expect(page.locator("#lblAlmacen")).toContainText("Bodega Norte");
  await expect(page.locator("#txt_ubicacion")).toBeFocused();

  await page.keyboard.type("A1");
  await page.keyboard.press("Enter");
  await expect(page.locator("#txt_lectura")).toBeFocused();
  await page.keyboard.type("7501000000002");
  await page.keyboard.press("Enter");
  await expect(page.locator("#txt_lectura")).toHaveValue("P-002");
  await expect(page.locator("#lblDatosProducto")).toHaveText(
    "Tornillo <b>1/4</b>\nPrecio de compra: 7\nPrecio de venta: 12\nUnidad de medida: PZA",
  );
  // The text check above would not by itself rule out an extra element, so the absence of a real
  // `b` is checked too.
  await expect(page.locator("#lblDatosProducto b")).toHaveCount(0);
  await expect(page.locator("#txt_cantidad")).toBeFocused();
});

test("a counted location holding & = % + and blanks is resumed from the dialog", async ({
  simulado: page,
}) => {
  // Each character here has a meaning in a query string. "a%2Fb" must not turn into "a/b", nor "+"
  // into a blank, on the way to the next screen.
  const raro = "R&D =50% +1 a%2Fb";
  const registro = (ubicacion: string, cantidad: number, nombre_almacen = "Almacén general") => ({
    nombre_almacen,
    ubicacion,
    cantidad,
    codigo_1: "P-001",
    descripcion: "Producto 1",
    precio_venta: 11,
    precio_compra: 6,
  });
  // The two rows of this location in the current warehouse add up to 2 + 1.5 = 3.5. The 9 belongs
  // to another warehouse and must stay out of the total.
  await prepararConteo(page, {
    registros: [
      registro(raro, 2),
      registro("B2", 1000),
      registro(raro, 1.5),
      registro(raro, 9, "Otra bodega"),
    ],
  });
  await abrir(page, "inventario_ubicacion.html");
  await page.click("#btn_iniciar_conteo");
  const entradas = page.locator("#listaUbicaciones .entrada-ubicacion");
  await expect(entradas).toHaveCount(2);
  await expect(entradas.nth(0)).toContainText(`Ubicación: ${raro}`);
  await expect(entradas.nth(0)).toContainText("Conteo total: 3.5");
  await expect(entradas.nth(1)).toContainText("Conteo total: 1,000");

  // Back closes the dialog only.
  await page.evaluate(() => window.__vtlAtras?.());
  await expect(page.locator("#modalUbicaciones")).not.toBeVisible();
  await page.click("#btn_iniciar_conteo");

  await siguientePantalla(page, /inventario_captura\.html\?ubicacion=/, () => entradas.nth(0).click());
  // The name went through the address and came back unchanged; the row count and total below show
  // that it also still matches the stored records.
  await expect(page.locator("#txt_ubicacion")).toHaveValue(raro);
  await expect(page.locator("#lbl_n_filas")).toHaveText("2");
  await expect(page.locator("#lbl_conteo_total")).toHaveText("3.5");
  await expect(page.locator("#txt_lectura")).toBeFocused();
});

test("ten codes typed at scanner speed, ended by Enter or Tab, reach the code step ten times, in order", async ({
  simulado: page,
}) => {
  const catalogo = Array.from({ length: 10 }, (_, i) => producto(i + 1));
  await prepararConteo(page, { catalogo });
  await abrir(page, "inventario_captura.html?ubicacion=A1");
  await page.evaluate(() => {
    window.__vtlPasosCodigo = [];
  });
  // By unit there is no quantity step, so one code can follow another directly.
  await page.click("#chkTipoConteo");
  await expect(page.locator("#txt_lectura")).toBeFocused();
  // Even positions use the second code and odd ones the first, so both ways of finding a product
  // are mixed.
  const codigos = catalogo.map((p, i) => String(i % 2 ? p.codigo_1 : p.codigo_2));
  // Each code ended as a terminal scanner ends it: Enter, or Tab.
  for (const [i, codigo] of codigos.entries()) {
    await page.keyboard.type(codigo, { delay: 3 });
    // Positions 2, 5 and 8 end with Tab, the rest with Enter.
    await page.keyboard.press(i % 3 === 2 ? "Tab" : "Enter");
  }
  // The code step receives the codes as typed, while the records checked next hold the main codes.
  await expect.poll(() => page.evaluate(() => window.__vtlPasosCodigo)).toEqual(codigos);
  await expect
    .poll(async () => (await filas(page, "registros")).map((r) => r.codigo_1))
    .toEqual(catalogo.map((p) => p.codigo_1));
  await expect(page.locator("#lbl_n_filas")).toHaveText("10");
});

test("reading options are stored at once and survive a reload; the back key closes dialogs in order, then asks", async ({
  simulado: page,
}) => {
  await prepararConteo(page);
  await abrir(page, "inventario_captura.html");
  await expect(page.locator("#fila_lote")).toBeHidden();
  await page.click("#btn_menu");
  await page.click("#btnOpcionesCaptura");
  await expect(page.locator("#chkValidarCatalogo")).toBeChecked();
  await expect(page.locator("#chk_forzados")).toBeChecked();
  await page.click("#chk_lotes");
  await page.click("#chk_n_series");
  await page.click("#chk_ubicacion");
  const lectura = async () => (await filas(page, "configuraciones_lectura"))[0];
  // Stored at once, before the dialog closes; the switch that stores nothing changed nothing.
  expect(await lectura()).toMatchObject({
    lotes: 1,
    n_series: 1,
    ubicacion_obligatoria: 1,
    validar_catalogo: 1,
  });
  // The option is already stored, but the screen behind the dialog does not change until the
  // dialog closes.
  await expect(page.locator("#fila_lote")).toBeHidden();

  const atras = () => page.evaluate(() => window.__vtlAtras?.());
  // Lists the ids of the open dialogs, so one comparison shows both which are open and that no
  // other is.
  const abiertos = () =>
    page.evaluate(() => [...document.querySelectorAll("dialog.modal-conteo[open]")].map((d) => d.id));
  // Reading options first: closing them applies the switches and closes the menu under them.
  await atras();
  await expect.poll(abiertos).toEqual([]);
  await expect(page.locator("#fila_lote")).toBeVisible();
  // With these switches on there is no quantity to type, so its row and the count type label
  // disappear together.
  await expect(page.locator("#fila_cantidad")).toBeHidden();
  await expect(page.locator("#td_lbl_tipo_conteo")).toBeHidden();

  await page.click("#btn_menu");
  await atras();
  await expect.poll(abiertos).toEqual([]);
  await page.click("#btn_menu");
  await page.click("#btnOpcionEliminarUbicacion");
  // The only dialog open at this point, so a single back must leave none, and no menu reappearing.
  await expect.poll(abiertos).toEqual(["modalEliminaUbicacion"]);
  await atras();
  await expect.poll(abiertos).toEqual([]);
  await page.click("#btn_menu");
  await page.click("#BtnModalCatalogo");
  await expect.poll(abiertos).toEqual(["ModalCatalogoProductos"]);
  await atras();
  await expect.poll(abiertos).toEqual([]);

  await atras();
  const pregunta = page.locator(".vtl-dialogo");
  await expect(pregunta).toContainText("¿Deseas salir del conteo de inventario?");
  // The back key with the question open closes it as "No, continuar": never a second question.
  await atras();
  await expect(pregunta).toHaveCount(0);
  await expect(page.locator("#txt_ubicacion")).toBeFocused();
  await atras();
  await expect(pregunta).toHaveCount(1);
  await pregunta.getByRole("button", { name: "No, continuar" }).click();
  await expect(pregunta).toHaveCount(0);
  await expect(page.locator("#txt_ubicacion")).toBeFocused();

  await page.reload();
  // The hook has to exist before it is awaited: evaluating it too early would give undefined at
  // once and the checks would run on a half-loaded screen.
  await page.waitForFunction(() => window.__vtlListo !== undefined);
  await page.evaluate(() => window.__vtlListo);
  await expect(page.locator("#chk_lotes")).toBeChecked();
  await expect(page.locator("#chk_n_series")).toBeChecked();
  // This switch was never touched, so it shows that the reload restored each option by itself.
  await expect(page.locator("#chk_caducidad")).not.toBeChecked();
  await expect(page.locator("#fila_lote")).toBeVisible();
  await expect(page.locator("#txt_lote")).toBeEditable();
  await expect(page.locator("#fila_cantidad")).toBeHidden();

  await atras();
  await siguientePantalla(page, /inventario_ubicacion\.html$/, () =>
    page.locator(".vtl-dialogo").getByRole("button", { name: "Sí, salir" }).click(),
  );
});

test("an unknown code opens the forced-code dialog, which the back key leaves open behind the leave question", async ({
  simulado: page,
}) => {
  await prepararConteo(page, { catalogo: [producto(1)] });
  await abrir(page, "inventario_captura.html?ubicacion=A1");
  // The location's load ends by emptying the code field.
  await expect(page.locator("#vtl_loader")).toHaveCount(0);
  // Typed without clicking anywhere: the screen must already have put the focus in the code field.
  await page.keyboard.type("NO-EXISTE");
  await page.keyboard.press("Enter");
  await expect(page.locator("#modal_forzado")).toBeVisible();
  await expect(page.locator("#txtCodigo1Forzado")).toHaveValue("NO-EXISTE");
  await expect(page.locator("#lblDatosProducto")).toHaveText("PRODUCTO NO ENCONTRADO");
  // Back does not close this dialog as it does the others; it asks about leaving, and answering no
  // returns to the forced code with nothing lost.
  await page.evaluate(() => window.__vtlAtras?.());
  await expect(page.locator(".vtl-dialogo")).toContainText("¿Deseas salir del conteo de inventario?");
  await expect(page.locator("#modal_forzado")).toBeVisible();
  await page.locator(".vtl-dialogo").getByRole("button", { name: "No, continuar" }).click();
  await page.click("#btnCancelarForzado");
  await expect(page.locator("#modal_forzado")).toBeHidden();
  await expect(page.locator("#seccionDescripcion")).toBeHidden();
  await expect(page.locator("#txt_lectura")).toBeFocused();
  await expect(page.locator("#txt_lectura")).toHaveValue("");
});

test("count start: a locked name, the name check, the warehouse question and names shown as text", async ({
  page,
}) => {
  await simular(page);
  // If a screen inserted this name as HTML, the broken image would run its handler and set the
  // global checked at the end.
  const marcado = '<img src=x onerror="window.__vtlXSS=1">';
  await prepararConteo(page, {
    registros: [
      { nombre_almacen: marcado, ubicacion: "A1", cantidad: 1 },
      { nombre_almacen: "", ubicacion: "SIN", cantidad: 2 },
    ],
  });
  await page.evaluate(async () => {
    const t = window.__vtlBD!.tablas();
    // Written straight into the store to reach a state the screen would not save: a role whose
    // name field is locked, with a name made of blanks only. The commit is awaited because the
    // next screen reads from storage.
    t.update("sesionesVTL", { ID: 1 }, (f) => ({ ...f, rol: 1, usuario_conteo: "   " }));
    await t.commit();
  });
  const preguntas: string[] = [];
  let aceptar = false;
  page.on("dialog", (d) => {
    preguntas.push(d.message());
    // `aceptar` is read when the dialog appears, so changing it later changes the answer to the
    // next question.
    void (aceptar ? d.accept() : d.dismiss());
  });
  await abrir(page, "inventario_ubicacion.html");
  const nombre = page.locator("#txt_usuario");
  await expect(nombre).toHaveJSProperty("readOnly", true);
  // The current warehouse has no records: only the others are offered, and none is chosen.
  await expect(page.locator("#txt_almacen")).toHaveValue("");
  await page.locator(".ts-control").click();
  await expect(page.locator(".ts-dropdown .option")).toHaveText([marcado, ""]);
  await expect(page.locator(".ts-dropdown img")).toHaveCount(0);
  await page.keyboard.press("Escape");

  await page.click("#btn_iniciar_conteo");
  await expect(page.locator("#vtl_toasts")).toContainText("Captura el nombre del usuario para continuar.");
  await expect(nombre).toHaveValue("");
  // The name is checked first; the warehouse question is not asked while the name is missing.
  expect(preguntas).toEqual([]);

  await page.evaluate(() => {
    // The field is read-only, so `fill` would wait for it to become editable; a script can still
    // set its value.
    const campo = document.getElementById("txt_usuario") as HTMLInputElement;
    campo.value = "Luis";
  });
  await page.click("#btn_iniciar_conteo");
  await expect
    .poll(() => preguntas)
    .toEqual(["No ha capturado el nombre del almacén donde se realizará el conteo.\n¿Desea continuar?"]);
  // Declining the question stops the start: no list of locations opens.
  await expect(page.locator("#modalUbicaciones")).toBeHidden();

  aceptar = true;
  await page.click("#btn_iniciar_conteo");
  // Accepted: the warehouse is saved as the empty text, and its records are that warehouse's locations.
  const entradas = page.locator("#listaUbicaciones .entrada-ubicacion");
  await expect(entradas).toHaveCount(1);
  await expect(entradas).toContainText("Ubicación: SIN");
  expect((await filas(page, "almacenes"))[0]).toMatchObject({ nombre_almacen: "" });
  expect((await filas(page, "sesionesVTL"))[0]).toMatchObject({ usuario_conteo: "Luis", rol: 1 });
  // By now the marked-up name has been through the warehouse list without being run as HTML.
  expect(await page.evaluate(() => (window as { __vtlXSS?: number }).__vtlXSS)).toBeUndefined();
});

test.describe("coordinates", () => {
  // One manufacturer for which the screen leaves coordinates out, and one for which it uses them.
  for (const fabricante of ["HUAWEI", "Zebra Technologies"]) {
    test(`stored on, on a ${fabricante} device`, async ({ page }) => {
      await simular(page, { dispositivo: { fabricante } });
      await prepararConteo(page, { lectura: { coordenadas: 1 } });
      await abrir(page, "inventario_captura.html");
      await expect(page.locator("#chkGPS")).toBeChecked();
      const huawei = fabricante === "HUAWEI";
      // Hidden through `visibility`, so the section keeps its place in the layout.
      await expect(page.locator("#SeccionGPS")).toHaveCSS("visibility", huawei ? "hidden" : "visible");
      const vigilancias = await page.evaluate(
        () =>
          window.__VTL_SIM__!.llamadas.filter((l) => l.servicio === "geolocalizacion" && l.tipo === "vigilar")
            .length,
      );
      // The stored option stays checked on both devices, but on HUAWEI no position watch is even
      // started.
      expect(vigilancias).toBe(huawei ? 0 : 1);
    });
  }
});

test("count by unit: the quantity shows 1 and stays read-only; switching back empties it", async ({
  simulado: page,
}) => {
  await prepararConteo(page);
  await abrir(page, "inventario_captura.html?ubicacion=A1");
  await expect(page.locator("#vtl_loader")).toHaveCount(0);
  const cantidad = page.locator("#txt_cantidad");
  await page.click("#chkTipoConteo");
  await expect(page.locator("#vtl_toasts")).toContainText("Conteo por unidad activado");
  await expect(cantidad).toHaveValue("1");
  // The row is hidden, yet the field keeps its 1, which is the quantity each reading will record.
  await expect(page.locator("#fila_cantidad")).toBeHidden();
  await expect(page.locator("#txt_lectura")).toBeFocused();
  await expect(cantidad).not.toBeEditable();
  await page.click("#chkTipoConteo");
  await expect(page.locator("#vtl_toasts")).toContainText("Conteo por cantidad activado");
  await expect(cantidad).toHaveValue("");
  // Switching back must undo both effects: a 1 left behind could be recorded as a typed quantity,
  // and a locked field would take no typing.
  await expect(cantidad).toBeEditable();
  await expect(page.locator("#fila_cantidad")).toBeVisible();
});

test("camera scans hand their text to each target; a failed read and a scanner that cannot open are reported", async ({
  page,
}) => {
  // The simulated scanner hands these out in order, one per opening: a location, a failed reading,
  // a scanner that cannot open, and a lot.
  await simular(page, { escaner: ["A1", { error: "sin enfoque" }, { fallo: "Permiso denegado" }, "L-9"] });
  await prepararConteo(page, {
    catalogo: [producto(1)],
    registros: [{ nombre_almacen: "Almacén general", ubicacion: "A1", cantidad: 2, codigo_1: "P-001" }],
    lectura: { lotes: 1 },
  });
  const alertas: string[] = [];
  page.on("dialog", (d) => {
    alertas.push(d.message());
    void d.dismiss();
  });
  await abrir(page, "inventario_captura.html");
  await page.click("#btn_camara_0");
  await expect(page.locator("#txt_ubicacion")).toHaveValue("A1");
  // Scanning the location also loads it: the one seeded record of A1 is listed.
  await expect(page.locator("#lbl_n_filas")).toHaveText("1");
  await page.click("#btn_camara_1");
  // A failed reading is a passing notice, while a scanner that cannot open, next, raises a native
  // dialog.
  await expect(page.locator("#vtl_toasts")).toContainText("Error de lectura: sin enfoque");
  await page.click("#btn_camara_1");
  await expect.poll(() => alertas).toEqual(["Permiso denegado"]);

  // The lot read by the camera ends the lot step as Enter does: on to the quantity.
  await page.locator("#txt_lectura").fill("P-001");
  await page.locator("#txt_lectura").press("Enter");
  await expect(page.locator("#txt_lote")).toBeFocused();
  await page.click("#btn_camara_2");
  await expect(page.locator("#txt_lote")).toHaveValue("L-9");
  await expect(page.locator("#txt_cantidad")).toBeFocused();
  await page.keyboard.type("2");
  await page.keyboard.press("Enter");
  // The seeded record plus the one just made.
  await expect(page.locator("#lbl_n_filas")).toHaveText("2");
  expect((await filas(page, "registros"))[1]).toMatchObject({ codigo_1: "P-001", lote: "L-9", cantidad: 2 });

  const prompts = await page.evaluate(() =>
    window.__VTL_SIM__!.llamadas.filter((l) => l.servicio === "escaner").map((l) => l.prompt),
  );
  // The code prompt appears twice because both failed attempts were openings for the code field.
  expect(prompts).toEqual([
    "Captura la ubicación del producto.",
    "Captura el código del producto.",
    "Captura el código del producto.",
    "Captura el número de lote.",
  ]);
  const opciones = await page.evaluate(() =>
    window.__VTL_SIM__!.llamadas.find((l) => l.servicio === "escaner"),
  );
  expect(opciones).toMatchObject({ linterna: true, soloCamaraTrasera: true, mostrarResultadoMs: 1500 });
});

test("lot and expiry steps: product, lot, expiry, quantity, then one record with both texts", async ({
  simulado: page,
}) => {
  await prepararConteo(page, { catalogo: [producto(1)], lectura: { lotes: 1, fecha_caducidad: 1 } });
  await abrir(page, "inventario_captura.html?ubicacion=A1");
  await expect(page.locator("#vtl_loader")).toHaveCount(0);
  await page.keyboard.type("P-001");
  await page.keyboard.press("Enter");
  await expect(page.locator("#txt_lote")).toBeFocused();
  await page.keyboard.type("LOTE 7");
  // Tab ends the lot step as Enter would, and the button below ends the expiry step, so each field
  // is left in a different way.
  await page.keyboard.press("Tab");
  await expect(page.locator("#txtFechaCaducidad")).toBeFocused();
  // The expiry is free text: "marzo" is no date, and it is stored as typed.
  await page.keyboard.type("marzo");
  await page.click("#btn_caducidad");
  await expect(page.locator("#txt_cantidad")).toBeFocused();
  await page.keyboard.type("5");
  await page.keyboard.press("Enter");
  await expect(page.locator("#lbl_n_filas")).toHaveText("1");
  expect((await filas(page, "registros"))[0]).toMatchObject({
    lote: "LOTE 7",
    fecha_caducidad: "marzo",
    cantidad: 5,
  });
  // The lot belongs to one record; left in the field it would pass to the next product.
  await expect(page.locator("#txt_lote")).toHaveValue("");
  await expect(page.locator("#txt_lectura")).toBeFocused();
});
