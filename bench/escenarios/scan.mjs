// Scan: with 500,000 products in the catalogue and 200,000 records in the
// table store, the capture screen's road of one reading in count-by-unit mode,
// from the accept key on a product code to the record committed and in the grid.
// Floor, measured in the same run: the bare indexed lookup of the same codes
// plus the bare durable IndexedDB write of one row. Also the capture screen's
// time to ready and its JavaScript heap with those stores.

const PRODUCTOS = 500_000;
const REGISTROS = 200_000;
const CALENTAMIENTO = 20;
const LECTURAS = 220;
const UBICACION = "BANCO-1";

const mediana = (xs) => {
  const o = [...xs].sort((a, b) => a - b);
  return o[Math.floor(o.length / 2)];
};
const p95 = (xs) => {
  const o = [...xs].sort((a, b) => a - b);
  return o[Math.min(o.length - 1, Math.ceil(o.length * 0.95) - 1)];
};

const codigo1 = (n) => `75010${String(n).padStart(8, "0")}`;

async function listo(page) {
  await page.waitForFunction(() => window.__vtlListo !== undefined);
  await page.evaluate(() => window.__vtlListo);
}

async function sembrar(page) {
  await page.evaluate(
    async ({ registros, productos }) => {
      const bd = window.__vtlBD;
      await bd.validaBDLocal();
      const t = bd.tablas();
      for (let i = 1; i <= registros; i++) {
        t.insert("registros", {
          inventario: 1,
          id_producto: i,
          almacen: 1,
          nombre_almacen: "Almacén general",
          ubicacion: `A${i % 300}`,
          cantidad: 1,
          codigo_1: `75010${String(i % 500000).padStart(8, "0")}`,
          descripcion: `Producto de prueba ${i}`,
          precio_compra: 10.5,
          precio_venta: 15.25,
          fecha_captura: "2026-12-26",
          hora_captura: "08:00:00",
          usuario: 0,
          nombre_usuario: "Supervisor",
          forzado: 0,
          sincronizado: 0,
          eliminado: 0,
        });
      }
      await t.commit();
      const cat = window.__vtlCatalogo;
      await cat.CreaBDSQLite();
      for (let desde = 0; desde < productos; desde += 50_000) {
        const texto = ["BEGIN;"];
        for (let n = desde; n < Math.min(productos, desde + 50_000); n++) {
          const c1 = `75010${String(n).padStart(8, "0")}`;
          texto.push(
            `INSERT INTO catalogos VALUES ('1', ${n}, '${c1}', 'C2-${n}', 'C3-${n}', 'Producto de prueba ${n}', 15.25, 'M-1', 'Marca', 'General', '', 10.5, 'PZA', '', 3, 0, 0, 0, 0, '', 0);`,
          );
        }
        texto.push("COMMIT;");
        await cat.sql(texto.join("\n"));
      }
      await cat.esperarSalida();
    },
    { registros: REGISTROS, productos: PRODUCTOS },
  );
}

/**
 * Reads `codigos` one after the other on the open capture screen; the time of
 * each, in ms, up to the grid holding the new record (its `data-filas`).
 */
function leer(page, codigos) {
  return page.evaluate(async (lista) => {
    const campo = document.getElementById("txt_lectura");
    const grid = document.getElementById("tablaDatos");
    const tiempos = [];
    for (const codigo of lista) {
      const esperado = String(Number(grid.dataset.filas ?? 0) + 1);
      const listado = new Promise((resolver) => {
        const obs = new MutationObserver(() => {
          if (grid.dataset.filas === esperado) {
            obs.disconnect();
            resolver(performance.now());
          }
        });
        obs.observe(grid, { attributes: true, attributeFilter: ["data-filas"] });
      });
      campo.value = codigo;
      const t0 = performance.now();
      campo.dispatchEvent(
        new KeyboardEvent("keydown", { key: "Enter", code: "Enter", keyCode: 13, bubbles: true }),
      );
      tiempos.push((await listado) - t0);
    }
    return tiempos;
  }, codigos);
}

