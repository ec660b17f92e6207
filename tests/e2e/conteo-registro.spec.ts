/*
 * Checks what recording a counted product guarantees: a row appears in the list only once its
 * write has landed, and a slow or failed write disturbs neither the reading in progress nor the
 * data. The tests type into the capture screen as an operator would, then compare the row counter
 * with the stored `registros`. To control the timing they replace `commit` on the page's own table
 * store, either delaying its promise or rejecting it. The durability test runs its own browser on
 * a temporary profile, since it has to kill the process.
 */
import type { Page } from "@playwright/test";
import { chromiumPropio, perfilTemporal } from "./almacen_fixtures";
import { filas, prepararConteo, producto } from "./conteo_fixtures";
import { abrir, expect, test } from "./fixtures";

async function leeProductoConCantidad(page: Page, codigo: string, cantidad: string): Promise<void> {
  // Loading the location ends by emptying the code field, so a code filled in earlier could be
  // lost.
  await expect(page.locator("#vtl_loader")).toHaveCount(0);
  await page.locator("#txt_lectura").fill(codigo);
  await page.locator("#txt_lectura").press("Enter");
  // The quantity is typed on the keyboard, not into a named field, so the focus must have arrived
  // first or the digits would land elsewhere.
  await expect(page.locator("#txt_cantidad")).toBeFocused();
  await page.keyboard.type(cantidad);
  await page.keyboard.press("Enter");
}

test("a listed record is on disk: it survives the browser being killed right after, with its numbering", async ({
  baseURL,
}) => {
  const perfil = perfilTemporal();
  try {
    const primero = await chromiumPropio(perfil.dir);
    const contexto = primero.browser.contexts()[0]!;
    // This context comes from a browser the test launched itself, so the simulation object is
    // installed here, before any page script runs.
    await contexto.addInitScript(() => {
      window.__VTL_SIM__ = { llamadas: [] };
    });
    const page = await contexto.newPage();
    await prepararConteo(page, { catalogo: [producto(1), producto(2)] }, baseURL);
    await abrir(page, new URL("inventario_captura.html?ubicacion=A1", baseURL).href);
    await leeProductoConCantidad(page, "P-001", "3");
    // The counter is the screen's word that the record is stored; the kill comes straight after
    // it, with no time allowed for a late write.
    await expect(page.locator("#lbl_n_filas")).toHaveText("1");
    await primero.matar();

    // The same profile directory, so the new process sees what the killed one left on disk.
    const segundo = await chromiumPropio(perfil.dir);
    try {
      const c2 = segundo.browser.contexts()[0]!;
      await c2.addInitScript(() => {
        window.__VTL_SIM__ = { llamadas: [] };
      });
      const p2 = await c2.newPage();
      // `prepararConteo` is not called again: the catalogue, the session and the first record must
      // all come from the profile.
      await abrir(p2, new URL("inventario_captura.html?ubicacion=A1", baseURL).href);
      await expect(p2.locator("#lbl_n_filas")).toHaveText("1");
      await leeProductoConCantidad(p2, "7501000000002", "2.5");
      await expect(p2.locator("#lbl_n_filas")).toHaveText("2");
      // 3 from before the kill plus 2.5 from now.
      await expect(p2.locator("#lbl_conteo_total")).toHaveText("5.5");
      const registros = await filas(p2, "registros");
      // The new record gets ID 2, so numbering went on from the stored record instead of starting
      // over.
      expect(registros.map((r) => [r.ID, r.codigo_1, r.cantidad, r.ubicacion])).toEqual([
        [1, "P-001", 3, "A1"],
        [2, "P-002", 2.5, "A1"],
      ]);
    } finally {
      // The inner `finally` ends this browser before the outer one removes the profile it is
      // using.
      await segundo.matar();
    }
  } finally {
    perfil.quitar();
  }
});

/** Holds every write of the screen's store off the disk until the function returned is called. */
async function retieneEscrituras(page: Page): Promise<() => Promise<void>> {
  await page.evaluate(() => {
    const w = window as unknown as { __suelta?: () => void };
    const t = window.__vtlBD!.tablas() as unknown as { commit: () => Promise<void> };
    // Bound to its object, because it is called below as a plain function and would otherwise lose
    // `this`.
    const commit = t.commit.bind(t);
    const puerta = new Promise<void>((r) => {
      w.__suelta = r;
    });
    // The real commit starts at once; what waits for the gate is the promise handed to the screen,
    // which therefore sees a write that has not landed. The gate opens once and stays open, so
    // later commits take no longer than the real one.
    t.commit = () => {
      const hecha = commit();
      return puerta.then(() => hecha);
    };
  });
  return () => page.evaluate(() => (window as unknown as { __suelta: () => void }).__suelta());
}

