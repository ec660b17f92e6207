// Draws the app's icons (assets/iconos/*.png) from assets/iconos/icono.svg in
// headless Chromium: `node scripts/iconos.mjs`. The PNGs are committed; run it
// again only when the drawing changes.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { chromium } from "@playwright/test";
import { CHROMIUM_ARGS, chromiumPath } from "../tests/chromium.mjs";

const dir = resolve(import.meta.dirname, "..", "assets", "iconos");
const svg = readFileSync(resolve(dir, "icono.svg"), "utf8");
// For a maskable icon the system crops to a circle or another shape: the
// background fills the square and the drawing keeps to the middle 80%.
const maskable = svg
  .replace(/ rx="\d+"/, "")
  .replace(
    /(<rect[^>]*\/>)([\s\S]*)<\/svg>/,
    '$1<g transform="translate(51.2 51.2) scale(0.8)">$2</g></svg>',
  );

const navegador = await chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_ARGS] });
try {
  const page = await navegador.newPage();
  for (const [archivo, dibujo, lado] of [
    ["icono-192.png", svg, 192],
    ["icono-512.png", svg, 512],
    ["icono-maskable-512.png", maskable, 512],
  ]) {
    await page.setViewportSize({ width: lado, height: lado });
    const src = `data:image/svg+xml;base64,${Buffer.from(dibujo).toString("base64")}`;
    await page.setContent(
      `<body style="margin:0"><img src="${src}" width="${lado}" height="${lado}"></body>`,
    );
    await page.locator("img").screenshot({ path: resolve(dir, archivo), omitBackground: true });
  }
} finally {
  await navegador.close();
}
