/*
 * Plays a drawn EAN-13 to the browser as its camera and follows the reading from the scanner
 * overlay to the product lookup. A second opening covers the repeated code and the cancel button.
 * Requests are recorded from the start, to show at the end that nothing was fetched from another
 * origin.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { camaraConVideo, ean13, escribeVideoCodigo } from "./conteo_camara";
import { prepararConteo, producto } from "./conteo_fixtures";
import { abrir, expect, test } from "./fixtures";

/**
 * The twelfth digit weighs 3, so the sum is 7 + 15 + 3 + 6 = 31 and the check digit 9: the code
 * drawn is 7501000000029.
 */
const CODIGO = ean13("750100000002");
const video = join(mkdtempSync(join(tmpdir(), "vtl-camara-")), "codigo.y4m");
escribeVideoCodigo(video, CODIGO);

test.use(camaraConVideo(video));

test("the camera reads a drawn barcode into the code field and runs the lookup, all from the app's own files", async ({
  simulado: page,
  baseURL,
}) => {
  const pedidos: string[] = [];
  page.context().on("request", (r) => pedidos.push(r.url()));
  await prepararConteo(page, {
    catalogo: [producto(1), producto(2, { codigo_2: CODIGO, descripcion: "Leído" })],
  });
  await abrir(page, "inventario_captura.html?ubicacion=A1");
  await expect(page.locator("#vtl_loader")).toHaveCount(0);
  await page.evaluate(() => {
    window.__vtlPasosCodigo = [];
  });

  await page.click("#btn_camara_1");
  const escaner = page.locator(".vtl-escaner");
  await expect(escaner).toBeVisible();
  await expect(escaner.locator(".vtl-escaner-prompt")).toHaveText("Captura el código del producto.");
  // The fake camera has no torch, so no torch button is offered.
  await expect(escaner.getByRole("button", { name: "Linterna" })).toHaveCount(0);
  await expect(escaner.locator(".vtl-escaner-resultado")).toHaveText(CODIGO, { timeout: 20_000 });
  await expect(escaner).toHaveCount(0);
  // The camera read the product's second code; the field ends up showing its main one.
  await expect(page.locator("#txt_lectura")).toHaveValue("P-002");
  await expect(page.locator("#lblDatosProducto")).toContainText("Leído");
  expect(await page.evaluate(() => window.__vtlPasosCodigo)).toEqual([CODIGO]);

  // The same code still in front of the camera is not read again; cancelling gives an empty code.
  await page.click("#btn_camara_1");
  await expect(escaner).toBeVisible();
  // A rising count of repeats proves that the code is being decoded and discarded. The empty
  // result checked next could otherwise just mean that no frame had been read yet.
  await expect
    .poll(() => escaner.getAttribute("data-repetidos").then(Number), { timeout: 20_000 })
    .toBeGreaterThan(2);
  await expect(escaner.locator(".vtl-escaner-resultado")).toHaveText("");
  await escaner.getByRole("button", { name: "Cancelar" }).click();
  await expect(escaner).toHaveCount(0);
  await expect(page.locator("#vtl_toasts")).toContainText("Captura el código del producto para continuar");
  expect(await page.evaluate(() => window.__vtlPasosCodigo)).toEqual([CODIGO, ""]);

  expect(pedidos.filter((u) => !u.startsWith(baseURL!))).toEqual([]);
  // Confirms that the WebAssembly decoder really was requested, so the origin check above covered
  // it.
  expect(pedidos.some((u) => /\/assets\/zxing_reader-[\w-]+\.wasm$/.test(u))).toBe(true);
});
