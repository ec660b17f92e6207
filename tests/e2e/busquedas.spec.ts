/*
 * Exercises two searches: the catalogue dialog on the count screen, and the search of products
 * already counted. Each test fills the tables through prepararConteo before it opens the screen,
 * then types, scans or clicks and compares cards, messages, focus and stored rows. Choosing a card
 * closes the dialog and passes the product to the count form, which asks for a lot or records at
 * once depending on the settings. Focus is checked often because page.keyboard types into whatever
 * element holds it.
 */
import type { Page } from "@playwright/test";
import { filas, prepararConteo, producto, siguientePantalla } from "./conteo_fixtures";
import { abrir, dialogosNativos, expect, simular, test } from "./fixtures";

/**
 * Inserted as HTML, this would create an image that fails to load and sets window.__inyectado;
 * shown as text it does nothing. It contains the word "Clavo", so the search by description finds
 * it.
 */
const MARCADO = '<img src=x onerror="window.__inyectado=1"><i>Clavo</i>';

async function abrirDialogo(page: Page): Promise<void> {
  // Waits for the loading cover to be gone from the page before using the menu.
  await expect(page.locator("#vtl_loader")).toHaveCount(0);
  await page.click("#btn_menu");
  await page.click("#BtnModalCatalogo");
  await expect(page.locator("#ModalCatalogoProductos")).toBeVisible();
  await expect(page.locator("#modalOpciones")).not.toBeVisible();
}

async function buscarEnDialogo(page: Page, texto: string, tecla = "Enter"): Promise<void> {
  await page.fill("#txtLecturaCatalogo", texto);
  await page.press("#txtLecturaCatalogo", tecla);
  // The field being emptied is the sign that the key was taken as a search; the results themselves
  // are awaited by the caller.
  await expect(page.locator("#txtLecturaCatalogo")).toHaveValue("");
}

test("a product chosen in the catalogue dialog with lots on goes to the lot step and its record carries its category", async ({
  simulado: page,
}) => {
  await prepararConteo(page, {
    catalogo: [
      producto(1),
      producto(2, { descripcion: MARCADO, categoria: "Ferretería", marca: "", modelo: "M-9" }),
      producto(3, { descripcion: "Clavo grande", codigo_3: "ALT-3" }),
    ],
    lectura: { lotes: 1 },
  });
  await abrir(page, "inventario_captura.html?ubicacion=A1");
  await abrirDialogo(page);
  await expect(page.locator("#lbl_total")).toHaveText("Mostrando primeros 3 productos de 3");
  await expect(page.locator("#lista_0 .tarjeta")).toHaveCount(3);

  // Tab, released once the focus has moved on, searches too.
  await buscarEnDialogo(page, "clavo", "Tab");
  // Products 2 and 3 match although their descriptions have a capital C, so letter case does not
  // count here. Playwright folds whitespace when it compares with a string, so the line break
  // matches any gap.
  await expect(page.locator("#lbl_total")).toHaveText("clavo\n2 coincidencias");
  const tarjeta = page.locator("#lista_0 .tarjeta").first();
  // The description is text: no element of it reaches the page.
  await expect(tarjeta.locator(".tarjeta-subtitulo")).toHaveText(MARCADO);
  await expect(page.locator("#lista_0 img, #lista_0 i")).toHaveCount(0);
  await expect(tarjeta).toContainText("CATEGORÍA/FAMILIA: Ferretería");
  await expect(tarjeta).toContainText("MARCA Y MODELO:  M-9");
  await expect(tarjeta).toContainText("PRECIO DE VENTA: 12.00");

  // The dialog's closing is heard only after the lookup has ended: the lot step it chose still wins.
  await page.evaluate(() => {
    const dialogo = document.getElementById("ModalCatalogoProductos")!;
    let demorado = false;
    // Holds back the first close event and sends a new one 400 ms later. The capture option puts
    // this listener ahead of the ordinary ones on the dialog, and demorado lets the second event
    // through, which would otherwise be delayed again without end.
    dialogo.addEventListener(
      "close",
      (ev) => {
        if (demorado) return;
        demorado = true;
        ev.stopImmediatePropagation();
        setTimeout(() => {
          dialogo.dispatchEvent(new Event("close"));
          // dispatchEvent runs the listeners before it returns, so once this flag is set they have
          // heard the closing.
          (window as { __cierreOido?: boolean }).__cierreOido = true;
        }, 400);
      },
      { capture: true },
    );
  });
  await tarjeta.getByRole("button", { name: "Seleccionar" }).click();
  await expect(page.locator("#ModalCatalogoProductos")).not.toBeVisible();
  await expect(page.locator("#txt_lectura")).toHaveValue("P-002");
  // The form gives the price as 12, where the card showed 12.00.
  await expect(page.locator("#lblDatosProducto")).toHaveText(
    `${MARCADO}\nPrecio de compra: 7\nPrecio de venta: 12\nUnidad de medida: PZA`,
  );
  // The lot step, and the focus rule of the closing did not take the focus away.
  await expect(page.locator("#txt_lote")).toBeFocused();
  // The focus is checked a second time after the late closing, since a handler that moved it to
  // the code field would send the lot text there.
  await page.waitForFunction(() => (window as { __cierreOido?: boolean }).__cierreOido);
  await expect(page.locator("#txt_lote")).toBeFocused();
  await page.keyboard.type("L-7");
  await page.keyboard.press("Enter");
  await expect(page.locator("#txt_cantidad")).toBeFocused();
  await page.keyboard.type("4");
  await page.keyboard.press("Enter");
  await expect(page.locator("#lbl_n_filas")).toHaveText("1");
  const [registro] = await filas(page, "registros");
  expect(registro).toMatchObject({
    id_producto: 2,
    codigo_1: "P-002",
    categoria: "Ferretería",
    modelo: "M-9",
    lote: "L-7",
    cantidad: 4,
    forzado: 0,
  });
  // Nothing has reloaded the page since the cards were drawn, so a handler run at any step would
  // have left its mark here.
  expect(await page.evaluate(() => (window as { __inyectado?: number }).__inyectado)).toBeUndefined();
});

