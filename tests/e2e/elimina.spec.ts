/*
 * Checks both ways of deleting count records on the capture screen: one row through its button,
 * and a whole location through the two-step dialog. Each test seeds the store, opens location A1,
 * deletes through the page and then compares three things that must agree: the stored records, the
 * rows on screen and the four totals. The totals are the summed quantity, two summed amounts and
 * the number of records. Failed commits are forced by replacing the store's commit function inside
 * the page.
 */
import type { Page } from "@playwright/test";
import { filas, prepararConteo } from "./conteo_fixtures";
import { abrir, expect, test } from "./fixtures";
import { columna, esperaTotales, filasGrid, registro, responde } from "./lista_fixtures";

/** Plain alerts are recorded and accepted. */
function alertas(page: Page): string[] {
  const vistas: string[] = [];
  page.on("dialog", (d) => {
    vistas.push(d.message());
    // An open alert blocks the page until it is answered, so it is accepted here without being
    // awaited; its message has been kept by then.
    void d.accept();
  });
  return vistas;
}

/** The delete button of the `n`th row on screen, its folded detail opened when it sits there. */
function botonEliminar(page: Page, n: number) {
  // The locator is resolved again at each use, so `n` means the row at that position at the time
  // of the click, not a fixed record.
  const fila = filasGrid(page).nth(n);
  return {
    async click() {
      const toggle = fila.locator('.lista-plegador[aria-expanded="false"]');
      // On a wide screen no toggle is visible and the button is clicked directly. A detail that is
      // already open does not match the selector either, so it is not folded again.
      if (await toggle.isVisible()) await toggle.click();
      await fila.getByRole("button", { name: "× Eliminar registro" }).click();
    },
  };
}

/**
 * Reads the whole store, not only the open location, so a record wrongly deleted elsewhere shows
 * up too.
 */
const ids = async (page: Page) => (await filas(page, "registros")).map((r) => r.ID);

test("on a narrow screen, the delete button in a row's folded detail deletes that row's record", async ({
  simulado: page,
}) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await prepararConteo(page, {
    registros: [
      registro(1, { cantidad: 2 }),
      registro(2, { cantidad: 3, descripcion: '<img src=x onerror="window.__xss=1">' }),
      registro(3, { cantidad: 4 }),
    ],
  });
  await abrir(page, "inventario_captura.html?ubicacion=A1");
  await expect(filasGrid(page)).toHaveCount(3);
  // The quantities give 2 + 3 + 4 = 9. Record 1 adds 2 × 6 = 12 and 2 × 11 = 22 to the two
  // amounts, which is what they lose after its deletion: 65 to 53 and 110 to 88.
  await esperaTotales(page, ["9", "65", "110", "3"]);
  // The delete column is folded away on this width.
  await expect(page.locator('#tablaDatos th[data-campo="__eliminar"]')).toBeHidden();

  // A tap on the top row remembers its position; the button used sits in the third row's detail.
  await filasGrid(page).nth(0).locator('td[data-campo="codigo_1"]').click();
  // The newest record is listed first, so the third row is record 1. Had the remembered top row
  // been used instead, record 3 would be gone and the ids would read 1 and 2.
  const tercera = filasGrid(page).nth(2);
  await tercera.locator(".lista-plegador").click();
  const detalle = tercera.locator(".lista-plegado");
  await expect(detalle).toBeVisible();
  await expect(detalle).toContainText("Producto 1");
  await detalle.getByRole("button", { name: "× Eliminar registro" }).click();
  await expect(page.locator(".vtl-dialogo")).toContainText("¿Desea eliminar el registro seleccionado?");
  await responde(page, "Sí, eliminar");
  await expect(page.getByText("Registro eliminado exitosamente")).toBeVisible();
  await expect.poll(() => columna(page, "codigo_1")).toEqual(["P-003", "P-002"]);
  expect(await ids(page)).toEqual([2, 3]);
  await esperaTotales(page, ["7", "53", "88", "2"]);

  // Folded values are text, never markup.
  await filasGrid(page).nth(1).locator(".lista-plegador").click();
  await expect(filasGrid(page).nth(1).locator(".lista-plegado")).toContainText(
    '<img src=x onerror="window.__xss=1">',
  );
  await expect(page.locator("#tablaDatos img")).toHaveCount(0);
  // The onerror handler would set this variable if the description were ever parsed as HTML, even
  // for an image removed again before the count above.
  expect(await page.evaluate(() => (window as { __xss?: number }).__xss)).toBeUndefined();

  // "No, cancelar" deletes nothing.
  await botonEliminar(page, 0).click();
  await responde(page, "No, cancelar");
  expect(await ids(page)).toEqual([2, 3]);
  // Cancelling also gives the focus back to the reading field, so the next scan lands there.
  await expect(page.locator("#txt_lectura")).toBeFocused();
});

