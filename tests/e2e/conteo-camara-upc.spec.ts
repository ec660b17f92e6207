/*
 * Gives the browser a video of a drawn UPC-A as its camera and checks that the count receives 12
 * digits, without the leading 0 of the EAN-13 form. The video is written while the module loads,
 * because `test.use` needs it before the browser starts.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { camaraConVideo, ean13, escribeVideoCodigo } from "./conteo_camara";
import { filas, prepararConteo, producto } from "./conteo_fixtures";
import { abrir, expect, test } from "./fixtures";

// A UPC-A printed on a product: the EAN-13 bars of 0 + its 12 digits.
const UPC_A = "012345678905";
const video = join(mkdtempSync(join(tmpdir(), "vtl-camara-upc-")), "upc.y4m");
// `ean13` adds the check digit, so only 11 digits follow the 0: from 001234567890 it computes 5,
// which is also the last digit of `UPC_A`.
escribeVideoCodigo(video, ean13(`0${UPC_A.slice(0, 11)}`));

test.use(camaraConVideo(video));

test("a UPC-A read by the camera is the 12-digit code a terminal scanner sends, and is found", async ({
  simulado: page,
}) => {
  await prepararConteo(page, { catalogo: [producto(1, { codigo_1: UPC_A, descripcion: "Lata UPC" })] });
  await abrir(page, "inventario_captura.html?ubicacion=A1");
  await expect(page.locator("#vtl_loader")).toHaveCount(0);
  // Counting by unit, the reading becomes a record with no quantity to type.
  await page.click("#chkTipoConteo");
  await page.evaluate(() => {
    window.__vtlPasosCodigo = [];
  });
  await page.click("#btn_camara_1");
  await expect(page.locator(".vtl-escaner-resultado")).toHaveText(UPC_A, { timeout: 20_000 });
  await expect(page.locator(".vtl-escaner")).toHaveCount(0);
  expect(await page.evaluate(() => window.__vtlPasosCodigo)).toEqual([UPC_A]);
  await expect.poll(async () => (await filas(page, "registros")).map((r) => r.codigo_1)).toEqual([UPC_A]);
  expect((await filas(page, "registros"))[0]?.descripcion).toBe("Lata UPC");
});
