import { CHROMIUM_ARGS, chromiumPath } from "./chromium";
import { abrir, expect, test } from "./fixtures";

// Playwright turns the browser's page cache off; a phone's browser keeps it on.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS],
    ignoreDefaultArgs: ["--disable-back-forward-cache"],
  },
});

test("a screen left by the browser's own navigation is not kept in the page cache with its stores", async ({
  simulado: page,
}) => {
  await abrir(page, "acercade.html");
  await abrir(page, "inicio.html");
  // Two steps back at once land on the earlier screen's own page.
  await page.evaluate(() => history.go(-2));
  await page.waitForURL(/acercade\.html$/);
  await page.waitForFunction(() => window.__vtlListo !== undefined);
  await page.evaluate(() => window.__vtlListo);
  // Opened afresh, not brought back from the cache (a screen brought back reloads itself).
  const tipo = await page.evaluate(() => performance.getEntriesByType("navigation")[0]?.toJSON().type);
  expect(tipo).toBe("back_forward");
  await expect(page.locator("#vtl_otra_ventana")).toHaveCount(0);
  const llaves = await page.evaluate(() => navigator.locks.query());
  expect(llaves.held?.map((l) => l.name)).toContain("vantrel-almacenes");
});
