/*
 * Opens each screen of PANTALLAS except index.html with a user stored and nobody logged in, and
 * expects the login screen instead.
 */
import { expect, test } from "./fixtures";
import { ANA, esperarPantalla, sembrarUsuarios } from "./inicio.apoyo";
import { PANTALLAS } from "./pantallas";

// The plain documents read no store: they open without a login.
const PROTEGIDAS = PANTALLAS.filter((f) => f !== "index.html").map((f) => f.slice(0, -".html".length));

// The tests below are generated from this list, so an empty one would pass without checking
// anything.
test("every screen is there to check", () => {
  expect(PROTEGIDAS).toEqual(expect.arrayContaining(["inicio", "inventario_captura", "productos_catalogo"]));
});

for (const pantalla of PROTEGIDAS) {
  test(`with users stored and no login, ${pantalla} leads to the login screen`, async ({
    simulado: page,
  }) => {
    await sembrarUsuarios(page, [ANA]);
    await page.goto(`${pantalla}.html`);
    await esperarPantalla(page, "index");
    await expect(page.locator("#txt_usuario")).toBeVisible();
  });
}