test("a delete whose commit fails says so and leaves store, list and totals as they were", async ({
  simulado: page,
}) => {
  const vistas = alertas(page);
  await prepararConteo(page, { registros: [registro(1), registro(2)] });
  await abrir(page, "inventario_captura.html?ubicacion=A1");
  await expect(filasGrid(page)).toHaveCount(2);
  await page.evaluate(() => {
    // Only the write fails: the deletion itself has already run on the tables, so the screen has
    // to undo it there as well as report the error.
    window.__vtlBD!.tablas().commit = () => Promise.reject(new Error("No se pudo guardar: disco lleno"));
  });
  await botonEliminar(page, 0).click();
  await responde(page, "Sí, eliminar");
  await expect.poll(() => vistas).toEqual(["No se pudo guardar: disco lleno"]);
  expect(await columna(page, "codigo_1")).toEqual(["P-002", "P-001"]);
  // One unit of each product: 6 + 7 = 13 and 11 + 12 = 23, the same totals as before the attempt.
  await esperaTotales(page, ["2", "13", "23", "2"]);
  // The store holds the record again, and a later commit does not delete it.
  expect(await ids(page)).toEqual([1, 2]);

  await page.click("#btn_menu");
  await page.click("#btnOpcionEliminarUbicacion");
  await page.evaluate(() => {
    // The failure is installed a second time because after a failed commit tablas() no longer
    // returns the patched object. The plain commit further down relies on this too: with the
    // patched function still in place it would reject and fail the test.
    window.__vtlBD!.tablas().commit = () => Promise.reject(new Error("No se pudo guardar: disco lleno"));
  });
  await page.locator("#txtUbicacionEliminar").fill("A1");
  await page.click("#btnConsultaUbicacionEliminar");
  await page.click("#btnEliminarUbicacion");
  await expect.poll(() => vistas.length).toBe(2);
  expect(vistas[1]).toBe("No se pudo guardar: disco lleno");
  // After a failure the dialog stays open, so the user can try again or cancel.
  await expect(page.locator("#modalEliminaUbicacion")).toBeVisible();
  expect(await ids(page)).toEqual([1, 2]);
  expect(await columna(page, "codigo_1")).toEqual(["P-002", "P-001"]);
  await page.click("#btnCancelarEliminarUbicacion");

  // A deletion left pending in the tables would be written by this commit, and the reload would
  // then show the loss.
  await page.evaluate(() => window.__vtlBD!.tablas().commit());
  await page.reload();
  // The page's script sets __vtlListo to a promise, so the test first waits for it to exist and
  // then, in the next call, for it to resolve.
  await page.waitForFunction(() => window.__vtlListo !== undefined);
  await page.evaluate(() => window.__vtlListo);
  expect(await ids(page)).toEqual([1, 2]);
});

test('deleting location "a1" stored as "A1" empties the open list and leaves another warehouse\'s A1', async ({
  simulado: page,
}) => {
  // Location and warehouse are matched without regard to case, so records 1 and 4 belong to A1 of
  // Bodega. Record 2 differs in warehouse and record 3 in location, and both must remain.
  await prepararConteo(page, {
    almacen: "Bodega",
    registros: [
      registro(1, { nombre_almacen: "Bodega" }),
      registro(2, { nombre_almacen: "Otra bodega" }),
      registro(3, { nombre_almacen: "Bodega", ubicacion: "B2" }),
      registro(4, { nombre_almacen: "BODEGA", ubicacion: "a1" }),
    ],
  });
  await abrir(page, "inventario_captura.html?ubicacion=A1");
  await expect(filasGrid(page)).toHaveCount(2);

  await page.click("#btn_menu");
  await page.click("#btnOpcionEliminarUbicacion");
  await expect(page.locator("#modalOpciones")).toBeHidden();
  await expect(page.locator("#modalEliminaUbicacion .nota-eliminar")).toHaveText(
    "La ubicación capturada debe pertenecer al almacén Bodega.",
  );
  await expect(page.locator("#txtUbicacionEliminar")).toBeFocused();
  // A location without records stays on the first step, with an empty field.
  await page.keyboard.type("Z9");
  await page.keyboard.press("Enter");
  await expect(page.getByText("No hay registros en la ubicación Z9 del almacén Bodega")).toBeVisible();
  await expect(page.locator("#txtUbicacionEliminar")).toHaveValue("");
  await expect(page.locator("#seccionAvisoEliminar")).toBeHidden();

  // Typed straight into the field, which the failed query has emptied and left focused. The spaces
  // around the text are trimmed: the notice names a1, and it finds the record stored as A1.
  await page.keyboard.type(" a1 ");
  await page.keyboard.press("Enter");
  await expect(page.locator("#seccionAvisoEliminar")).toContainText("¡Atención!");
  await expect(page.locator("#seccionAvisoEliminar")).toContainText("¿Desea continuar?");
  await expect(page.locator("#lblAvisoEliminar")).toHaveText(
    "Encontré 2 registros en la ubicación a1 del almacén Bodega, si elimina la ubicación se eliminarán los registros capturados en ella y esta acción no se podrá deshacer.",
  );
  // The list must match in number as well as in text, so exactly the count, the location and the
  // warehouse are set in bold.
  await expect(page.locator("#seccionAvisoEliminar b")).toHaveText(["2", "a1", "Bodega"]);
  await expect(page.locator("#seccionTxtUbicacionEliminar")).toBeHidden();
  // A tap outside does not close the dialog.
  await page.mouse.click(5, 5);
  await expect(page.locator("#modalEliminaUbicacion")).toBeVisible();
  await page.click("#btnEliminarUbicacion");
  await expect(page.getByText("La ubicación a1 del almacén Bodega fue eliminada exitosamente")).toBeVisible();
  await expect(page.locator("#modalEliminaUbicacion")).toBeHidden();
  const quedan = await filas(page, "registros");
  expect(quedan.map((r) => [r.ubicacion, r.nombre_almacen])).toEqual([
    ["A1", "Otra bodega"],
    ["B2", "Bodega"],
  ]);
  // The deleted location was the open one, so its field is cleared and focused for the next
  // location.
  await expect(page.locator("#txt_ubicacion")).toHaveValue("");
  await expect(filasGrid(page)).toHaveCount(0);
  await esperaTotales(page, ["0", "0", "0", "0"]);
  await expect(page.locator("#txt_ubicacion")).toBeFocused();

  // The dialog opens again at its first step.
  await page.click("#btn_menu");
  await page.click("#btnOpcionEliminarUbicacion");
  await expect(page.locator("#seccionTxtUbicacionEliminar")).toBeVisible();
  await expect(page.locator("#pieEliminaUbicacion")).toHaveCSS("visibility", "hidden");
  // Calls the app's back handler, which closes the dialog. If the handler were missing the call
  // would do nothing and the next check would fail.
  await page.evaluate(() => window.__vtlAtras?.());
  await expect(page.locator("#modalEliminaUbicacion")).toBeHidden();
});

