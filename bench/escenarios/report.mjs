// Report screen: with 200,000 count records and a catalogue of 500,000
// products, the time to build and show each report type (rows read from the
// store, grouped, handed to the grid and its first page drawn), beside a bare
// grouping pass over the same rows with the same keys, measured in the same
// page (the floor). Each report figure is the median of a few runs, each floor the best of a few. The differences report has no floor: its goal is absolute.
import { listo, nuevaPagina, sembrarRegistros } from "../comun.mjs";

const REGISTROS = 200_000;
const PRODUCTOS = 500_000;
const CODIGOS_CONTADOS = 165_000;
/** Runs per figure, with a garbage collection before each. */
const VECES = 3;

/** Count record `i`: 165,000 products in 500 locations of two warehouses, some quantities halves. */
function registro(i, registroConteo) {
  const n = (i * 7919) % 165_000;
  return registroConteo({
    id_producto: n,
    nombre_almacen: i % 3 === 0 ? "Bodega norte" : "Almacén general",
    n_conteo: undefined,
    ubicacion: `A${i % 500}`,
    cantidad: i % 10 === 0 ? 0.5 : (i % 7) + 1,
    codigo_1: `75${n}`,
    descripcion: `Producto ${n}`,
    marca: "Marca",
    categoria: "General",
    precio_compra: 10,
    precio_venta: 12.5,
    nombre_usuario: "Supervisor",
    cantidad_teorica: 3,
  });
}

const TIPOS = [
  { tipo: 3, nombre: "detail", campos: ["codigo_1", "codigo_2", "codigo_3", "descripcion", "precio_venta"] },
  {
    tipo: 0,
    nombre: "by product",
    campos: ["codigo_1", "codigo_2", "codigo_3", "descripcion", "precio_venta"],
  },
  {
    tipo: 1,
    nombre: "by product and location",
    campos: [
      "codigo_1",
      "codigo_2",
      "codigo_3",
      "descripcion",
      "precio_venta",
      "nombre_almacen",
      "ubicacion",
    ],
  },
];

async function abrirReporte(page) {
  await page.goto("inventario_reporte.html");
  await listo(page);
  await page.waitForFunction(() => document.body.dataset.reporte === "listo", null, { timeout: 600_000 });
}

export default {
  name: "report",
  async run(ctx) {
    const page = await nuevaPagina(ctx);
    try {
      await page.goto("inventario_reporte.html");
      await listo(page);
      await sembrarRegistros(page, REGISTROS, registro);
      await page.evaluate(async (productos) => {
        const c = window.__vtlCatalogo;
        await c.CreaBDSQLite();
        await c.sql(
          `DELETE FROM catalogos;
             WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${productos - 1})
             INSERT INTO catalogos SELECT 1, i, '75' || i, '', '', 'Producto ' || i, 12.5, '', 'Marca', 'General', '',
               10, 'PZA', '', 3, 0, 0, 0, 0, '', 0 FROM n`,
        );
        await c.base_datos().esperar();
      }, PRODUCTOS);

      const inicio = Date.now();
      await abrirReporte(page);
      ctx.figure("screen open to detail report shown", (Date.now() - inicio) / 1000, "s");

      // Floors first, each the best of a few runs, before the reports below fill the heap.
      const suelos = await page.evaluate(
        async ({ claves, veces }) => {
          const limpiar = () => {
            window.gc?.();
            return new Promise((r) => setTimeout(r, 0));
          };
          const resultado = [];
          for (const campos of claves) {
            let mejor = Number.POSITIVE_INFINITY;
            for (let v = 0; v < veces; v++) {
              await window.__vtlBD.tablas().load?.("registros");
              let registros = window.__vtlBD.tablas().queryAll("registros");
              await limpiar();
              // One pass over the same rows grouping by the same keys, summing the quantities.
              const t0 = performance.now();
              const grupos = new Map();
              for (const r of registros) {
                let k = "";
                for (const c of campos) k += r[c] + "\u0001";
                const g = grupos.get(k);
                if (g) g.suma += r.cantidad;
                else grupos.set(k, { fila: r, suma: r.cantidad });
              }
              mejor = Math.min(mejor, performance.now() - t0);
              registros = undefined;
              grupos.clear();
              await limpiar();
            }
            resultado.push(mejor);
          }
          return resultado;
        },
        { claves: TIPOS.map((t) => t.campos), veces: VECES },
      );

      for (const [i, { tipo, nombre }] of TIPOS.entries()) {
        const { valor, filas } = await page.evaluate(
          async ({ tipo, veces }) => {
            const pintado = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
            const valores = [];
            for (let v = 0; v < veces; v++) {
              window.gc?.();
              await pintado();
              const t0 = performance.now();
              await window.__vtlReporte.mostrar(tipo);
              await pintado();
              valores.push(performance.now() - t0);
            }
            valores.sort((a, b) => a - b);
            return {
              valor: valores[Math.floor(valores.length / 2)],
              filas: window.__vtlReporte.filas().length,
            };
          },
          { tipo, veces: VECES },
        );
        ctx.figure(`${nombre} report: ${filas} rows`, valor, "ms", suelos[i]);
      }

      const dif = await page.evaluate(async () => {
        const pintado = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        const t0 = performance.now();
        await window.__vtlReporte.mostrar(2);
        await pintado();
        return { valor: (performance.now() - t0) / 1000, filas: window.__vtlReporte.filas().length };
      });
      if (dif.filas !== CODIGOS_CONTADOS) {
        throw new Error(`the differences report shows ${dif.filas} of ${CODIGOS_CONTADOS} counted products`);
      }
      ctx.figure(`differences report: ${dif.filas} of ${PRODUCTOS} products`, dif.valor, "s");

      // The reset that every opening of the screen runs, after a differences report wrote its sums.
      const reset = await page.evaluate(async () => {
        const t0 = performance.now();
        await window.__vtlReporte.eliminaDiferencias();
        return (performance.now() - t0) / 1000;
      });
      ctx.figure("reset of the counted sums", reset, "s");
    } finally {
      await page.close();
    }
  },
};
