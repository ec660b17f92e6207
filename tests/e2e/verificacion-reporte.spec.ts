/*
 * Seeds a count, deletes it on the report screen, then captures a new reading and checks that its
 * ID starts over at 1.
 */
import { filas, prepararConteo, producto } from "./conteo_fixtures";
import { abrir, expect, test } from "./fixtures";
import { abrirReporte, toasts } from "./reporte_fixtures";

test("after the count is deleted on the report screen, the next reading is recorded with ID 1", async ({
  simulado: page,
}) => {
  // The new reading's quantity is 5 rather than 2, so the last check can't be met by a seeded row.
  const leido = { nombre_almacen: "Almacén general", ubicacion: "A1", codigo_1: "P-001", cantidad: 2 };
  await prepararConteo(page, { catalogo: [producto(1)], registros: [leido, leido, leido] });
  await abrirReporte(page);
  await page.click("#btn_eliminar");
  await page
    .getByRole("alertdialog", { name: "Atención" })
    .getByRole("button", { name: "Sí, eliminar" })
    .click();
  // The toast is awaited before leaving the page, so the capture screen opens only once the
  // deletion has been reported.
  await expect.poll(() => toasts(page)).toContain("Inventario eliminado exitosamente.");

  await abrir(page, "inventario_captura.html?ubicacion=A1");
  await expect(page.locator("#vtl_loader")).toHaveCount(0);
  await expect(page.locator("#lbl_n_filas")).toHaveText("0");
  await page.keyboard.type("P-001");
  await page.keyboard.press("Enter");
  await expect(page.locator("#txt_cantidad")).toBeFocused();
  await page.keyboard.type("5");
  await page.keyboard.press("Enter");
  await expect(page.locator("#lbl_n_filas")).toHaveText("1");
  expect((await filas(page, "registros")).map((r) => [r.ID, r.codigo_1, r.cantidad])).toEqual([
    [1, "P-001", 5],
  ]);
});
