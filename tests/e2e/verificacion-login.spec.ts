import { readdirSync } from "node:fs";
import { expect, test } from "./fixtures";
import { ANA, esperarPantalla, sembrarUsuarios } from "./inicio.apoyo";

// The help page is a plain document that reads no store: it opens without a login.
const PANTALLAS = readdirSync(new URL("../../screens", import.meta.url))
  .filter((f) => f.endsWith(".html") && f !== "index.html" && f !== "ayuda.html")
  .map((f) => f.slice(0, -".html".length));

test("every screen is there to check", () => {
  expect(PANTALLAS).toEqual(expect.arrayContaining(["inicio", "inventario_captura", "productos_catalogo"]));
});

for (const pantalla of PANTALLAS) {
  test(`with users stored and no login, ${pantalla} leads to the login screen`, async ({
    simulado: page,
  }) => {
    await sembrarUsuarios(page, [ANA]);
    await page.goto(`${pantalla}.html`);
    await esperarPantalla(page, "index");
    await expect(page.locator("#txt_usuario")).toBeVisible();
  });
}
