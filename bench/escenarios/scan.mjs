// Scan: on the capture screen, with 500,000 products in the catalogue and
// 200,000 count records in the table store (5,000 of them in the location
// being counted), the time from the accept key on a product code (read by its
// first or its second code) to the record committed and heading the list, in
// count-by-unit mode. Beside it, the floor measured in
// the same run: the bare indexed SQLite lookup of a code plus the bare durable
// IndexedDB write of one row. Also the screen's time to ready and its
// JavaScript heap with those stores.

import { heapLimpio } from "../comun.mjs";

const PRODUCTOS = 500_000;
const REGISTROS = 200_000;
const EN_UBICACION = 5_000;
const UBICACION = "BANCO-1";
const CALENTAR = 20;
const LECTURAS = 220;
const REPETICIONES_SUELO = 60;
const APERTURAS = 3;

export const codigo = (n) => `75010${String(n).padStart(8, "0")}`;

function registro(n, ubicacion) {
  return {
    inventario: 1,
    id_producto: n,
    almacen: 1,
    nombre_almacen: "Almacén general",
    ubicacion,
    cantidad: 1,
    codigo_1: `75010${String(n).padStart(8, "0")}`,
    codigo_2: "",
    codigo_3: "",
    codigo_4: "",
    descripcion: `Producto de prueba ${n}`,
    modelo: "M-1",
    marca: "Marca",
    categoria: "General",
    precio_compra: 10.5,
    precio_venta: 15.25,
    unidad_medida: "PZA",
    lote: "",
    fecha_caducidad: "",
    n_serie: "",
    fecha_captura: "2026-12-26",
    hora_captura: "08:00:00",
    usuario: 0,
    nombre_usuario: "Supervisor",
    cantidad_teorica: 3,
    latitud: 0,
    longitud: 0,
    forzado: 0,
    sincronizado: 0,
    eliminado: 0,
  };
}

const percentil = (xs, p) => {
  const o = [...xs].sort((a, b) => a - b);
  return o[Math.min(o.length - 1, Math.floor(o.length * p))];
};
const mediana = (xs) => percentil(xs, 0.5);

export async function listo(page) {
  await page.waitForFunction(() => window.__vtlListo !== undefined);
  await page.evaluate(() => window.__vtlListo);
}

export async function sembrar(page) {
  await page.evaluate(
    async ({ n, enUbicacion, ubicacion, fuente }) => {
      const hacer = new Function(`return ${fuente}`)();
      const bd = window.__vtlBD;
      await bd.validaBDLocal();
      const t = bd.tablas();
      for (let i = 1; i <= n; i++)
        t.insert("registros", hacer(i, i <= enUbicacion ? ubicacion : `A${i % 300}`));
      await t.commit();
    },
    { n: REGISTROS, enUbicacion: EN_UBICACION, ubicacion: UBICACION, fuente: registro.toString() },
  );
  await page.evaluate(async (n) => {
    const cat = window.__vtlCatalogo;
    await cat.CreaBDSQLite();
    for (let desde = 0; desde < n; desde += 50_000) {
      const texto = ["BEGIN;"];
      for (let i = desde; i < Math.min(n, desde + 50_000); i++) {
        const c1 = `75010${String(i).padStart(8, "0")}`;
        texto.push(
          `INSERT INTO catalogos VALUES (1, ${i}, '${c1}', 'C2-${i}', 'C3-${i}', 'Producto de prueba número ${i}', 15.25, 'M-1', 'Marca', 'General', 'Sub', 10.5, 'PZA', '', 3, 0, 0, 0, 0, '', 0);`,
        );
      }
      texto.push("COMMIT;");
      await cat.sql(texto.join("\n"));
    }
    await cat.esperarSalida();
  }, PRODUCTOS);
}

