import { readdirSync } from "node:fs";
import { join, resolve } from "node:path";
import { chromium } from "@playwright/test";
import { CHROMIUM_ARGS, chromiumPath } from "./chromium";
import { dialogosNativos, expect, test } from "./fixtures";

const PANTALLAS = readdirSync(join(resolve(import.meta.dirname, "..", ".."), "screens")).filter((f) =>
  f.endsWith(".html"),
);

test("opened over plain http every screen says at once to open the https address, with its link, and starts nothing", async () => {
  const puerto = Number(process.env.VTL_E2E_PORT ?? 4173);
  // A name of our own for the loopback server: plain http there is not a secure context.
  const navegador = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, "--host-resolver-rules=MAP vantrel.prueba 127.0.0.1"],
  });
  try {
    const page = await navegador.newPage();
    const dialogos = dialogosNativos(page);
    for (const pantalla of PANTALLAS) {
      await page.goto(`http://vantrel.prueba:${puerto}/${pantalla}?ubicacion=A1`);
      const aviso = page.getByRole("alert");
      await expect(aviso, pantalla).toHaveText(
        `Vantrel debe abrirse en su dirección segura (https). Ábrala en:https://vantrel.prueba:${puerto}/${pantalla}?ubicacion=A1`,
      );
      await expect(aviso.getByRole("link")).toHaveAttribute(
        "href",
        `https://vantrel.prueba:${puerto}/${pantalla}?ubicacion=A1`,
      );
      await page.evaluate(() => window.__vtlListo);
    }
    // No screen started: none opened the stores, none failed later with a
    // message of its own (the catalogue, the camera).
    expect(await page.evaluate(() => indexedDB.databases())).toEqual([]);
    expect(dialogos).toEqual([]);
  } finally {
    await navegador.close();
  }
});
