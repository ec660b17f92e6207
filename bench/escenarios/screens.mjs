// Screens: the time of each screen change, from the navigation's start to the
// screen being ready for use, at 1× and 4× CPU throttling (4× stands for a
// mid-range Android phone), with an empty count and with 200,000 count
// records, all in one run. Each figure is the median of three changes; the
// figure of the empty store at the same rate is its floor. The two stores live
// on two origins of the same server (127.0.0.1 and localhost), each with its
// own storage, and their changes are taken in turn, so that a machine busy
// with other work weighs on a figure and its floor alike. Beside the screens
// that read the count records, the bare IndexedDB read of the stored records
// at the same rate. The capture screen opens on a location holding 50 records,
// spread over the whole count.
import { listo, mediana, nuevaPagina, sembrarRegistros } from "../comun.mjs";

const REGISTROS = 200_000;
const UBICACION = "CAP-50";
const CAMBIOS = 3;
const TASAS = [1, 4];

/** Record `n`: 300 locations, and one location of 50 records, one every 4,000 records. */
function registro(n, registroConteo) {
  return registroConteo({
    id_producto: n,
    ubicacion: n % 4000 === 0 ? "CAP-50" : `A${n % 300}`,
    codigo_1: `75010${String(n).padStart(8, "0")}`,
    descripcion: `Producto de prueba ${n}`,
    modelo: "M-1",
    marca: "Marca",
    categoria: "General",
    precio_compra: 10.5,
    precio_venta: 15.25,
    hora_captura: "08:00:00",
    nombre_usuario: "Supervisor",
    cantidad_teorica: 3,
  });
}

/** Each screen: its name in the figures, its address, and when it is ready for use. */
const TODAS = [
  { nombre: "home inicio", ruta: "inicio.html" },
  { nombre: "about acercade", ruta: "acercade.html" },
  { nombre: "catalogue productos_catalogo", ruta: "productos_catalogo.html" },
  {
    nombre: "count start inventario_ubicacion",
    ruta: "inventario_ubicacion.html",
    listo: "inicio_conteo",
    leeRegistros: true,
  },
  {
    nombre: "capture, 50-record location",
    ruta: `inventario_captura.html?ubicacion=${UBICACION}`,
    listo: "captura",
    leeRegistros: true,
  },
  {
    nombre: "reports inventario_reporte",
    ruta: "inventario_reporte.html",
    listo: "reporte",
    leeRegistros: true,
  },
];

/**
 * The screens measured: all of them, or those whose name or address holds one
 * of the words of $VTL_BENCH_PANTALLAS (comma-separated), to time one screen
 * while working on it.
 */
const filtro = (process.env.VTL_BENCH_PANTALLAS ?? "")
  .split(",")
  .map((x) => x.trim())
  .filter(Boolean);
const PANTALLAS = filtro.length
  ? TODAS.filter((p) => filtro.some((f) => p.nombre.includes(f) || p.ruta.includes(f)))
  : TODAS;

/** Opens `p` and resolves with the ms from the navigation's start until the screen is ready. */
async function cambio(page, p, filas) {
  // The screen measured is the one on show, as on a phone: the browser draws a
  // tab behind another one late, and its frames (which the readiness test waits
  // for) came up to a second after the screen was ready.
  await page.bringToFront();
  await page.goto(new URL(p.ruta, page.__base).href);
  const ms = await page.waitForFunction(
    ({ cual, n }) => {
      const w = window;
      if (!w.__vtlListo) return false;
      if (w.__pantallaLista === undefined && !w.__pantallaEsperando) {
        w.__pantallaEsperando = true;
        w.__vtlListo.then(() => {
          w.__pantallaLista = true;
        });
      }
      if (!w.__pantallaLista) return false;
      // The page's policy allows no code built from text: each screen's test is here.
      const d = document.body.dataset;
      const listoPantalla =
        cual === "inicio_conteo"
          ? d.listo === "1"
          : cual === "reporte"
            ? d.reporte === "listo"
            : cual === "captura"
              ? d.listo === "1" &&
                document.querySelector(".vtl-loader") === null &&
                document.getElementById("lbl_n_filas")?.textContent === String(n) &&
                (n === 0 || document.querySelector("#tablaDatos .lista-fila") !== null)
              : true;
      return listoPantalla ? performance.now() : false;
    },
    { cual: p.listo ?? "", n: filas },
    { polling: "raf", timeout: 120_000 },
  );
  return ms.jsonValue();
}

