// Makes the help page's pictures again from the running app: the sample sheet
// and seven screenshots of the catalogue import, at a phone's size.
//   npm run capturas-ayuda        (builds the app first)
// The pictures go to assets/ayuda/, which the build copies as they are.
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { crearServidor } from "../server/serve.mjs";
import { CHROMIUM_ARGS, chromiumPath } from "../tests/chromium.mjs";
import { generarXlsx } from "../tests/xlsx/generarXlsx.mjs";

const raiz = resolve(fileURLToPath(new URL("..", import.meta.url)));
const destino = join(raiz, "assets", "ayuda");
// The test build: the screens there mark when their start-up has run.
const construccion = resolve(process.argv[2] ?? join(raiz, "dist-test"));

const ENCABEZADOS = [
  "CÓDIGO DE PRODUCTO",
  "CÓDIGO ALTERNO 1",
  "CÓDIGO ALTERNO 2",
  "DESCRIPCIÓN",
  "MARCA",
  "MODELO",
  "CATEGORÍA/FAMILIA",
  "UNIDAD DE MEDIDA",
  "PRECIO DE COMPRA",
  "PRECIO DE VENTA",
  "CANTIDAD TEÓRICA",
];
/**
 * The first row is the heading row, so the sheet holds FILAS.length - 1 = 5 products, the count
 * the preview is waited on to show. Codes are strings and prices and quantities are numbers; the
 * drawn sheet right-aligns cells by that type.
 */
const FILAS = [
  ENCABEZADOS,
  [
    "7501000000017",
    "CJ-0017",
    "",
    "Jabón de tocador 150 g",
    "Limpio",
    "JT150",
    "Higiene",
    "PZA",
    9.5,
    14.9,
    120,
  ],
  ["7501000000024", "", "", "Galletas de avena 400 g", "Horno", "GA400", "Abarrotes", "PZA", 21, 32.5, 48],
  ["7501000000031", "CJ-0031", "", "Café molido 500 g", "Altura", "CM500", "Abarrotes", "PZA", 64, 89, 30],
  ["7501000000048", "", "", "Aceite vegetal 1 L", "Campo", "AV1", "Abarrotes", "PZA", 33.2, 45, 60],
  ["7501000000055", "", "", "Detergente en polvo 1 kg", "Limpio", "DP1K", "Limpieza", "PZA", 28, 39.9, 75],
];

/** The sample sheet drawn as a spreadsheet program shows it, from the same rows the import reads. */
function hojaEnPagina(filas) {
  // Playwright sends this function's source to the browser, so it can use only its argument and
  // the page's own globals, never this module's constants. Character 65 is A, so the eleven
  // headings get A to K; past 26 columns the codes would leave the alphabet.
  const letras = filas[0].map((_, i) => String.fromCharCode(65 + i));
  const tabla = document.createElement("table");
  const cabeza = tabla.insertRow();
  cabeza.insertCell().className = "esquina";
  for (const l of letras) {
    const c = cabeza.insertCell();
    c.textContent = l;
    c.className = "letra";
  }
  filas.forEach((fila, n) => {
    const tr = tabla.insertRow();
    const num = tr.insertCell();
    // Row numbers start at 1 and count the heading row, so the first product stands in row 2, as
    // in a spreadsheet.
    num.textContent = String(n + 1);
    num.className = "letra";
    for (const v of fila) {
      const c = tr.insertCell();
      c.textContent = String(v);
      if (typeof v === "number") c.className = "numero";
      if (n === 0) c.className = "encabezado";
    }
  });
  const estilo = document.createElement("style");
  estilo.textContent =
    "body{margin:0;font:12px Arial,sans-serif;background:#fff}table{border-collapse:collapse}" +
    "td{border:1px solid #d0d4da;padding:3px 6px;white-space:nowrap}.letra,.esquina{background:#eef0f3;color:#555;text-align:center}" +
    ".numero{text-align:right}.encabezado{font-weight:700;background:#e2f0d9}";
  document.head.append(estilo);
  document.body.append(tabla);
}

