// Workbooks made to fill the memory or to take forever: each is refused on the
// import screen with a clear message, while the page's heap stays small.
import type { Page } from "@playwright/test";
import { bombaBlancos, bombaCadenas, libroAncho } from "../xlsx/generarXlsx.mjs";
import { abrir, expect, test } from "./fixtures";
import { alertas, archivo, elegirArchivo } from "./productos-ayuda";

/** Samples the page's JS heap through the DevTools protocol until the returned function is called: the peak in MB. */
async function vigilarHeap(page: Page): Promise<() => Promise<number>> {
  const cdp = await page.context().newCDPSession(page);
  let pico = 0;
  let seguir = true;
  const vigia = (async () => {
    while (seguir) {
      const uso = await cdp.send("Runtime.getHeapUsage").catch(() => null);
      if (uso) pico = Math.max(pico, uso.usedSize);
      await new Promise((r) => setTimeout(r, 20));
    }
  })();
  return async () => {
    seguir = false;
    await vigia;
    await cdp.detach();
    return pico / (1024 * 1024);
  };
}

test("a wide workbook, a shared-string bomb and sheets of blanks get a clear message, the heap under 200 MB", async ({
  simulado: page,
}) => {
  test.setTimeout(120_000);
  const vistas = alertas(page);
  await abrir(page, "productos_importacion.html");
  const casos: [ReturnType<typeof archivo>, string][] = [
    // 8,000 rows with one cell in column XFD: nothing is padded, and the sheet has no known header.
    [archivo("ancho.xlsx", libroAncho(8000)), "no tiene ningún encabezado de columna conocido"],
    // Shared strings that unpack to 300 MB.
    [archivo("cadenas.xlsx", bombaCadenas(300)), "Los textos del archivo ocupan más de 64 MB"],
    // Sheets that unpack to 900 MB and to 100 MB of blanks between two rows.
    [archivo("blancos.xlsx", bombaBlancos(900)), "La hoja ocupa más de 128 MB"],
    [archivo("blancos.xlsx", bombaBlancos(100)), "Una fila de la hoja ocupa más de 32 MB"],
  ];
  const detener = await vigilarHeap(page);
  for (const [a, texto] of casos) {
    const antes = vistas.length;
    await elegirArchivo(page, a);
    await expect.poll(() => vistas.length).toBe(antes + 1);
    expect(vistas.at(-1)).toMatch(/^Error:/);
    expect(vistas.at(-1)).toContain(texto);
    await expect(page.locator("#lbl_total")).toHaveText("N° de productos encontrados: 0");
  }
  expect(await detener()).toBeLessThan(200);
});