test("while a record is slow to land, the next readings go on: each record keeps its own product and quantity, and the focus stays", async ({
  simulado: page,
}) => {
  await prepararConteo(page, { catalogo: [producto(1), producto(2)] });
  await abrir(page, "inventario_captura.html?ubicacion=A1");
  const suelta = await retieneEscrituras(page);
  await leeProductoConCantidad(page, "P-002", "2");
  await leeProductoConCantidad(page, "P-001", "1.5");
  // With two records still waiting, a third code is accepted and the focus moves to its quantity.
  // Releasing the writes now is what could steal that focus or mix up the products.
  await page.locator("#txt_lectura").fill("P-002");
  await page.locator("#txt_lectura").press("Enter");
  await expect(page.locator("#txt_cantidad")).toBeFocused();
  await suelta();
  await expect(page.locator("#lbl_n_filas")).toHaveText("2");
  await expect(page.locator("#txt_cantidad")).toBeFocused();
  await page.keyboard.type("3");
  await page.keyboard.press("Enter");
  await expect(page.locator("#lbl_n_filas")).toHaveText("3");
  expect((await filas(page, "registros")).map((r) => [r.codigo_1, r.cantidad])).toEqual([
    ["P-002", 2],
    ["P-001", 1.5],
    ["P-002", 3],
  ]);
});

for (const [caso, siguiente] of [
  ["typed and not yet accepted", "tecleado"],
  ["about to be typed", "enfocado"],
] as const) {
  test(`a record that lands while the next code is ${caso} leaves the code field its text and its focus`, async ({
    simulado: page,
  }) => {
    await prepararConteo(page, { catalogo: [producto(1), producto(2)] });
    await abrir(page, "inventario_captura.html?ubicacion=A1");
    const suelta = await retieneEscrituras(page);
    await leeProductoConCantidad(page, "P-001", "2");
    // Here the text is in the field but Enter has not been pressed, so the landing record must not
    // clear it.
    if (siguiente === "tecleado") {
      await page.locator("#txt_lectura").fill("P-002");
      await suelta();
      await expect(page.locator("#lbl_n_filas")).toHaveText("1");
      await expect(page.locator("#txt_lectura")).toHaveValue("P-002");
    } else {
      await page.locator("#txt_lectura").focus();
      // Seen as the record lands, before any timer: a field that already had the
      // focus stays editable, so text that arrives with no key (a soft keyboard) is kept.
      const soloLectura = page.evaluate(
        () =>
          new Promise<boolean>((r) => {
            // The counter changing marks the landing. Observer callbacks run as microtasks, so the
            // field is inspected before a timer could put a passing read-only state right.
            const lbl = document.getElementById("lbl_n_filas")!;
            new MutationObserver(() =>
              r((document.getElementById("txt_lectura") as HTMLInputElement).readOnly),
            ).observe(lbl, { childList: true, characterData: true, subtree: true });
          }),
      );
      // `soloLectura` was started without awaiting it: it settles only when the counter changes,
      // which needs this release. Awaited earlier, it would hang.
      await suelta();
      expect(await soloLectura).toBe(false);
      // `insertText` sends an input event with no key events, as a soft keyboard may do.
      await page.keyboard.insertText("P-002");
    }
    await expect(page.locator("#txt_lectura")).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(page.locator("#txt_cantidad")).toBeFocused();
    await page.keyboard.type("1.5");
    await page.keyboard.press("Enter");
    await expect(page.locator("#lbl_n_filas")).toHaveText("2");
    expect((await filas(page, "registros")).map((r) => [r.codigo_1, r.cantidad])).toEqual([
      ["P-001", 2],
      ["P-002", 1.5],
    ]);
  });
}

