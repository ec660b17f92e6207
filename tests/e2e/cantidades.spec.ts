/*
 * Checks which quantities the count screen accepts under two opposite settings. Each table row
 * gives a setting, the entries it refuses with their messages, and one it accepts; the same test
 * body then runs for each row.
 */
import type { Page } from "@playwright/test";
import { filas, prepararConteo, producto } from "./conteo_fixtures";
import { abrir, expect, test } from "./fixtures";

async function cantidad(page: Page, texto: string): Promise<void> {
  await expect(page.locator("#vtl_loader")).toHaveCount(0);
  await page.locator("#txt_lectura").fill("P-001");
  await page.locator("#txt_lectura").press("Enter");
  await expect(page.locator("#txt_cantidad")).toBeFocused();
  await page.keyboard.type(texto);
  await page.keyboard.press("Enter");
}

for (const [caso, lectura, rechazadas, aceptada] of [
  [
    "zero allowed, negatives refused",
    { cantidad_cero: 1 },
    [["-5", "La cantidad deben ser mayor a cero"]],
    "0",
  ],
  [
    "negatives allowed, zero refused",
    { cantidades_negativas: 1 },
    [
      ["0", "Captura la cantidad para continuar"],
      ["1e3", "Captura la cantidad para continuar"],
      ["-1000000", "La cantidad no puede ser menor a -999999"],
    ],
    "-5",
  ],
] as const) {
  test(`${caso}: a refused quantity is never recorded, not even on disk`, async ({ simulado: page }) => {
    await prepararConteo(page, { catalogo: [producto(1)], lectura });
    await abrir(page, "inventario_captura.html?ubicacion=A1");
    for (const [texto, mensaje] of rechazadas) {
      await cantidad(page, texto);
      // Earlier toasts may still be showing, so the text is looked for among them all.
      await expect(page.locator("#vtl_toasts")).toContainText(mensaje);
      await expect(page.locator("#txt_cantidad")).toHaveValue("");
    }
    await expect(page.locator("#lbl_n_filas")).toHaveText("0");
    // No code is scanned again: after a refusal the product stays chosen and the emptied field
    // keeps the focus.
    await page.keyboard.type(aceptada);
    await page.keyboard.press("Enter");
    await expect(page.locator("#lbl_n_filas")).toHaveText("1");
    await page.reload();
    await page.evaluate(() => window.__vtlListo);
    // Read after a reload, so a refused quantity that had reached storage would appear as an extra
    // entry.
    expect((await filas(page, "registros")).map((r) => r.cantidad)).toEqual([Number(aceptada)]);
  });
}
