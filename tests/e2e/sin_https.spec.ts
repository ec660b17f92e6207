/*
 * Opens the screens in PANTALLAS over plain http in a browser that does not treat the address as
 * secure, and expects each to show an alert with the https link and to start nothing else.
 */
import { dialogosNativos, expect, test } from "./fixtures";
import { PANTALLAS } from "./pantallas";
import { direccionSinHttps, navegadorSinHttps } from "./sin_https_fixtures";

test("opened over plain http every screen says at once to open the https address, with its link, and starts nothing", async () => {
  const navegador = await navegadorSinHttps();
  try {
    const page = await navegador.newPage();
    const dialogos = dialogosNativos(page);
    for (const pantalla of PANTALLAS) {
      const direccion = direccionSinHttps(`${pantalla}?ubicacion=A1`);
      const segura = direccion.replace(/^http:/, "https:");
      await page.goto(direccion);
      const aviso = page.getByRole("alert");
      await expect(aviso, pantalla).toHaveText(
        `Vantrel debe abrirse en su dirección segura (https). Ábrala en:${segura}`,
      );
      await expect(aviso.getByRole("link")).toHaveAttribute("href", segura);
      await page.evaluate(() => window.__vtlListo);
    }
    // No screen started: none opened the stores, none failed later with a
    // message of its own (the catalogue, the camera).
    expect(await page.evaluate(() => indexedDB.databases())).toEqual([]);
    // Both checks can wait until the loop ends: the databases belong to the one origin the screens
    // share, and the dialogs pile up in a single list.
    expect(dialogos).toEqual([]);
  } finally {
    await navegador.close();
  }
});
