// Screens: the time of each screen change, from the navigation's start to the
// screen being ready for use, at 1× and 4× CPU throttling (4× stands for a
// mid-range Android phone), with an empty count and with 200,000 count
// records, all in one run. Each figure is the median of three changes; the
// figure of the empty store at the same rate is its floor. Beside the screens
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
const PANTALLAS = [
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

/** Opens `p` and resolves with the ms from the navigation's start until the screen is ready. */
async function cambio(page, p, filas) {
  await page.goto(p.ruta);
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
                (n === 0 || document.querySelector("#tablaDatos .tabulator-row") !== null)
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

async function medir(page, cdp, filas) {
  const resultado = {};
  // Each screen once, untimed: the browser's first load of a page's code is not a screen change.
  for (const p of PANTALLAS) await cambio(page, p, filas.ubicacion);
  for (const tasa of TASAS) {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: tasa });
    for (const p of PANTALLAS) {
      // One change first so that every measured one comes from another screen.
      await cambio(page, PANTALLAS[(PANTALLAS.indexOf(p) + 1) % PANTALLAS.length], filas.ubicacion);
      const ms = [];
      for (let i = 0; i < CAMBIOS; i++) ms.push(await cambio(page, p, filas.ubicacion));
      resultado[`${p.nombre}|${tasa}`] = mediana(ms);
    }
    await page.goto("acercade.html");
    await listo(page);
    const lecturas = [];
    for (let i = 0; i < CAMBIOS; i++) lecturas.push(await lecturaPelada(page));
    if (lecturas[0].filas !== filas.total)
      throw new Error(`the store holds ${lecturas[0].filas} of ${filas.total} records`);
    resultado[`bare|${tasa}`] = mediana(lecturas.map((l) => l.ms));
  }
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  return resultado;
}

export default {
  name: "screens",
  limiteSegundos: 1800,
  async run(ctx) {
    const page = await nuevaPagina(ctx);
    await page.setViewportSize({ width: 412, height: 915 });
    page.on("dialog", (d) => {
      console.log(`screens: dialog "${d.message()}"`);
      void d.dismiss();
    });
    const cdp = await ctx.contexto.newCDPSession(page);
    try {
      await page.goto("acercade.html");
      await listo(page);
      await sembrarRegistros(page, 0);
      const vacio = await medir(page, cdp, { total: 0, ubicacion: 0 });

      await page.goto("acercade.html");
      await listo(page);
      await sembrarRegistros(page, REGISTROS, registro);
      const lleno = await medir(page, cdp, { total: REGISTROS, ubicacion: 50 });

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
      await page.close();
    }
  },
};
