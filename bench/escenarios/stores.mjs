// Stores: the table store opened with 200,000 count records and a one-row
// commit at that size, beside the bare IndexedDB read of the same rows stored
// in chunks of 1,000 and a bare one-record put; the catalogue's bulk insert
// beside the same rows written as plain SQL; the catalogue opened with 500,000
// products beside the empty catalogue's open.
import { fuenteRegistros, listo, mediana, nuevaPagina, sembrarRegistros } from "../comun.mjs";

/**
 * The figure labels below spell out 200,000, 100,000 and 500,000 as fixed text, so a changed
 * constant needs its labels changed too.
 */
const REGISTROS = 200_000;
const PRODUCTOS = 500_000;
const INSERCIONES = 100_000;
const REPETICIONES_APERTURA = 3;
const REPETICIONES_COMMIT = 30;

/** The 21 values of one catalogue row, every one a text. */
function producto(n) {
  // The source text of this function is sent to the page and rebuilt there, so it may use nothing
  // from this module. The values are also joined unescaped into quoted SQL in catalogo, so none
  // may contain an apostrophe. Product 42 gets the code 7501000000042: 75010, then the number
  // padded to eight digits.
  return [
    "1",
    String(n),
    `75010${String(n).padStart(8, "0")}`,
    `C2-${n}`,
    `C3-${n}`,
    `Producto de prueba número ${n}`,
    "15.25",
    "M-1",
    "Marca",
    "General",
    "Sub",
    "10.5",
    "PZA",
    "Sin observaciones",
    "3",
    "0",
    "0",
    "0",
    "0",
    `C4-${n}`,
    "0",
  ];
}

/**
 * Seeding comes first, then a reload, then the timings, so that the measured page did not itself
 * write the records. The floor database stays on disk across the reload and is opened again by
 * name.
 */
async function tablas(ctx, page) {
  // Seed the store and, in a database of its own, the same rows in chunks of 1,000.
  await sembrarRegistros(page, REGISTROS);
  await page.evaluate(
    async ({ n, fuente }) => {
      // Arguments to page.evaluate are serialised and cannot carry a function, so the record maker
      // travels as source text and is turned back into a function here.
      const hacer = new Function(`return ${fuente}`)();
      await new Promise((r, e) => {
        // onupgradeneeded fires only for a new or raised version. Deleting the database first
        // makes the open at version 1 create both stores empty.
        const req = indexedDB.deleteDatabase("vtl-bench-suelo");
        req.onsuccess = r;
        req.onerror = () => e(req.error);
      });
      const db = await new Promise((r, e) => {
        const req = indexedDB.open("vtl-bench-suelo", 1);
        req.onupgradeneeded = () => {
          req.result.createObjectStore("trozos");
          req.result.createObjectStore("sueltos");
        };
        req.onsuccess = () => r(req.result);
        req.onerror = () => e(req.error);
      });
      // Strict durability asks the browser to confirm completion only after the data has been
      // flushed to storage.
      const tx = db.transaction("trozos", "readwrite", { durability: "strict" });
      const almacen = tx.objectStore("trozos");
      // With 200,000 records this makes 200 chunks: key 0 holds IDs 1 to 1,000 and key 199 holds
      // IDs 199,001 to 200,000. Math.min keeps a last, partly filled chunk within n.
      for (let i = 0; i < n; i += 1000) {
        const trozo = [];
        for (let j = i + 1; j <= Math.min(n, i + 1000); j++) trozo.push({ ID: j, ...hacer(j) });
        almacen.put(trozo, i / 1000);
      }
      // The puts are not awaited one by one; the transaction completes once they have all
      // succeeded, and a failed one rejects here.
      await new Promise((r, e) => {
        tx.oncomplete = r;
        tx.onerror = () => e(tx.error);
      });
      db.close();
    },
    { n: REGISTROS, fuente: fuenteRegistros() },
  );
  await page.reload();
  await listo(page);
  const filas = await page.evaluate(() => window.__vtlBD.tablas().rowCount("registros"));
  // A short store would make the timings look better than they are, so the run stops before
  // measuring.
  if (filas !== REGISTROS) throw new Error(`the table store holds ${filas} of ${REGISTROS} records`);

  const medidas = await page.evaluate(
    async ({ repAbrir, repCommit, fuente }) => {
      const hacer = new Function(`return ${fuente}`)();
      const bd = window.__vtlBD;
      const db = await new Promise((r, e) => {
        const req = indexedDB.open("vtl-bench-suelo", 1);
        req.onsuccess = () => r(req.result);
        req.onerror = () => e(req.error);
      });
      const leerSuelo = () =>
        new Promise((r, e) => {
          const req = db.transaction("trozos", "readonly").objectStore("trozos").getAll();
          // Each element is a chunk, so the lengths are added to get the number of records.
          req.onsuccess = () => r(req.result.reduce((s, t) => s + t.length, 0));
          req.onerror = () => e(req.error);
        });
      const abrir = [];
      const soloAbrir = [];
      const suelo = [];
      for (let i = 0; i < repAbrir; i++) {
        let t0 = performance.now();
        await bd.abrir();
        // Both open times share one start: this one stops before the records are loaded, and the
        // next includes the open as well as the load.
        soloAbrir.push(performance.now() - t0);
        // The count records are read on demand: the open and that read together.
        await bd.tablas().load?.("registros");
        abrir.push(performance.now() - t0);
        t0 = performance.now();
        await leerSuelo();
        suelo.push(performance.now() - t0);
      }
      const commit = [];
      const put = [];
      // Built once ahead of the loop, so the floor's timing covers the put and its transaction
      // alone.
      const suelto = hacer(1);
      for (let i = 0; i < repCommit; i++) {
        const t = bd.tablas();
        let t0 = performance.now();
        // Numbers from 900,000 up lie beyond the 1 to 200,000 used for the chunks.
        t.insert("registros", hacer(900_000 + i));
        await t.commit();
        commit.push(performance.now() - t0);
        t0 = performance.now();
        await new Promise((r, e) => {
          const tx = db.transaction("sueltos", "readwrite", { durability: "strict" });
          tx.objectStore("sueltos").put(suelto, i);
          tx.oncomplete = r;
          tx.onerror = () => e(tx.error);
        });
        put.push(performance.now() - t0);
      }
      db.close();
      return { abrir, soloAbrir, suelo, commit, put };
    },
    { repAbrir: REPETICIONES_APERTURA, repCommit: REPETICIONES_COMMIT, fuente: fuenteRegistros() },
  );
  ctx.figure(
    "table store open and read of 200,000 records",
    mediana(medidas.abrir) / 1000,
    "s",
    mediana(medidas.suelo) / 1000,
  );
  ctx.figure("table store open, 200,000 records left unread", mediana(medidas.soloAbrir), "ms");
  ctx.figure("table store one-row commit at 200,000", mediana(medidas.commit), "ms", mediana(medidas.put));
}