test("in count-by-unit mode a chosen product is recorded at once, a 14-digit id included; a product gone since it was listed records nothing", async ({
  simulado: page,
}) => {
  // Too large for a 32-bit integer (about 2.1 thousand million) but far below 2^53, so a
  // JavaScript number holds it exactly.
  const id = 20261230170000;
  await prepararConteo(page, {
    catalogo: [producto(1), producto(5, { id_producto: id, codigo_1: "FZ-1", descripcion: "Forzado hoy" })],
  });
  await abrir(page, "inventario_captura.html?ubicacion=A1");
  await page.click("#chkTipoConteo");
  // The back key closes the dialog; the focus rule then gives the focus to the code field.
  await abrirDialogo(page);
  // Calls the page's back handler directly. Were it not defined, the optional call would do
  // nothing and the next check would fail on the open dialog.
  await page.evaluate(() => window.__vtlAtras?.());
  await expect(page.locator("#ModalCatalogoProductos")).not.toBeVisible();
  await expect(page.locator("#txt_lectura")).toBeFocused();
  await abrirDialogo(page);
  await buscarEnDialogo(page, "Forzado");
  // The locator must match a single button, so this click also requires that the search left one
  // card.
  await page.locator("#lista_0 .tarjeta").getByRole("button", { name: "Seleccionar" }).click();
  await expect(page.locator("#lbl_n_filas")).toHaveText("1");
  expect((await filas(page, "registros"))[0]).toMatchObject({
    id_producto: id,
    codigo_1: "FZ-1",
    cantidad: 1,
  });
  await expect(page.locator("#txt_lectura")).toBeFocused();

  // The product is deleted after it was listed.
  await abrirDialogo(page);
  // Both cards have to be drawn before the delete; otherwise the list itself could be read from an
  // emptied table.
  await expect(page.locator("#lista_0 .tarjeta")).toHaveCount(2);
  await page.evaluate(async () => {
    const bd = window.__vtlCatalogo!.base_datos()!;
    // Either callback resolves the promise, so a failed delete is not reported here; it would show
    // below as a product that is still found.
    await new Promise<void>((r) =>
      bd.transaction(
        (tx) => tx.executeSql("DELETE FROM catalogos"),
        () => r(),
        r,
      ),
    );
  });
  // The card is now out of date. Choosing it looks the product up again, which is why the message
  // appears and nothing is recorded.
  await page.locator("#lista_0 .tarjeta").first().getByRole("button", { name: "Seleccionar" }).click();
  await expect(page.locator("#vtl_toasts")).toContainText("El código 1 no fue encontrado en el catálogo.");
  await expect(page.locator("#txt_lectura")).toHaveValue("");
  await expect(page.locator("#txt_lectura")).toBeFocused();
  expect(await filas(page, "registros")).toHaveLength(1);
});

/**
 * Builds a counted record; extra is spread last, so it overrides the defaults. The variable of the
 * same name in the first test is local to that test.
 */
const registro = (ubicacion: string, cantidad: number, extra: Record<string, string | number> = {}) => ({
  nombre_almacen: "Almacén general",
  ubicacion,
  cantidad,
  codigo_1: "P-001",
  codigo_2: "7501",
  codigo_3: "",
  descripcion: "TORNILLO GRANDE",
  precio_venta: 1234.5,
  unidad_medida: "PZA",
  ...extra,
});