/**
 * Takes the pictures in the order of a real import, in one browser profile. Each step relies on
 * the state left by the one before: the products imported for captura-5 are what the catalogue
 * lists in captura-7, so the steps can't be reordered freely.
 */
async function main() {
  mkdirSync(destino, { recursive: true });
  const servidor = crearServidor({ root: construccion });
  // Port 0 lets the system pick a free port, which address() can tell only once the server is
  // listening.
  await new Promise((r) => servidor.listen(0, "127.0.0.1", r));
  const base = `http://127.0.0.1:${servidor.address().port}/`;
  const perfil = mkdtempSync(join(tmpdir(), "vtl-capturas-"));
  const contexto = await chromium.launchPersistentContext(perfil, {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS],
    viewport: { width: 360, height: 640 },
    deviceScaleFactor: 1,
    baseURL: base,
  });
  try {
    const page = contexto.pages()[0] ?? (await contexto.newPage());
    // Each picture waits until the screen's passing toasts are gone.
    const foto = async (nombre, opciones = {}) => {
      // The null fills the place of the page function's argument; without it the timeout object
      // would be passed as that argument and not as options.
      await page.waitForFunction(() => document.querySelectorAll(".vtl-toast").length === 0, null, {
        timeout: 30_000,
      });
      await page.screenshot({ path: join(destino, nombre), ...opciones });
    };
    // Opens a page and waits for its start-up in two steps: first until window.__vtlListo exists,
    // then for its value, since evaluate waits for a promise to settle.
    const listo = async (ruta) => {
      await page.goto(ruta);
      await page.waitForFunction(() => window.__vtlListo !== undefined);
      await page.evaluate(() => window.__vtlListo);
    };

    // The wide window serves the sheet alone; the phone's size comes back before the app's first
    // page opens.
    await page.setViewportSize({ width: 980, height: 200 });
    await page.goto("about:blank");
    await page.evaluate(hojaEnPagina, FILAS);
    await page.locator("table").screenshot({ path: join(destino, "hoja-ejemplo.png") });
    await page.setViewportSize({ width: 360, height: 640 });

    // A fresh device: the home screen creates both stores.
    await listo("inicio.html");
    await listo("productos_importacion.html");
    await foto("captura-1.png");
    // The chosen file's name shows beside the button before the preview fills.
    await page.setInputFiles("#txtArchivo", {
      name: "catalogo.xlsx",
      mimeType: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
      buffer: Buffer.from(generarXlsx(FILAS)),
    });
    await foto("captura-2.png", { clip: { x: 0, y: 0, width: 360, height: 200 } });
    await page.evaluate(() => window.__vtlImportacion?.vistaPreviaCompleta);
    // The preview is complete once the total shows the number of product rows, here 5. The filter
    // matches part of the text, so 15 would pass too.
    await page
      .locator("#lbl_total_n")
      .filter({ hasText: String(FILAS.length - 1) })
      .waitFor();
    await foto("captura-3.png");
    await page.click("#btn_importar");
    await page.getByRole("button", { name: "Sí, continuar" }).waitFor();
    await foto("captura-4.png");
    await page.getByRole("button", { name: "Sí, continuar" }).click();
    await page.getByText("El catálogo fue importado exitosamente", { exact: false }).waitFor();
    await foto("captura-5.png");
    await page.getByRole("button", { name: "Aceptar" }).click();
    // Accepting the message leads to the catalogue. Waiting for that address keeps the next goto
    // from cutting into a navigation still under way.
    await page.waitForURL(/productos_catalogo\.html/);
    await listo("inicio.html");
    await foto("captura-6.png");
    await listo("productos_catalogo.html");
    // A finished start-up doesn't by itself prove that the list is drawn, so the picture waits for
    // its first row.
    await page.locator("#lista_0 > li").first().waitFor();
    await foto("captura-7.png");
    console.log(`Imágenes de la ayuda en ${destino}`);
  } finally {
    // Runs after a failed step too. The browser closes before its profile folder is deleted,
    // because it keeps files open there.
    await contexto.close();
    servidor.close();
    rmSync(perfil, { recursive: true, force: true });
  }
}

await main();