test("a record that cannot be made durable is reported, not listed, and not written later", async ({
  simulado: page,
}) => {
  await prepararConteo(page, { catalogo: [producto(1)] });
  await abrir(page, "inventario_captura.html?ubicacion=A1");
  const alertas: string[] = [];
  page.on("dialog", (d) => {
    alertas.push(d.message());
    void d.dismiss();
  });
  await page.evaluate(() => {
    const t = window.__vtlBD!.tablas() as unknown as {
      commit: () => Promise<void>;
      _commit?: () => Promise<void>;
    };
    // The original is kept on the same object, so that a later `evaluate` can put it back.
    t._commit = t.commit;
    t.commit = () => Promise.reject(new Error("QuotaExceededError: el almacenamiento está lleno"));
  });
  await leeProductoConCantidad(page, "P-001", "4");
  await expect.poll(() => alertas).toEqual(["QuotaExceededError: el almacenamiento está lleno"]);
  await expect(page.locator("#lbl_n_filas")).toHaveText("0");
  // The reading stays, ready to be recorded again; its code leaves the code field, so no scan joins it.
  await expect(page.locator("#txt_lectura")).toHaveValue("");
  expect(await filas(page, "registros")).toEqual([]);

  await page.evaluate(() => {
    const t = window.__vtlBD!.tablas() as unknown as {
      commit: () => Promise<void>;
      _commit: () => Promise<void>;
    };
    t.commit = t._commit;
  });
  await expect(page.locator("#txt_cantidad")).toHaveValue("4");
  // Enter on the quantity is enough: the screen still holds the product although the code field is
  // empty.
  await page.locator("#txt_cantidad").press("Enter");
  await expect(page.locator("#lbl_n_filas")).toHaveText("1");
  await page.reload();
  await page.evaluate(() => window.__vtlListo);
  // The refused attempt used up number 1, so the only stored record has ID 2. A gap in the
  // numbering is therefore normal after a failed write.
  expect((await filas(page, "registros")).map((r) => [r.ID, r.cantidad])).toEqual([[2, 4]]);
});

test("quantity refusals keep the product; a product read twice gives two rows; no product read is refused", async ({
  simulado: page,
}) => {
  await prepararConteo(page, {
    catalogo: [producto(1, { marca: "ACME", modelo: "M-1" })],
    lectura: { cantidades_negativas: 1 },
  });
  // The address carries " A1 " with blanks around it; the records below hold "A1".
  await abrir(page, "inventario_captura.html?ubicacion=%20A1%20");
  const toasts = page.locator("#vtl_toasts");
  const cantidad = page.locator("#txt_cantidad");
  // One below the lowest accepted quantity, -999999, with negative quantities switched on by the
  // setup.
  await leeProductoConCantidad(page, "P-001", "-1000000");
  await expect(toasts).toContainText("La cantidad no puede ser menor a -999999");
  await expect(cantidad).toHaveValue("");
  await expect(cantidad).toBeFocused();
  await expect(page.locator("#txt_lectura")).toHaveValue("P-001");
  await page.keyboard.type("0");
  await page.keyboard.press("Enter");
  await expect(toasts).toContainText("Captura la cantidad para continuar");
  // Typed without clearing anything, which works only if the refused 0 was emptied and the focus
  // stayed; otherwise the field would hold "0-2.5".
  await page.keyboard.type("-2.5");
  await page.click("#btn_insertar");
  await expect(toasts).toContainText("Producto 1\nCant.: -2.5\nMarca: ACME\nModelo: M-1");
  await expect(page.locator("#txt_lectura")).toBeFocused();
  await expect(page.locator("#seccionDescripcion")).toBeHidden();

  await leeProductoConCantidad(page, "7501000000001", "1");
  await expect(page.locator("#lbl_n_filas")).toHaveText("2");
  // The previous record used up its reading, so this quantity belongs to no product and must not
  // repeat the last one.
  await cantidad.fill("3");
  await page.click("#btn_insertar");
  await expect(toasts).toContainText("Captura el código del producto para continuar");
  const registros = await filas(page, "registros");
  expect(registros.map((r) => [r.ID, r.ubicacion, r.codigo_1, r.cantidad, r.marca, r.forzado])).toEqual([
    [1, "A1", "P-001", -2.5, "ACME", 0],
    [2, "A1", "P-001", 1, "ACME", 0],
  ]);
  // Fields with nothing to hold read back as undefined, not as empty text or 0.
  expect(registros[0]?.n_conteo).toBeUndefined();
  expect(registros[0]?.subcategoria).toBeUndefined();
});
