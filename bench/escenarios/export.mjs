// Count export: 50,000 records to the loopback companion server through the
// app's relay, beside the bare requests with the same bodies sent from the
// same page (the floor).
import { crearCompanion } from "../../server/companion.mjs";
import { listo, nuevaPagina, sembrarRegistros } from "../comun.mjs";

/**
 * An unset, non-numeric or zero variable falls back to 50,000, because NaN and 0 are both falsy.
 */
const REGISTROS = Number(process.env.VTL_BENCH_EXPORT_N) || 50_000;
/**
 * Sizes only the floor's bodies; the app's own batches are counted from the companion's log.
 */
const LOTE = 100;

export default {
  name: "export",
  async run(ctx) {
    const companion = crearCompanion();
    const puerto = await companion.escuchar(0);
    const servidor = `127.0.0.1:${puerto}`;
    const page = await nuevaPagina(ctx);
    if (process.env.VTL_BENCH_DEBUG) {
      page.on("console", (m) => console.log("  [page]", m.text().slice(0, 200)));
      // Cleared when the page closes, since a live interval would keep the process from ending.
      const reloj = setInterval(
        () => console.log("  [companion]", companion.estado.log.length, page.url()),
        5000,
      );
      page.on("close", () => clearInterval(reloj));
    }
    try {
      // Create both stores through the store's test hook, then seed the count records.
      await page.goto("inventario_exportacion_obk.html");
      await listo(page);
      // Returning from here still runs the finally block, so the page and the companion are
      // closed.
      if (!(await page.evaluate(() => Boolean(window.__vtlBD)))) {
        console.log("export   skipped: this build has no store test hooks");
        return;
      }
      await sembrarRegistros(page, REGISTROS);
      // Opened again so that the screen starts from the committed records.
      await page.goto("inventario_exportacion_obk.html");
      await listo(page);

      // The 7 matches the inventario and id_inventario values in the floor's requests.
      await page.fill("#txtIPServidor", `${servidor}%7`);
      const inicio = Date.now();
      await page.press("#txtIPServidor", "Enter");
      // The export ends on the login screen; a notice on this screen means it stopped.
      const fin = await page.waitForFunction(
        () => {
          // A falsy result keeps the polling going: no open dialog gives "", and the success
          // notice gives false. Any other dialog text is truthy, so it ends the wait and becomes
          // the error's message.
          if (location.pathname.endsWith("/index.html")) return "index";
          const aviso = document.querySelector("dialog[open]")?.textContent ?? "";
          return aviso.includes("Datos exportados exitosamente.") ? false : aviso;
        },
        undefined,
        { timeout: 600_000, polling: 250 },
      );
      const como = await fin.jsonValue();
      if (como !== "index") throw new Error(`the export stopped: ${como}`);
      const total = (Date.now() - inicio) / 1000;
      const lotes = companion.estado.log.filter((e) => e.script === "inventarioInsertar.php").length;
      if (companion.estado.registros.length !== REGISTROS) {
        throw new Error(`the server holds ${companion.estado.registros.length} of ${REGISTROS} records`);
      }

      // Floor: the same requests, with the same bodies, one after the other from the page.
      const filas = companion.estado.registros;
      // Runs after the batch count and the records have been taken from the companion's state.
      companion.reiniciar();
      // The export left the page on another screen, so its scripts must have started before the
      // floor runs there.
      await page.waitForFunction(() => window.__vtlListo !== undefined);
      const suelo = await page.evaluate(
        async ({ servidor, filas, lote }) => {
          const base = `/relay/${servidor}/VTL/API/V3/`;
          // The relay serves only requests with the app's own header.
          const tipo = {
            "Content-Type": "application/x-www-form-urlencoded; charset=UTF-8",
            "x-vtl-app": "1",
          };
          const dispositivo = "&id_dispositivo=&n_serie_dispositivo=&marca_dispositivo=&modelo_dispositivo=";
          const productos = `datos=${encodeURIComponent("[]")}&inventario=7${dispositivo}`;
          const cuerpos = [];
          // 50,000 records make 500 bodies; 250 would make three, the last with 50 records.
          for (let i = 0; i < filas.length; i += lote) {
            const datos = new URLSearchParams([
              ["datos", JSON.stringify(filas.slice(i, i + lote))],
            ]).toString();
            cuerpos.push(`${datos}&inventario=7${dispositivo}`);
          }
          const post = (script, body) =>
            fetch(base + script, { method: "POST", headers: tipo, body }).then((r) => r.text());
          // The clock starts once every body is built, so serialising the records stays out of the
          // floor.
          const t0 = performance.now();
          // Two requests per batch: 500 batches send 1,000, and the three closing ones make 1,003.
          for (const cuerpo of cuerpos) {
            await post("ProductosInsertar.php", productos);
            await post("inventarioInsertar.php", cuerpo);
          }
          await post("ProductosInsertar.php", productos);
          await post("InventariosDatos.php", "id_inventario=7");
          await post("UsuariosCatalogo.php", "");
          return (performance.now() - t0) / 1000;
        },
        { servidor, filas, lote: LOTE },
      );
      ctx.figure(`export ${REGISTROS.toLocaleString("en")} records: total`, total, "s", suelo);
      // Both times are divided by the app's batch count: 40 s over 500 batches gives 80 ms.
      ctx.figure("export: time per batch of 100", (total / lotes) * 1000, "ms", (suelo / lotes) * 1000);
    } finally {
      await page.close();
      await companion.cerrar();
    }
  },
};
