import { abrir, expect, test } from "./fixtures";

test("the start page loads and the back key closes the app", async ({ simulado: page }) => {
  await abrir(page, "index.html");
  await page.evaluate(() => window.__vtlAtras?.());
  await expect
    .poll(() => page.evaluate(() => window.__VTL_SIM__?.llamadas.map((l) => l.tipo)))
    .toContain("salirApp");
});
