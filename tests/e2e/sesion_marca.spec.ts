/*
 * Checks that a login mark is not enough to open a screen: after a real login each case alters the
 * mark or the stored password, and a fresh load of another screen must end on the login page.
 */
import { expect, test } from "./fixtures";
import { ANA, abrirLogin, digesto, entrar, esperarPantalla, sembrarUsuarios } from "./inicio.apoyo";

const casos: [string, (p: import("@playwright/test").Page) => Promise<void>][] = [
  ["a login mark typed in by hand", (p) => p.evaluate(() => sessionStorage.setItem("vtl.sesion", "1"))],
  [
    "the mark of a user whose password has changed since",
    (p) =>
      p.evaluate(async (nuevo) => {
        // The session keeps the mark made with Secreta1 while the store now holds another
        // password.
        const t = window.__vtlBD!.tablas();
        t.update("usuarios", { usuario: "ana" }, (f) => ({ ...f, password: nuevo }));
        await t.commit();
      }, digesto("Nueva1")),
  ],
];

for (const [caso, alterar] of casos) {
  test(`with users stored, ${caso} opens no screen`, async ({ simulado: page }) => {
    await sembrarUsuarios(page, [ANA]);
    await abrirLogin(page);
    await entrar(page, "ana", "Secreta1");
    await esperarPantalla(page, "inicio");
    await alterar(page);
    await page.goto("acercade.html");
    await esperarPantalla(page, "index");
    await expect(page.locator("#txt_usuario")).toBeVisible();
  });
}
