import { abrir, expect, test } from "./fixtures";

// The desktop user's device profile works without the test simulation, as in the user build.
test("a desktop user's device profile in the browser's storage is the device the app reports", async ({
  page,
}) => {
  await page.goto("acercade.html");
  await page.evaluate(() => localStorage.setItem("vtl.dispositivo", JSON.stringify({ version: "7.1.2" })));
  await abrir(page, "inicio.html");
  await expect(page.getByText(/ya no tiene soporte en Android 6 y 7/)).toBeVisible();
  expect(await page.evaluate(() => window.__VTL_SIM__)).toBeUndefined();
});