/** The bare costs: the indexed lookup of each code, and one durable IndexedDB put of a row. */
function suelo(page, codigos) {
  return page.evaluate(async (lista) => {
    const bd = window.__vtlCatalogo.base_datos();
    const sql =
      "SELECT * FROM catalogos WHERE codigo_1 = ? OR codigo_2 = ? OR codigo_3 = ? ORDER BY rowid LIMIT 1";
    const db = await new Promise((r, e) => {
      const req = indexedDB.open("vtl-bench-scan", 1);
      req.onupgradeneeded = () => req.result.createObjectStore("filas");
      req.onsuccess = () => r(req.result);
      req.onerror = () => e(req.error);
    });
    const fila = window.__vtlBD.tablas().queryAll("registros", { limit: 1 })[0];
    const busquedas = [];
    const escrituras = [];
    let i = 0;
    for (const codigo of lista) {
      let t0 = performance.now();
      await new Promise((r, e) =>
        bd.transaction(
          (tx) => tx.executeSql(sql, [codigo, codigo, codigo], () => {}),
          (x) => e(new Error(x.message)),
          r,
        ),
      );
      busquedas.push(performance.now() - t0);
      t0 = performance.now();
      await new Promise((r, e) => {
        const tx = db.transaction("filas", "readwrite", { durability: "strict" });
        tx.objectStore("filas").put({ ...fila, ID: ++i }, i);
        tx.oncomplete = r;
        tx.onerror = () => e(tx.error);
      });
      escrituras.push(performance.now() - t0);
    }
    db.close();
    return { busquedas, escrituras };
  }, codigos);
}

export default {
  name: "scan",
  async run(ctx) {
    const page = await ctx.contexto.newPage();
    await page.addInitScript(() => {
      window.__VTL_SIM__ = { llamadas: [] };
      document.addEventListener("vtl:listo", () => {
        window.__bancoListo = performance.now();
      });
    });
    await page.goto("acercade.html");
    await listo(page);
    await sembrar(page);

    const captura = `inventario_captura.html?ubicacion=${UBICACION}`;
    // A first opening creates the code indexes on the existing catalogue.
    await page.goto(captura);
    await listo(page);
    await page.evaluate(() => window.__vtlCatalogo.base_datos().esperar());
    await page.goto(captura);
    await listo(page);
    await page.waitForFunction(() => window.__bancoListo !== undefined);
    const aListo = await page.evaluate(() => window.__bancoListo);
    await page.waitForFunction(() => !document.getElementById("vtl_loader"));
    const heap = await page.evaluate(() => {
      window.gc?.();
      return performance.memory ? performance.memory.usedJSHeapSize / 2 ** 20 : Number.NaN;
    });
    ctx.figure("capture screen time to ready, 200,000 records", aListo, "ms");
    ctx.figure("capture screen JS heap, 200,000 records", heap, "MB");

    await page.click("#chkTipoConteo");
    await page.waitForFunction(() => document.activeElement?.id === "txt_lectura");
    const codigos = Array.from({ length: CALENTAMIENTO + LECTURAS }, (_, i) => {
      const n = (i * 2_654_435_761) % PRODUCTOS;
      return i % 2 ? codigo1(n) : `C2-${n}`;
    });
    const tiempos = (await leer(page, codigos)).slice(CALENTAMIENTO);
    const n = await page.evaluate(() => window.__vtlBD.tablas().rowCount("registros"));
    if (n !== REGISTROS + CALENTAMIENTO + LECTURAS) throw new Error(`${n} records after the readings`);
    const base = await suelo(page, codigos.slice(CALENTAMIENTO));
    ctx.figure(
      "reading to record listed, median",
      mediana(tiempos),
      "ms",
      mediana(base.busquedas) + mediana(base.escrituras),
    );
    ctx.figure(
      "reading to record listed, p95",
      p95(tiempos),
      "ms",
      p95(base.busquedas) + p95(base.escrituras),
    );
  },
};