/** Opens the capture screen on the location; the time to ready and until its list is drawn. */
export async function abrirCaptura(page) {
  await page.goto(`inventario_captura.html?ubicacion=${encodeURIComponent(UBICACION)}`);
  await listo(page);
  await page.waitForFunction(() => window.__bancoListo !== undefined);
  const listoMs = await page.evaluate(() => window.__bancoListo);
  await page.waitForFunction(
    () => !["", "0"].includes(document.getElementById("lbl_n_filas")?.textContent ?? ""),
  );
  await page.waitForFunction(() => document.querySelectorAll("#tablaDatos .lista-fila").length === 30);
  const listaMs = await page.evaluate(() => performance.now());
  return { listoMs, listaMs };
}

/**
 * Each reading: a code into the field, Enter, and the time until its record
 * heads the list. `lecturas` holds [code read, the product's first code].
 */
export function leer(page, lecturas) {
  return page.evaluate(async (lista) => {
    const campo = document.getElementById("txt_lectura");
    const tabla = document.getElementById("tablaDatos");
    const primera = () => tabla.querySelector('.lista-fila td[data-campo="codigo_1"]')?.textContent;
    const tiempos = [];
    const inicios = [];
    for (const [leido, c] of lista) {
      const ms = await new Promise((resolver, rechazar) => {
        const limite = setTimeout(() => rechazar(new Error(`the reading of ${c} was not listed`)), 10_000);
        let t0 = 0;
        const mirar = () => {
          if (primera() !== c) return;
          const t = performance.now() - t0;
          inicios.push(t0);
          observador.disconnect();
          clearTimeout(limite);
          resolver(t);
        };
        const observador = new MutationObserver(mirar);
        observador.observe(tabla, { childList: true, subtree: true, characterData: true });
        campo.focus();
        campo.value = leido;
        t0 = performance.now();
        campo.dispatchEvent(
          new KeyboardEvent("keydown", {
            key: "Enter",
            code: "Enter",
            keyCode: 13,
            bubbles: true,
            cancelable: true,
          }),
        );
      });
      tiempos.push(ms);
      // The reading's end (clearing and focus) runs right after the row is listed.
      await new Promise((r) => setTimeout(r, 5));
    }
    return { tiempos, inicios };
  }, lecturas);
}

/**
 * Marks the phases of each reading on the page: the catalogue transaction
 * and the table store's commit, as the screen calls them.
 */
function marcarFases(page) {
  return page.evaluate(() => {
    const marcas = [];
    window.__bancoFases = marcas;
    const bd = window.__vtlCatalogo.base_datos();
    const transaccion = bd.transaction.bind(bd);
    bd.transaction = (trabajo, alFallar, alTerminar) => {
      marcas.push(["busca", performance.now()]);
      return transaccion(trabajo, alFallar, () => {
        marcas.push(["buscado", performance.now()]);
        alTerminar?.();
      });
    };
    const t = window.__vtlBD.tablas();
    const commit = t.commit.bind(t);
    t.commit = () => {
      marcas.push(["commit", performance.now()]);
      return commit().then((v) => {
        marcas.push(["escrito", performance.now()]);
        return v;
      });
    };
  });
}

/** Per reading: the lookup, the commit, and from the commit to the row listed (ms). */
async function fases(page, inicios, tiempos) {
  const marcas = await page.evaluate(() => window.__bancoFases);
  const r = { busqueda: [], commit: [], lista: [] };
  inicios.forEach((t0, i) => {
    const fin = t0 + tiempos[i];
    const en = (k) => marcas.find(([n, t]) => n === k && t >= t0 && t <= fin)?.[1];
    const [b, bb, c, e] = [en("busca"), en("buscado"), en("commit"), en("escrito")];
    if ([b, bb, c, e].some((x) => x === undefined)) return;
    r.busqueda.push(bb - b);
    r.commit.push(e - c);
    r.lista.push(fin - e);
  });
  return r;
}

