import type { Page } from "@playwright/test";
import { filas, prepararConteo, producto } from "./conteo_fixtures";
import { abrir, expect, simular, test } from "./fixtures";

const aviso = (page: Page) => page.locator("#vtl_otra_ventana");

async function leeProducto(page: Page, codigo: string): Promise<void> {
  await page.locator("#txt_lectura").fill(codigo);
  await page.locator("#txt_lectura").press("Enter");
}

test("one window holds the stores: the other says so at once, takes no readings, and can take them back", async ({
  simulado: primera,
  context,
}) => {
  await prepararConteo(primera, { catalogo: [producto(1), producto(2)] });
  await abrir(primera, "inventario_captura.html?ubicacion=A1");
  await primera.click("#chkTipoConteo");
  await leeProducto(primera, "P-001");
  await expect(primera.locator("#lbl_n_filas")).toHaveText("1");

  // A second window opens while the first holds the stores: it says so and offers to take them.
  const segunda = await context.newPage();
  await simular(segunda);
  await abrir(segunda, "inventario_captura.html?ubicacion=A1");
  await expect(aviso(segunda)).toContainText("Vantrel se abrió en otra ventana");
  const tomar = aviso(segunda).getByRole("button", { name: "Usar Vantrel en esta ventana" });
  await expect(tomar).toBeVisible();
  await expect(tomar).not.toBeFocused();
  // The first one goes on storing meanwhile.
  await leeProducto(primera, "P-002");
  await expect(primera.locator("#lbl_n_filas")).toHaveText("2");
  await expect(aviso(primera)).toHaveCount(0);

  // The second takes the stores: the first one says so at once, before any reading.
  await tomar.click();
  await segunda.waitForFunction(() => document.body.dataset.listo === "1");
  await expect(aviso(primera)).toContainText("Vantrel se abrió en otra ventana");
  await expect(segunda.locator("#lbl_n_filas")).toHaveText("2");
  await expect(aviso(segunda)).toHaveCount(0);

  // The first takes no readings now: a scan typed there is stored nowhere, and leaves nothing in the code field.
  await primera.keyboard.type("P-001");
  await primera.keyboard.press("Enter");
  await expect(primera.locator("#txt_lectura")).toHaveValue("");
  // The second window stores and lists its own readings, on the catalogue the first let go of.
  await segunda.click("#chkTipoConteo");
  await leeProducto(segunda, "P-002");
  await expect(segunda.locator("#lbl_n_filas")).toHaveText("3");
  expect((await filas(segunda, "registros")).map((r) => r.codigo_1)).toEqual(["P-001", "P-002", "P-002"]);

  // Back to the first window.
  await aviso(primera).getByRole("button", { name: "Usar Vantrel en esta ventana" }).click();
  await primera.waitForFunction(() => document.body.dataset.listo === "1");
  await expect(aviso(segunda)).toContainText("Vantrel se abrió en otra ventana");
  await expect(primera.locator("#lbl_n_filas")).toHaveText("3");
  await primera.click("#chkTipoConteo");
  await leeProducto(primera, "P-001");
  await expect(primera.locator("#lbl_n_filas")).toHaveText("4");
});

test("the browser's own back step to an earlier screen of the same window takes the stores again", async ({
  simulado: page,
}) => {
  await abrir(page, "acercade.html");
  await abrir(page, "inicio.html");
  await page.goBack();
  await page.waitForFunction(() => window.__vtlListo !== undefined);
  await page.evaluate(() => window.__vtlListo);
  await expect(aviso(page)).toHaveCount(0);
  const llaves = await page.evaluate(() => navigator.locks.query());
  expect(llaves.held?.map((l) => l.name)).toContain("vantrel-almacenes");
});
