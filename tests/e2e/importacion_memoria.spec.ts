// Workbooks made to fill the memory or to take forever: each is refused on the
// import screen with a clear message, while the page's heap stays small and
// the browser's processes stay near the memory they held before.
import { readdir, readFile } from "node:fs/promises";
import type { Page } from "@playwright/test";
import { bombaBlancos, bombaCadenas, generarXlsx, libroAncho } from "../xlsx/generarXlsx.mjs";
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

/** The ids of every process below `raiz`: the browser this worker started, its renderers and helpers. */
async function descendientes(raiz: number): Promise<number[]> {
  const hijos = new Map<number, number[]>();
  for (const n of await readdir("/proc")) {
    if (!/^\d+$/.test(n)) continue;
    const stat = await readFile(`/proc/${n}/stat`, "utf8").catch(() => "");
    // The name in parentheses may hold blanks: the state and the parent's id follow its ")".
    const padre = Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
    if (!Number.isInteger(padre)) continue;
    const lista = hijos.get(padre) ?? [];
    lista.push(Number(n));
    hijos.set(padre, lista);
  }
  const todos: number[] = [];
  const pendientes = [raiz];
  for (let p = pendientes.pop(); p !== undefined; p = pendientes.pop()) {
    for (const h of hijos.get(p) ?? []) {
      todos.push(h);
      pendientes.push(h);
    }
  }
  return todos;
}

/** The resident memory of those processes together, in MB. */
async function memoriaNavegador(): Promise<number> {
  let paginas = 0;
  for (const pid of await descendientes(process.pid)) {
    const statm = await readFile(`/proc/${pid}/statm`, "utf8").catch(() => "");
    paginas += Number(statm.split(" ")[1]) || 0;
  }
  return (paginas * 4096) / (1024 * 1024);
}

/**
 * Samples the browser's processes (the renderer included) every 50 ms. `pico`
 * is the highest figure so far above the one at the start; `pasado` resolves
 * as soon as it goes over `limite` MB, so a page that runs away is stopped early.
 */
async function vigilarNavegador(limite: number) {
  const suelo = await memoriaNavegador();
  let pico = 0;
  let seguir = true;
  let avisar: () => void = () => {};
  const pasado = new Promise<void>((r) => {
    avisar = r;
  });
  const vigia = (async () => {
    while (seguir) {
      pico = Math.max(pico, (await memoriaNavegador()) - suelo);
      if (pico > limite) avisar();
      await new Promise((r) => setTimeout(r, 50));
    }
  })();
  return {
    pasado,
    async detener(): Promise<number> {
      seguir = false;
      await vigia;
      return pico;
    },
  };
}

/** What the browser may take above its floor for a workbook of one 8 MB text: the reader's part, and some room. */
const LIMITE_MB = 100;

test("one text of 8 MB is refused, naming its cell, where the import reads it; the browser stays under 100 MB more", async ({
  simulado: page,
}) => {
  test.setTimeout(120_000);
  const vistas = alertas(page);
  await abrir(page, "productos_importacion.html");
  const largo = "a".repeat(8 << 20);
  const casos = [
    // The description of the one product: refused before any preview.
    [["Codigo1", "Descripcion"], "fila 2, columna B (Descripcion)"],
    // The same text under a header the import does not read is left out.
    [["Codigo1", "Notas"], null],
  ] as const;
  for (const [encabezados, celda] of casos) {
    const a = archivo("largo.xlsx", generarXlsx([[...encabezados], ["P1", largo]]));
    const vigia = await vigilarNavegador(LIMITE_MB);
    const antes = vistas.length;
    // Closing the page below ends this wait with an error: that is no further news.
    const listo = elegirArchivo(page, a).then(
      () => "listo" as const,
      () => "cerrada" as const,
    );
    const fin = await Promise.race([listo, vigia.pasado.then(() => "pasado" as const)]);
    // A runaway preview is stopped at once, so it holds no more of the machine.
    if (fin === "pasado") await page.close();
    const pico = await vigia.detener();
    expect(pico, `MB above the floor with ${encabezados[1]}`).toBeLessThan(LIMITE_MB);
    if (celda) {
      expect(vistas.slice(antes)).toHaveLength(1);
      expect(vistas.at(-1)).toMatch(/^Error:/);
      expect(vistas.at(-1)).toContain(celda);
      await expect(page.locator("#lbl_total")).toHaveText("N° de productos encontrados: 0");
      expect(await page.evaluate(() => window.__vtlImportacion?.filasVistaPrevia())).toBe(0);
    } else {
      expect(vistas.slice(antes)).toEqual([]);
      await expect(page.locator("#lbl_total")).toHaveText("N° de productos encontrados: 1");
    }
  }
});