/** The bare read of every stored count record, straight from IndexedDB. */
function lecturaPelada(page) {
  return page.evaluate(async () => {
    const db = await new Promise((r, e) => {
      const req = indexedDB.open("vazezuzozVTL");
      req.onsuccess = () => r(req.result);
      req.onerror = () => e(req.error);
    });
    const t0 = performance.now();
    const registros = await new Promise((r, e) => {
      const nombre = db.objectStoreNames[0];
      const req = db
        .transaction(nombre, "readonly")
        .objectStore(nombre)
        .getAll(IDBKeyRange.bound(["trozo", "registros", -Infinity], ["trozo", "registros", Infinity]));
      req.onsuccess = () => r(req.result);
      req.onerror = () => e(req.error);
    });
    const ms = performance.now() - t0;
    db.close();
    return { ms, filas: registros.reduce((s, t) => s + t.filas.length, 0) };
  });
}

/** Each store: its page, the page's CDP session, and what it holds. */
async function medir(tiendas) {
  const resultado = tiendas.map(() => ({}));
  // Each screen once, untimed: the browser's first load of a page's code is not a screen change.
  for (const p of PANTALLAS) for (const t of tiendas) await cambio(t.page, p, t.ubicacion);
  for (const tasa of TASAS) {
    for (const t of tiendas) await t.cdp.send("Emulation.setCPUThrottlingRate", { rate: tasa });
    for (const p of PANTALLAS) {
      const siguiente = TODAS[(TODAS.indexOf(p) + 1) % TODAS.length];
      const ms = tiendas.map(() => []);
      // One change first so that every measured one comes from another screen.
      for (const t of tiendas) await cambio(t.page, siguiente, t.ubicacion);
      for (let i = 0; i < CAMBIOS; i++)
        for (const [j, t] of tiendas.entries()) ms[j].push(await cambio(t.page, p, t.ubicacion));
      for (const j of tiendas.keys()) resultado[j][`${p.nombre}|${tasa}`] = mediana(ms[j]);
    }
    for (const [j, t] of tiendas.entries()) {
      await t.page.goto(new URL("acercade.html", t.page.__base).href);
      await listo(t.page);
      const lecturas = [];
      for (let i = 0; i < CAMBIOS; i++) lecturas.push(await lecturaPelada(t.page));
      if (lecturas[0].filas !== t.total)
        throw new Error(`the store holds ${lecturas[0].filas} of ${t.total} records`);
      resultado[j][`bare|${tasa}`] = mediana(lecturas.map((l) => l.ms));
    }
  }
  for (const t of tiendas) await t.cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  return resultado;
}

/** A page of the scenario's browser on `base`, at a phone's size, with its CDP session. */
async function paginaEn(ctx, base) {
  const page = await nuevaPagina(ctx);
  page.__base = base;
  await page.setViewportSize({ width: 412, height: 915 });
  page.on("dialog", (d) => {
    console.log(`screens: dialog "${d.message()}"`);
    void d.dismiss();
  });
  await page.goto(new URL("acercade.html", base).href);
  await listo(page);
  return { page, cdp: await ctx.contexto.newCDPSession(page) };
}

export default {
  name: "screens",
  limiteSegundos: 1800,
  async run(ctx) {
    const base = new URL(ctx.baseURL);
    const otra = new URL(ctx.baseURL);
    otra.hostname = base.hostname === "localhost" ? "127.0.0.1" : "localhost";
    const vacia = { ...(await paginaEn(ctx, base.href)), total: 0, ubicacion: 0 };
    const llena = { ...(await paginaEn(ctx, otra.href)), total: REGISTROS, ubicacion: 50 };
    try {
      await sembrarRegistros(vacia.page, 0);
      await sembrarRegistros(llena.page, REGISTROS, registro);
      const [vacio, lleno] = await medir([vacia, llena]);

      const cifra = (n) => n.toLocaleString("en-US");
      for (const tasa of TASAS) {
        for (const p of PANTALLAS) {
          const k = `${p.nombre}|${tasa}`;
          ctx.figure(`${p.nombre}, ${tasa}×, empty store`, vacio[k], "ms");
          ctx.figure(`${p.nombre}, ${tasa}×, ${cifra(REGISTROS)} records`, lleno[k], "ms", vacio[k]);
        }
        ctx.figure(`bare read of ${cifra(REGISTROS)} records, ${tasa}×`, lleno[`bare|${tasa}`], "ms");
        for (const p of PANTALLAS.filter((x) => x.leeRegistros)) {
          const k = `${p.nombre}|${tasa}`;
          ctx.figure(
            `${p.nombre}, ${tasa}×, ${cifra(REGISTROS)} records, beside empty + bare read`,
            lleno[k],
            "ms",
            vacio[k] + lleno[`bare|${tasa}`],
          );
        }
      }
    } finally {
      await vacia.page.close();
      await llena.page.close();
    }
  },
};
