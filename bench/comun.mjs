// Helpers that the benchmark scenarios share.
import { registroConteo } from "../tests/fixtures/filas.mjs";

/** The middle value of a list of measures. */
export function mediana(xs) {
  const o = [...xs].sort((a, b) => a - b);
  return o[Math.floor(o.length / 2)];
}

/** A new page of the scenario's browser, on the simulated platform. */
export async function nuevaPagina(ctx) {
  const page = await ctx.contexto.newPage();
  await page.addInitScript(() => {
    window.__VTL_SIM__ = { llamadas: [] };
  });
  return page;
}

/** Waits until the open screen is ready. */
export async function listo(page) {
  await page.waitForFunction(() => window.__vtlListo !== undefined);
  await page.evaluate(() => window.__vtlListo);
}

/**
 * Count record `n` of a large count: its own product and code, 300 locations.
 * It runs in the page (see `fuenteRegistros`), so it uses only its arguments.
 */
export function registroNumerado(n, registroConteo) {
  return registroConteo({
    id_producto: n,
    ubicacion: `A${n % 300}`,
    codigo_1: `75010${String(n).padStart(8, "0")}`,
    descripcion: `Producto de prueba ${n}`,
    modelo: "M-1",
    marca: "Marca",
    categoria: "General",
    subcategoria: "",
    precio_compra: 10.5,
    precio_venta: 15.25,
    observaciones: "",
    hora_captura: "08:00:00",
    nombre_usuario: "Supervisor",
    cantidad_teorica: 3,
  });
}

/**
 * The source of a function of `i` that builds count record `i` inside the page
 * as `variante(i, registroConteo)`. The variant is sent as text, so it may use
 * nothing from outside its body but its arguments.
 */
export function fuenteRegistros(variante = registroNumerado) {
  return `((registroConteo) => (i) => (${variante})(i, registroConteo))(${registroConteo})`;
}

/** Empties `registros` of the open screen's table store, puts records 1 to `n` in it and commits. */
export async function sembrarRegistros(page, n, variante = registroNumerado) {
  await page.evaluate(
    async ({ n, fuente }) => {
      const hacer = new Function(`return ${fuente}`)();
      const bd = window.__vtlBD;
      await bd.validaBDLocal();
      const t = bd.tablas();
      t.truncate("registros");
      for (let i = 1; i <= n; i++) t.insert("registros", hacer(i));
      await t.commit();
    },
    { n, fuente: fuenteRegistros(variante) },
  );
}

/**
 * The page's JS heap in bytes once garbage is collected. Collected a few times
 * over short pauses: a screen just left may still be freed by the first pass.
 */
export async function heapLimpio(page) {
  for (let i = 0; i < 6; i++) {
    await page.evaluate(() => (typeof window.gc === "function" ? window.gc() : undefined));
    await new Promise((r) => setTimeout(r, 50));
  }
  return page.evaluate(() => (performance.memory ? performance.memory.usedJSHeapSize : Number.NaN));
}
