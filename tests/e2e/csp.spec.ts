import { readdirSync } from "node:fs";
import { abrir, expect, test } from "./fixtures";

// Every screen of the build, as the server serves it, under its content policy.
const PANTALLAS = readdirSync("screens").filter((f) => f.endsWith(".html"));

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
  expect(PANTALLAS.length).toBeGreaterThan(5);
  for (const pantalla of PANTALLAS) {
    const r = await page.request.get(new URL(pantalla, baseURL).href);
    expect(r.headers()["content-security-policy"]).toContain("style-src 'self'");
    // The help page is a plain document: it has no screen start-up to wait for.
    if (pantalla === "ayuda.html") await page.goto(pantalla);
    else await abrir(page, pantalla);
    // Late work (grids, workers, sounds) has loaded its files too.
    await page.waitForLoadState("networkidle");
  }
  expect(violaciones).toEqual([]);
});