/** Opens the catalogue on the page and times it up to the end of a first count. */
function abrirCatalogo(page) {
  // The clock starts before the connection is requested and stops in the transaction's success
  // callback, so the time includes the open, the count and the end of the transaction.
  return page.evaluate(
    () =>
      new Promise((resolver, rechazar) => {
        const cat = window.__vtlCatalogo;
        const t0 = performance.now();
        cat.AbreConexionBD();
        // Stays -1 if no row arrives, which the caller's check against the expected count then
        // catches.
        let n = -1;
        cat.base_datos().transaction(
          (tx) =>
            tx.executeSql("SELECT count(*) AS n FROM catalogos", [], (_tx, rs) => {
              n = rs.rows.item(0).n;
            }),
          (e) => rechazar(new Error(e.message)),
          () => resolver({ ms: performance.now() - t0, n }),
        );
      }),
  );
}

function cerrarCatalogo(page) {
  return page.evaluate(() => window.__vtlCatalogo.esperarSalida());
}

/**
 * The order matters: the empty opens are timed before the fill, and the full opens, the lookup and
 * the read need the filled table.
 */
async function catalogo(ctx, page) {
  await page.evaluate(() => window.__vtlCatalogo.CreaBDSQLite());
  await cerrarCatalogo(page);
  const vacio = [];
  for (let i = 0; i < REPETICIONES_APERTURA; i++) {
    vacio.push((await abrirCatalogo(page)).ms);
    await cerrarCatalogo(page);
  }

  // Bulk insert through the transaction interface, and the same rows as plain SQL.
  const insercion = await page.evaluate(
    async ({ n, fuente }) => {
      const hacer = new Function(`return ${fuente}`)();
      const cat = window.__vtlCatalogo;
      cat.AbreConexionBD();
      const bd = cat.base_datos();
      const columnas = Array.from({ length: 21 }, (_, i) => `c${i}`).join(", ");
      // The rows are made before either clock starts, so both timings cover writing the same ready
      // values.
      const filas = Array.from({ length: n }, (_, i) => hacer(i));
      const correr = (trabajo) =>
        new Promise((r, e) => bd.transaction(trabajo, (x) => e(new Error(x.message)), r));
      await correr((tx) => {
        tx.executeSql(`CREATE TABLE banco_a (${columnas})`);
        tx.executeSql(`CREATE TABLE banco_b (${columnas})`);
      });
      const sql = `INSERT INTO banco_a VALUES (${Array(21).fill("?").join(", ")})`;
      let t0 = performance.now();
      await correr((tx) => {
        for (const f of filas) tx.executeSql(sql, f);
      });
      const api = performance.now() - t0;
      const texto = ["BEGIN;"];
      // The separator closes one quoted text and opens the next, and the outer quotes complete the
      // first and the last.
      for (const f of filas) texto.push(`INSERT INTO banco_b VALUES ('${f.join("', '")}');`);
      texto.push("COMMIT;");
      const plano = texto.join("\n");
      // The clock restarts after the text is joined, so building the SQL is left out of the floor.
      t0 = performance.now();
      await cat.sql(plano);
      const suelo = performance.now() - t0;
      await correr((tx) => {
        tx.executeSql("DROP TABLE banco_a");
        tx.executeSql("DROP TABLE banco_b");
      });
      return { api, suelo };
    },
    { n: INSERCIONES, fuente: producto.toString() },
  );
  ctx.figure("catalogue 100,000 inserts of 21 texts", insercion.api / 1000, "s", insercion.suelo / 1000);

  // Fill the catalogue, 100,000 products a transaction.
  await page.evaluate(
    async ({ n, fuente }) => {
      const hacer = new Function(`return ${fuente}`)();
      const bd = window.__vtlCatalogo.base_datos();
      const sql = `INSERT INTO catalogos VALUES (${Array(21).fill("?").join(", ")})`;
      // Five transactions, starting at 0, 100,000 and so on to 400,000, each awaited before the
      // next begins. The numbers run from 0 to 499,999.
      for (let desde = 0; desde < n; desde += 100_000) {
        await new Promise((r, e) =>
          bd.transaction(
            (tx) => {
              for (let i = desde; i < Math.min(n, desde + 100_000); i++) tx.executeSql(sql, hacer(i));
            },
            (x) => e(new Error(x.message)),
            r,
          ),
        );
      }
    },
    { n: PRODUCTOS, fuente: producto.toString() },
  );
  await cerrarCatalogo(page);
  const lleno = [];
  for (let i = 0; i < REPETICIONES_APERTURA; i++) {
    const r = await abrirCatalogo(page);
    if (r.n !== PRODUCTOS) throw new Error(`the catalogue holds ${r.n} of ${PRODUCTOS} products`);
    lleno.push(r.ms);
    await cerrarCatalogo(page);
  }
  ctx.figure("catalogue open, 500,000 products", mediana(lleno), "ms", mediana(vacio));

  // The capture screen's lookup: no index, so a scan of the whole table.
  const busqueda = await page.evaluate(
    (codigo) =>
      new Promise((resolver, rechazar) => {
        const cat = window.__vtlCatalogo;
        cat.AbreConexionBD();
        // Unlike in abrirCatalogo, the clock starts after the call that opens the connection has
        // returned. The code sought belongs to the last product inserted, 7501000499999.
        const t0 = performance.now();
        cat.base_datos().transaction(
          (tx) =>
            tx.executeSql(
              "SELECT * FROM catalogos WHERE codigo_1 = ? OR codigo_2 = ? OR codigo_3 = ?",
              [codigo, codigo, codigo],
              () => {},
            ),
          (e) => rechazar(new Error(e.message)),
          () => resolver(performance.now() - t0),
        );
      }),
    `75010${String(PRODUCTOS - 1).padStart(8, "0")}`,
  );
  ctx.figure("catalogue lookup by code, 500,000 products", busqueda, "ms");

  // The catalogue screen's read: every product as a record.
  const lectura = await page.evaluate(
    () =>
      new Promise((resolver, rechazar) => {
        // No open here: the read uses the connection left by the lookup, so cerrarCatalogo must
        // not be called between the two.
        const cat = window.__vtlCatalogo;
        const t0 = performance.now();
        let filas = [];
        cat.base_datos().transaction(
          (tx) =>
            tx.executeSql("SELECT * FROM catalogos ORDER BY id_producto", [], (_tx, rs) => {
              // Taking each row with item inside the callback puts the building of the records
              // within the measured time.
              for (let i = 0; i < rs.rows.length; i++) filas.push(rs.rows.item(i));
            }),
          (e) => rechazar(new Error(e.message)),
          () => {
            const ms = performance.now() - t0;
            const n = filas.length;
            // The records are let go before resolving, and just the time and the count go back to
            // the test process.
            filas = [];
            resolver({ ms, n });
          },
        );
      }),
  );
  if (lectura.n !== PRODUCTOS) throw new Error(`read ${lectura.n} of ${PRODUCTOS} products`);
  ctx.figure("catalogue read of 500,000 products as records", lectura.ms / 1000, "s");
  await cerrarCatalogo(page);
}

export default {
  name: "stores",
  async run(ctx) {
    const page = await nuevaPagina(ctx);
    // With a dialog listener registered, each dialog has to be answered or the page stays blocked.
    page.on("dialog", (d) => {
      console.log(`stores: dialog "${d.message()}"`);
      void d.dismiss();
    });
    try {
      await page.goto("acercade.html");
      await listo(page);
      await tablas(ctx, page);
      await catalogo(ctx, page);
    } finally {
      await page.close();
    }
  },
};