/** The floor: the bare indexed lookup of one code (plain SQL in the worker), and one strict IndexedDB put. */
function suelo(page, codigos) {
  return page.evaluate(async (lista) => {
    const cat = window.__vtlCatalogo;
    const busquedas = [];
    for (const c of lista) {
      const t0 = performance.now();
      await cat.sql(
        `SELECT * FROM catalogos WHERE codigo_1 = '${c}' OR codigo_2 = '${c}' OR codigo_3 = '${c}' ORDER BY rowid LIMIT 1;`,
      );
      busquedas.push(performance.now() - t0);
    }
    const db = await new Promise((r, e) => {
      const req = indexedDB.open("vtl-bench-scan-suelo", 1);
      req.onupgradeneeded = () => req.result.createObjectStore("filas");
      req.onsuccess = () => r(req.result);
      req.onerror = () => e(req.error);
    });
    // A row of the location open on the screen, the one part of the records the screen has read.
    const fila = window.__vtlBD
      .tablas()
      .queryAll("registros", { query: { ubicacion: "BANCO-1" }, limit: 1 })[0];
    const escrituras = [];
    for (let i = 0; i < lista.length; i++) {
      const t0 = performance.now();
      await new Promise((r, e) => {
        const tx = db.transaction("filas", "readwrite", { durability: "strict" });
        tx.objectStore("filas").put({ ...fila, ID: i }, i);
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
    page.on("dialog", (d) => {
      console.log(`scan: dialog "${d.message()}"`);
      void d.dismiss();
    });
    try {
      await page.goto("acercade.html");
      await listo(page);
      await sembrar(page);

      // A first opening creates the code indexes on the catalogue.
      await page.goto(`inventario_captura.html?ubicacion=${encodeURIComponent(UBICACION)}`);
      await listo(page);
      await page.evaluate(() => window.__vtlCatalogo.base_datos().esperar());
      const aperturas = [];
      for (let i = 0; i < APERTURAS; i++) aperturas.push(await abrirCaptura(page));
      await page.waitForFunction(() => !document.getElementById("vtl_loader"));
      const heap = await heapLimpio(page);

      // Count by unit: the accept key on a code records it at once.
      await page.click("#chkTipoConteo");
      await page.waitForFunction(() => document.getElementById("txt_cantidad").value === "1");
      const paso = Math.floor(PRODUCTOS / (CALENTAR + LECTURAS + REPETICIONES_SUELO + 7));
      // Read by the first code and by the second, in turn.
      const lecturas = Array.from({ length: CALENTAR + LECTURAS }, (_, i) => {
        const n = (i + 3) * paso + 11;
        return [i % 2 ? `C2-${n}` : codigo(n), codigo(n)];
      });
      await marcarFases(page);
      const leidas = await leer(page, lecturas);
      const tiempos = leidas.tiempos.slice(CALENTAR);
      const partes = await fases(page, leidas.inicios.slice(CALENTAR), tiempos);
      const filas = await page.evaluate(() => window.__vtlBD.tablas().rowCount("registros"));
      if (filas !== REGISTROS + CALENTAR + LECTURAS)
        throw new Error(`the store holds ${filas} records, not ${REGISTROS + CALENTAR + LECTURAS}`);

      const otros = Array.from({ length: REPETICIONES_SUELO }, (_, i) => {
        const n = (i + 1) * paso * 3 + 5;
        return i % 2 ? `C2-${n}` : codigo(n);
      });
      const s = await suelo(page, otros);
      const piso = mediana(s.busquedas) + mediana(s.escrituras);

      ctx.figure("accept to committed and listed, median", mediana(tiempos), "ms", piso);
      ctx.figure("accept to committed and listed, p95", percentil(tiempos, 0.95), "ms", piso);
      ctx.figure("  floor: indexed lookup, median", mediana(s.busquedas), "ms");
      ctx.figure("  floor: durable one-row write, median", mediana(s.escrituras), "ms");
      ctx.figure("  of which catalogue lookup, median", mediana(partes.busqueda), "ms", mediana(s.busquedas));
      ctx.figure(
        "  of which table store commit, median",
        mediana(partes.commit),
        "ms",
        mediana(s.escrituras),
      );
      ctx.figure("  of which commit to listed, median", mediana(partes.lista), "ms");
      ctx.figure("capture screen to ready", mediana(aperturas.map((a) => a.listoMs)), "ms");
      ctx.figure("capture screen to 5,000 listed", mediana(aperturas.map((a) => a.listaMs)), "ms");
      ctx.figure("capture screen JS heap", heap / 2 ** 20, "MB");
    } finally {
      await page.close();
    }
  },
};
