/*
 * Types a warehouse name into the list straight after a tap, with the page's clock under the
 * test's control, and checks that no letter is lost. "Bodega" arrives while time stands still and
 * " Norte" 50 ms later.
 */
import { prepararConteo } from "./conteo_fixtures";
import { abrir, expect, test } from "./fixtures";

test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 780 } });

test("the first letters typed into the warehouse list right after the tap are kept", async ({
  simulado: page,
}) => {
  await prepararConteo(page, { catalogo: [] });
  // Installed before the page opens, so the timers the page sets run on this clock.
  await page.clock.install();
  await abrir(page, "inventario_ubicacion.html");
  await expect(page.locator("#txt_almacen")).toHaveValue("Almacén general");
  await page.locator("#txt_usuario").focus();
  // The clock stands still: the keys arrive before the list has settled after the tap.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await page.locator(".ts-control").tap({ noWaitAfter: true });
  await page.keyboard.type("Bodega");
  await page.clock.runFor(50);
  await page.keyboard.type(" Norte");
  await page.clock.runFor(500);
  await page.keyboard.press("Enter");
  await page.clock.runFor(500);
  await expect(page.locator("#txt_almacen")).toHaveValue("Bodega Norte");
});
