/*
 * Checks how the screens behave inside the app shell: the back step, the in-app browser and a
 * device profile taken from storage. Effects outside the page are read from the calls recorded in
 * window.__VTL_SIM__.llamadas.
 */
import { abrir, expect, test } from "./fixtures";

test("the browser's own back step is the device back key, again and again", async ({ simulado: page }) => {
  await abrir(page, "inicio.html");
  const pregunta = page.getByText("¿Deseas cerrar tu sesión?");
  // The second pass shows that cancelling leaves the back step still caught; catching it once
  // would not be enough.
  for (let i = 0; i < 2; i++) {
    await page.evaluate(() => history.back());
    await expect(pregunta).toBeVisible();
    await page.getByRole("button", { name: "No, cancelar" }).click();
    await expect(pregunta).toBeHidden();
  }
  await expect(page).toHaveURL(/inicio\.html$/);
});

test("the import screen's tutorial opens in the in-app browser", async ({ simulado: page }) => {
  await abrir(page, "productos_importacion.html");
  await page.click("#lbl_tutorial");
  expect(
    await page.evaluate(() => window.__VTL_SIM__!.llamadas.filter((l) => l.servicio === "pantalla")),
  ).toEqual([expect.objectContaining({ tipo: "abrirEnNavegadorInterno", url: "ayuda.html#catalogo" })]);
});

test("a desktop user sets the simulated device profile in the browser's storage", async ({ page }) => {
  await page.goto("acercade.html");
  // Storage belongs to the page's origin, so a page must be open before it is written, and the
  // next one opened finds the profile.
  await page.evaluate(() =>
    localStorage.setItem("vtl.simulacion", JSON.stringify({ dispositivo: { version: "7.1.2" } })),
  );
  await abrir(page, "inicio.html");
  await expect(page.getByText(/ya no tiene soporte en Android 6 y 7/)).toBeVisible();
  expect(
    await page.evaluate(() => window.__VTL_SIM__!.llamadas.some((l) => l.servicio === "actualizacion")),
  ).toBe(false);
});
