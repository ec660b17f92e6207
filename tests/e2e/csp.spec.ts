import { abrir, expect, test } from "./fixtures";
import { DOCUMENTOS, PAGINAS } from "./pantallas";

// Every page of the build, as the server serves it, under its content policy.

test("every screen loads under the strict content policy without a single violation", async ({
  simulado: page,
  baseURL,
}) => {
  const violaciones: string[] = [];
  await page.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (e) => {
      console.error(`violación: ${e.effectiveDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`);
    });
  });
  page.on("console", (m) => {
    if (/^violación: |Content Security Policy/.test(m.text())) violaciones.push(`${page.url()} ${m.text()}`);
  });
  expect(PAGINAS.length).toBeGreaterThan(5);
  for (const pantalla of PAGINAS) {
    const r = await page.request.get(new URL(pantalla, baseURL).href);
    expect(r.headers()["content-security-policy"]).toContain("style-src 'self'");
    // A plain document has no screen start-up to wait for.
    if (DOCUMENTOS.includes(pantalla)) await page.goto(pantalla);
    else await abrir(page, pantalla);
    // Late work (grids, workers, sounds) has loaded its files too.
    await page.waitForLoadState("networkidle");
  }
  expect(violaciones).toEqual([]);
});