test("the search of counted products groups by product and location, sums exactly, and shows markup as text", async ({
  simulado: page,
}) => {
  // The first and third records share product and location and must merge. In binary floating
  // point 0.1 + 0.2 gives 0.30000000000000004, so the 0.3 expected below shows that the sum is
  // corrected.
  await prepararConteo(page, {
    registros: [
      registro("A1", 0.1),
      registro("A2", 5),
      registro("A1", 0.2),
      registro("A1", 1, { descripcion: MARCADO, codigo_1: "P-002", codigo_2: "" }),
    ],
  });
  await abrir(page, "inicio.html");
  await siguientePantalla(page, /inventario_consulta\.html$/, () => page.click("#btnConsulta"));
  await expect(page.locator("h1")).toHaveText("Búsqueda de inventario");
  await expect(page.locator("#txt_lectura")).toBeFocused();
  await expect(page.locator("#lbl_total")).toHaveText("-");

  // Mode 1: the location as stored, letter case counting.
  await page.keyboard.type("a1");
  await page.keyboard.press("Enter");
  await expect(page.locator("#lbl_total")).toHaveText("0 coincidencias encontradas");
  await expect(page.locator("#vtl_toasts")).toContainText("No hay registros capturados.");
  // Typed without clearing the field: had the failed search left its text there, this would read
  // "a1A1".
  await page.keyboard.type("A1");
  await page.keyboard.press("Enter");
  // The count is of groups: three records lie in A1, but two of them are the same product.
  await expect(page.locator("#lbl_total")).toHaveText("A1\n2 registros encontrados");
  const tarjetas = page.locator("#lista_0 .tarjeta");
  await expect(tarjetas).toHaveCount(2);
  // Text of neighbouring elements runs together without spaces. The empty codigo_3 leaves no line
  // of its own.
  await expect(tarjetas.nth(0)).toHaveText(
    "P-001TORNILLO GRANDECódigo alterno 1: 7501PRECIO DE VENTA: 1,234.5UNIDAD DE MEDIDA: PZA" +
      "CANTIDAD: 0.3UBICACIÓN: A1ALMACÉN: Almacén general",
  );
  await expect(tarjetas.nth(1).locator(".tarjeta-subtitulo")).toHaveText(MARCADO);
  await expect(page.locator("#lista_0 img, #lista_0 i")).toHaveCount(0);
  await expect(page.locator("#txt_lectura")).toHaveValue("");

  // Mode 2: a lower-case word, then an alternate code.
  await page.selectOption("#comboTipoBusqueda", "2");
  await expect(page.locator("#lblInstrucciones")).toHaveText(
    "Captura el código o descripción del producto a consultar",
  );
  await expect(page.locator("#vtl_toasts")).toContainText("Búsqueda por código o descripción");
  await expect(page.locator("#txt_lectura")).toBeFocused();
  await page.keyboard.type("tornillo");
  await page.keyboard.press("Enter");
  // The lower-case word matches the capitals of "TORNILLO GRANDE". The two results are the same
  // product in A1 and A2; the record with the replaced description stays out.
  await expect(page.locator("#lbl_total")).toHaveText("tornillo\n2 registros encontrados");
  await expect(tarjetas.nth(1)).toContainText("CANTIDAD: 5UBICACIÓN: A2");
  await page.keyboard.type("7501");
  await page.keyboard.press("Enter");
  await expect(page.locator("#lbl_total")).toHaveText("7501\n2 registros encontrados");

  await page.click("#btnRegresar");
  await page.waitForURL(/inicio\.html$/);
});

test("with no records the search of counted products says so at start", async ({ simulado: page }) => {
  await prepararConteo(page, {});
  await abrir(page, "inventario_consulta.html");
  await expect(page.locator("#vtl_toasts")).toContainText("No hay registros capturados aún.");
  await page.evaluate(() => window.__vtlAtras?.());
  await page.waitForURL(/inicio\.html$/);
});

test("a code scanned into the search of counted products is searched as read, untrimmed", async ({
  page,
}) => {
  // The queued results are used one per scan, in order: a code with a trailing space, the same
  // code without it, a cancelled scan and an error.
  await simular(page, { escaner: ["A1 ", "A1", { cancelado: true }, { error: "sin luz" }] });
  const alertas = dialogosNativos(page);
  await prepararConteo(page, { registros: [registro("A1", 2)] });
  await abrir(page, "inventario_consulta.html");
  await page.click("#btn_camara");
  // The only record is in "A1", so a trimmed code would have found it.
  await expect(page.locator("#lbl_total")).toHaveText("0 coincidencias encontradas");
  await page.click("#btn_camara");
  await expect(page.locator("#lbl_total")).toHaveText("A1\n1 registro encontrado");
  await page.click("#btn_camara");
  await expect(page.locator("#txt_lectura")).toBeFocused();
  // A cancelled scan leaves the previous result in place.
  await expect(page.locator("#lbl_total")).toHaveText("A1\n1 registro encontrado");
  await page.click("#btn_camara");
  // The alert arrives asynchronously from the page, so the array is polled until it holds the
  // message.
  await expect.poll(() => alertas).toEqual(["Error de lectura: sin luz"]);
  const llamadas = await page.evaluate(
    () => window.__VTL_SIM__?.llamadas as { servicio: string; prompt?: string }[],
  );
  // All four scans are logged with the same prompt, the cancelled and the failed one included.
  expect(llamadas.filter((l) => l.servicio === "escaner").map((l) => l.prompt)).toEqual(
    Array(4).fill("Captura el código del producto."),
  );
});
