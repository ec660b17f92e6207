// Server catalogue import: 500,000 generated products from the loopback
// companion server through the app's relay, in 100 pages of 5000, timed from
// "Si" to the closing notice, beside the floor measured in the same page: the
// same 100 page requests, each followed by one bare transaction inserting its
// rows. Also the JS heap after the first page and at the end (after a GC).
import { crearCompanion } from "../../server/companion.mjs";
import { listo, nuevaPagina } from "../comun.mjs";

const PRODUCTOS = Number(process.env.VTL_BENCH_SERVERIMPORT_N) || 500_000;
const PAGINA = 5000;
const PANTALLA = "productos_importacion_obk.html";

async function abrir(page, ruta) {
  await page.goto(ruta);
  await listo(page);
}

/** Forgets the server's users, so that the screens ask for no login. */
const sinUsuarios = (page) =>
  page.evaluate(async () => {
    const t = window.__vtlBD.tablas();
    t.truncate("usuarios");
    await t.commit();
  });

export default {
  name: "serverimport",
  limiteSegundos: 900,
  async run(ctx) {
    const companion = crearCompanion({ productos: PRODUCTOS });
    const puerto = await companion.escuchar(0);
    const servidor = `127.0.0.1:${puerto}`;
    const paginas = Math.ceil(PRODUCTOS / PAGINA);
    const page = await nuevaPagina(ctx);
    page.on("dialog", (d) => {
      console.log(`serverimport alert: ${d.message()}`);
      void d.accept();
    });
    try {
      await abrir(page, "inicio.html");
      await abrir(page, PANTALLA);
      if (!(await page.evaluate(() => Boolean(window.__vtlImportacionServidor)))) {
        console.log("serverimport skipped: this build has no test hooks");
        return;
      }
      await page.evaluate(() => window.__vtlCatalogo?.CreaBDSQLite());
      await abrir(page, PANTALLA);

      await page.fill("#txtIPServidor", `${servidor}%7`);
      await page.press("#txtIPServidor", "Enter");
      await page.locator("#modalInventario").waitFor({ state: "visible" });
      await page.click("#btn_importar");
      await page.waitForURL(/index\.html/, { timeout: 900_000 });
      await listo(page);
      const medida = await page.evaluate(() =>
        JSON.parse(sessionStorage.getItem("vtl.medidaImportacionServidor") ?? "null"),
      );
      if (!medida?.ms) throw new Error("the import did not reach its closing notice");
      const pedidas = companion.estado.log.filter(
        (e) => e.script === "ProductosCatalogoImportacion.php",
      ).length;
      if (pedidas !== paginas) throw new Error(`${pedidas} page requests, not ${paginas}`);
      const n = await page.evaluate(
        () =>
          new Promise((r, f) =>
            window.__vtlCatalogo.base_datos().transaction(
              (tx) =>
                tx.executeSql("SELECT COUNT(*) AS n FROM catalogos", [], (_t, rs) => r(rs.rows.item(0).n)),
              (e) => f(new Error(e.message)),
            ),
          ),
      );
      if (n !== PRODUCTOS) throw new Error(`the catalogue holds ${n} of ${PRODUCTOS} products`);

      // Floor: the same pages, bare, from the same screen.
      await sinUsuarios(page);
      await abrir(page, PANTALLA);
      const suelo = await page.evaluate(
        ({ servidor, paginas }) => window.__vtlImportacionServidor.suelo(servidor, "7", paginas),
        { servidor, paginas },
      );
      const mb = (b) => b / (1024 * 1024);
      ctx.figure(`${PRODUCTOS.toLocaleString("en")} products: total`, medida.ms / 1000, "s", suelo / 1000);
      ctx.figure("time per page of 5000", medida.ms / paginas, "ms", suelo / paginas);
      if (medida.heapPrimera && medida.heapFin) {
        ctx.figure("heap at the end (floor: after page 1)", mb(medida.heapFin), "MB", mb(medida.heapPrimera));
      }
    } finally {
      await page.close();
      await companion.cerrar();
    }
  },
};