test("deleting a listed location while the field holds another text drops its rows from the list", async ({
  simulado: page,
}) => {
  await prepararConteo(page, {
    registros: [registro(1), registro(2, { ubicacion: "B2" }), registro(3)],
  });
  await abrir(page, "inventario_captura.html?ubicacion=A1");
  await expect(filasGrid(page)).toHaveCount(2);
  // Filled without Enter, so B2 is not opened and the list still shows A1. The screen has to
  // compare the deleted location with the one listed, not with the text in the field.
  await page.locator("#txt_ubicacion").fill("B2");
  await page.click("#btn_menu");
  await page.click("#btnOpcionEliminarUbicacion");
  await page.locator("#txtUbicacionEliminar").fill("a1");
  await page.click("#btnConsultaUbicacionEliminar");
  await page.click("#btnEliminarUbicacion");
  await expect(page.locator("#modalEliminaUbicacion")).toBeHidden();
  await expect(filasGrid(page)).toHaveCount(0);
  await esperaTotales(page, ["0", "0", "0", "0"]);
  await expect(page.locator("#txt_ubicacion")).toHaveValue("B2");
  // Records 1 and 3 were in A1; the B2 record named in the field is untouched.
  expect(await ids(page)).toEqual([2]);
});

test('the camera reads the location to delete; an empty location is shown as "" and deleted like any other', async ({
  simulado: page,
}) => {
  await prepararConteo(page, {
    registros: [registro(1), registro(2, { ubicacion: "" }), registro(3)],
  });
  await abrir(page, "inventario_captura.html?ubicacion=A1");
  await expect(filasGrid(page)).toHaveCount(2);
  await esperaTotales(page, ["2", "14", "24", "2"]);
  await page.click("#btn_menu");
  await page.click("#btnOpcionEliminarUbicacion");
  // A cancelled scan reads the empty text, which is counted at once.
  await page.evaluate(() => {
    // Replaces the simulated scanner's queue with a single cancelled reading.
    (window.__VTL_SIM__ as { escaner?: unknown[] }).escaner = [{ cancelado: true }];
  });
  await page.click("#btnCamaraUbicacionEliminar");
  // The notice appears without a click on the query button, unlike the typed path in the other
  // tests.
  await expect(page.locator("#lblAvisoEliminar")).toContainText(
    'Encontré 1 registros en la ubicación "" del almacén Almacén general',
  );
  const prompts = await page.evaluate(() =>
    (window.__VTL_SIM__ as { llamadas: { tipo?: string; prompt?: string }[] }).llamadas
      .filter((l) => JSON.stringify(l).includes("escaner"))
      .map((l) => JSON.stringify(l)),
  );
  expect(prompts.join()).toContain("Captura la ubicación del producto.");
  await page.click("#btnEliminarUbicacion");
  await expect(
    page.getByText("La ubicación  del almacén Almacén general fue eliminada exitosamente"),
  ).toBeVisible();
  expect(await ids(page)).toEqual([1, 3]);
  // Another location than the open one: the list and totals stay.
  await expect(filasGrid(page)).toHaveCount(2);
  // Records 1 and 3 remain listed: 6 + 8 = 14 and 11 + 13 = 24, as before the deletion.
  await esperaTotales(page, ["2", "14", "24", "2"]);
  await expect(page.locator("#txt_ubicacion")).toHaveValue("A1");
});
