/*
 * Types whole counting sessions with no pause between keys and checks that each key reaches the
 * field it was meant for. The stored records are the proof, since a key that arrived before the
 * focus moved would spoil a code, a lot or a quantity. One test alternates code and quantity over
 * twenty products; the other adds the lot step.
 */
import { filas, prepararConteo, producto } from "./conteo_fixtures";
import { abrir, expect, test } from "./fixtures";

test("quantity mode at scanner speed: scan, quantity and next scan with no pause all reach their fields, in order", async ({
  simulado: page,
}) => {
  const catalogo = Array.from({ length: 20 }, (_, i) => producto(i + 1));
  await prepararConteo(page, { catalogo });
  await abrir(page, "inventario_captura.html");
  await expect(page.locator("#txt_ubicacion")).toBeFocused();
  // The location, then at once each product code and its quantity: 0 ms between keys.
  let teclas = "A1\n";
  // Products alternate between first and second code: index 1 types the second code of product 2,
  // then quantity 2.
  catalogo.forEach((p, i) => {
    teclas += `${i % 2 ? p.codigo_2 : p.codigo_1}\n${i + 1}\n`;
  });
  // The capturing group keeps the line breaks in the result, so "A1\n" gives "A1", "\n" and a
  // final empty string, which the loop skips.
  for (const parte of teclas.split(/(\n)/)) {
    if (parte === "\n") await page.keyboard.press("Enter");
    else if (parte) await page.keyboard.type(parte);
  }
  // Whichever code was typed, the record holds the product's main one.
  await expect
    .poll(async () => (await filas(page, "registros")).map((r) => [r.ubicacion, r.codigo_1, r.cantidad]), {
      timeout: 15_000,
    })
    .toEqual(catalogo.map((p, i) => ["A1", p.codigo_1, i + 1]));
  await expect(page.locator("#lbl_n_filas")).toHaveText("20");
  await expect(page.locator("#txt_lectura")).toBeFocused();
  await expect(page.locator("#txt_lectura")).toHaveValue("");
  await expect(page.locator("#vtl_toasts")).not.toContainText("no fue encontrado");
});

test("keys typed on while the lot step is reached go to the lot, then the quantity", async ({
  simulado: page,
}) => {
  await prepararConteo(page, { catalogo: [producto(1)], lectura: { lotes: 1 } });
  await abrir(page, "inventario_captura.html?ubicacion=A1");
  await expect(page.locator("#txt_lectura")).toBeFocused();
  // The same product twice with different lots, so a lot or quantity carried over from the first
  // round would show in the second.
  for (const parte of "P-001\nL-77\n4\nP-001\nL-78\n5\n".split(/(\n)/)) {
    if (parte === "\n") await page.keyboard.press("Enter");
    else if (parte) await page.keyboard.type(parte);
  }
  await expect
    .poll(async () => (await filas(page, "registros")).map((r) => [r.codigo_1, r.lote, r.cantidad]))
    .toEqual([
      ["P-001", "L-77", 4],
      ["P-001", "L-78", 5],
    ]);
});
