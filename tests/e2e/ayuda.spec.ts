import { abrir, expect, test } from "./fixtures";

test("the about screen: its sentence, the product link in the system browser, the sales mail link", async ({
  simulado: page,
}) => {
  await abrir(page, "acercade.html");
  await expect(page.locator("main p").first()).toHaveText(
    "Vantrel V2.6.4 es un producto desarrollado por Lumarek.",
  );
  await expect(page.locator("#linkCorreo")).toHaveAttribute("href", /^mailto:.+@.+/);
  const sitio = await page.locator("#linkVTL").textContent();
  await page.click("#linkVTL");
  const llamadas = await page.evaluate(() =>
    window.__VTL_SIM__?.llamadas.filter((l) => l.servicio === "pantalla"),
  );
  expect(llamadas).toEqual([expect.objectContaining({ tipo: "abrirEnNavegador", url: sitio })]);
  await expect(page.locator(".pie-version, #lblVersion")).toHaveCount(0);
});

test("the help page on a phone: no top bar, both sections, the required headers in red", async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await page.goto("ayuda.html#catalogo");
  await expect(page.locator(".barra-ayuda")).toBeHidden();
  await expect(page.locator("#catalogo h1")).toHaveText("IMPORTACIÓN DE CATÁLOGO DE PRODUCTOS");
  await expect(page.locator("#fin h1")).toHaveText("Fin del manual");
  await expect(page.locator(".encabezados dt")).toHaveCount(11);
  const rojos = page.locator(".encabezados dt.obligatorio");
  await expect(rojos).toHaveText(["CÓDIGO DE PRODUCTO", "DESCRIPCIÓN"]);
  await expect(rojos.first()).toHaveCSS("color", "rgb(211, 47, 47)");
  await expect(page.locator(".importante h3")).toHaveText(["Importante!", "Importante!"]);
  // Every picture is the app's own file and loads.
  const rotas = await page.locator("img.ampliable").evaluateAll((imgs) =>
    Promise.all(
      (imgs as HTMLImageElement[]).map((i) =>
        i.decode().then(
          () => null,
          () => i.src,
        ),
      ),
    ).then((r) => r.filter(Boolean)),
  );
  expect(rotas).toEqual([]);
  await expect(page.locator("img.ampliable")).toHaveCount(8);
});

test("a tapped picture opens enlarged over a dark ground and a tap closes it; a large screen shows the top bar", async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await page.goto("ayuda.html");
  const ampliacion = page.locator("#ampliacion");
  await expect(ampliacion).toBeHidden();
  const primera = page.locator("img.ampliable").nth(1);
  await primera.click();
  await expect(ampliacion).toBeVisible();
  await expect(page.locator("#imgAmpliada")).toHaveAttribute(
    "src",
    (await primera.evaluate((i) => (i as HTMLImageElement).src)) ?? "",
  );
  await expect(page.locator("#imgAmpliada")).toHaveCSS("animation-duration", "1s");
  await ampliacion.click();
  await expect(ampliacion).toBeHidden();

  await page.setViewportSize({ width: 1280, height: 800 });
  await expect(page.locator(".barra-ayuda")).toBeVisible();
  await expect(page.locator(".barra-ayuda")).toContainText("With love");
});
