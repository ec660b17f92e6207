/*
 * Stores a user, runs the back-key handler of the login page and polls the simulator's logged
 * calls until one of type salirApp, the request to close the app, appears.
 */
import { abrir, expect, test } from "./fixtures";

test("the start page loads and the back key closes the app", async ({ simulado: page }) => {
  // With a user stored the start page stays on its login form.
  await abrir(page, "inicio.html");
  await page.evaluate(async () => {
    const t = window.__vtlBD!.tablas();
    t.insert("usuarios", { nombre_usuario: "Ana", usuario: "ana", password: "", rol: 0, eliminado: 0 });
    await t.commit();
  });
  await abrir(page, "index.html");
  await page.evaluate(() => window.__vtlAtras?.());
  await expect
    .poll(() => page.evaluate(() => window.__VTL_SIM__?.llamadas.map((l) => l.tipo)))
    .toContain("salirApp");
});
