// Search: with 500,000 products in the catalogue and 200,000 count records,
// the time from the accept key to the first cards shown (in the page and one
// frame drawn), until the whole result and its count line are in, and the
// page's JavaScript heap with the result held, for
// (a) the capture screen's catalogue dialog searching one common letter
// (every product matches), (b) the same dialog searching one exact code, and
// (c) the search of counted products by product (mode 2) for one common
// letter (every record matches). Beside each, the floor measured in the same
// run: the bare query with nothing drawn (the same SQL through the same
// database handle for (a) and (b); reading the whole table of records for (c)).
// Then the list of (a) is scrolled through to its end: the cards in the page,
// and the cards built per scroll step, against one box's worth.

import { heapLimpio } from "../comun.mjs";
import { codigo, listo, sembrar } from "./scan.mjs";

const REPETICIONES = 5;
const PASOS_DESPLAZAMIENTO = 60;

const mediana = (xs) => {
  const o = [...xs].sort((a, b) => a - b);
  return o[Math.floor(o.length / 2)];
};

/**
 * Types `texto` into `campo` and presses Enter (down and up); resolves with
 * the ms until the first card is in `lista` and one frame has been drawn, and
 * until the result line reads the whole result.
 */
function buscar(page, campo, lista, texto) {
  return page.evaluate(
    async ({ campo, lista, texto }) => {
      const el = document.getElementById(campo);
      const caja = document.getElementById(lista);
      const linea = document.getElementById("lbl_total");
      linea.textContent = "";
      const tecla = (tipo) =>
        new KeyboardEvent(tipo, {
          key: "Enter",
          code: "Enter",
          keyCode: 13,
          bubbles: true,
          cancelable: true,
        });
      const t = {};
      return new Promise((resolver, rechazar) => {
        const limite = setTimeout(() => rechazar(new Error(`no cards for ${texto}`)), 60_000);
        let t0 = 0;
        const terminar = () => {
          if (t.dibujado === undefined || t.linea === undefined) return;
          observador.disconnect();
          clearTimeout(limite);
          resolver(t);
        };
        const mirar = () => {
          if (t.enPagina === undefined && caja.querySelector(".tarjeta")) {
            t.enPagina = performance.now() - t0;
            requestAnimationFrame(() =>
              setTimeout(() => {
                t.dibujado = performance.now() - t0;
                terminar();
              }, 0),
            );
          }
          if (t.linea === undefined && linea.textContent.startsWith(`${texto}\n`)) {
            t.linea = performance.now() - t0;
            terminar();
          }
        };
        const observador = new MutationObserver(mirar);
        observador.observe(caja, { childList: true, subtree: true });
        observador.observe(linea, { childList: true, characterData: true, subtree: true });
        el.focus();
        el.value = texto;
        t0 = performance.now();
        el.dispatchEvent(tecla("keydown"));
        el.dispatchEvent(tecla("keyup"));
      });
    },
    { campo, lista, texto },
  );
}

/** The bare catalogue query through the screen's database handle: ms until its rows are in the page. */
function sueloCatalogo(page, sql, args) {
  return page.evaluate(
    ({ sql, args }) =>
      new Promise((resolver, rechazar) => {
        const bd = window.__vtlCatalogo.base_datos();
        const t0 = performance.now();
        let n = 0;
        bd.transaction(
          (tx) =>
            tx.executeSql(sql, args, (_tx, rs) => {
              n = rs.rows.length;
            }),
          (e) => rechazar(new Error(e.message)),
          () => resolver({ ms: performance.now() - t0, n }),
        );
      }),
    { sql, args },
  );
}

const CAMPOS =
  "id_producto, codigo_1, codigo_2, codigo_3, descripcion, categoria, marca, modelo, unidad_medida, precio_venta";
const SQL_BUSQUEDA =
  `SELECT ${CAMPOS} FROM catalogos WHERE codigo_1 = ? OR codigo_2 = ? OR codigo_3 = ? ` +
  "OR descripcion LIKE '%' || ? || '%'";

/**
 * The floor of the heap: the dialog emptied (closed), the same bare result
 * held by the page instead, and the heap measured.
 */
async function sueloRetenido(page, sql, args) {
  await page.click("#btnRegresarCatalogo");
  await page.evaluate(
    ({ sql, args }) =>
      new Promise((resolver) => {
        window.__vtlCatalogo.base_datos().transaction(
          (tx) =>
            tx.executeSql(sql, args, (_tx, rs) => {
              window.__bancoRetenido = rs;
            }),
          resolver,
          resolver,
        );
      }),
    { sql, args },
  );
  const mb = await heap(page);
  await page.evaluate(() => {
    window.__bancoRetenido = undefined;
  });
  await page.click("#btn_menu");
  await page.click("#BtnModalCatalogo");
  await page.waitForFunction(() => document.getElementById("lbl_total").textContent.startsWith("Mostrando"));
  return mb;
}

async function heap(page) {
  return (await heapLimpio(page)) / 2 ** 20;
}

async function esperaSinCarga(page) {
  await page.waitForFunction(() => !document.getElementById("vtl_loader"));
}

/** Scrolls the list through to its end; the most cards in the page and built in one step. */
function desplazarHastaElFin(page, lista, pasos) {
  return page.evaluate(
    async ({ lista, pasos }) => {
      const caja = document.getElementById(lista);
      const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      let construidas = 0;
      const observador = new MutationObserver((cambios) => {
        for (const c of cambios) for (const n of c.addedNodes) if (n.nodeType === 1) construidas++;
      });
      observador.observe(caja.firstElementChild, { childList: true });
      let maxEnPagina = 0;
      let maxPorPaso = 0;
      let minAlto = Number.POSITIVE_INFINITY;
      const posiciones = [];
      const recorrido = () => caja.scrollHeight - caja.clientHeight;
      for (let i = 1; i <= pasos; i++) posiciones.push((recorrido() * i) / pasos);
      // Then the last stretch a finger's swipe at a time.
      for (let i = 0; i < 20; i++) posiciones.push(recorrido() - (20 - i) * 150);
      posiciones.push(recorrido());
      for (const y of posiciones) {
        construidas = 0;
        caja.scrollTop = y;
        caja.dispatchEvent(new Event("scroll"));
        await frame();
        const tarjetas = caja.querySelectorAll(".tarjeta");
        for (const t of tarjetas) minAlto = Math.min(minAlto, t.getBoundingClientRect().height);
        maxEnPagina = Math.max(maxEnPagina, tarjetas.length);
        maxPorPaso = Math.max(maxPorPaso, construidas);
      }
      observador.disconnect();
      const ultimas = [...caja.querySelectorAll(".tarjeta-titulo")].map((t) => t.textContent);
      return {
        maxEnPagina,
        maxPorPaso,
        pantalla: Math.ceil(caja.clientHeight / minAlto) + 1,
        ultima: ultimas.sort().at(-1),
      };
    },
    { lista, pasos },
  );
}

export default {
  name: "search",
  limiteSegundos: 900,
  async run(ctx) {
    const page = await ctx.contexto.newPage();
    await page.addInitScript(() => {
      window.__VTL_SIM__ = { llamadas: [] };
    });
    page.on("dialog", (d) => {
      console.log(`search: dialog "${d.message()}"`);
      void d.dismiss();
    });
    try {
      await page.goto("acercade.html");
      await listo(page);
      await sembrar(page);

      // (a) and (b): the catalogue dialog of the capture screen.
      await page.goto("inventario_captura.html?ubicacion=BUSQ-1");
      await listo(page);
      await page.evaluate(() => window.__vtlCatalogo.base_datos().esperar());
      await esperaSinCarga(page);
      await page.click("#btn_menu");
      await page.click("#BtnModalCatalogo");
      await page.waitForFunction(() =>
        document.getElementById("lbl_total").textContent.startsWith("Mostrando"),
      );

      const letra = [];
      const sueloLetra = [];
      for (let i = 0; i < REPETICIONES; i++) {
        sueloLetra.push(await sueloCatalogo(page, SQL_BUSQUEDA, ["a", "a", "a", "a"]));
        letra.push(await buscar(page, "txtLecturaCatalogo", "lista_0", "a"));
      }
      const n = sueloLetra[0].n;
      const linea = await page.evaluate(() => document.getElementById("lbl_total").textContent);
      if (linea !== `a\n${n} coincidencias`)
        throw new Error(`the result line reads ${JSON.stringify(linea)}`);
      const heapLetra = await heap(page);
      const d = await desplazarHastaElFin(page, "lista_0", PASOS_DESPLAZAMIENTO);
      if (d.ultima !== codigo(n - 1)) throw new Error(`the end of the list shows ${d.ultima}`);
      const heapSueloLetra = await sueloRetenido(page, SQL_BUSQUEDA, ["a", "a", "a", "a"]);

      const exacto = [];
      const sueloExacto = [];
      for (let i = 0; i < REPETICIONES; i++) {
        const c = codigo(100_000 * i + 4321);
        sueloExacto.push(await sueloCatalogo(page, SQL_BUSQUEDA, [c, c, c, c]));
        exacto.push(await buscar(page, "txtLecturaCatalogo", "lista_0", c));
        await page.waitForFunction(
          (c) => document.getElementById("lbl_total").textContent === `${c}\n1 coincidencia`,
          c,
        );
      }

      // (c): the search of counted products, by product.
      await page.goto("inventario_consulta.html");
      await listo(page);
      await page.selectOption("#comboTipoBusqueda", "2");
      const consulta = [];
      const sueloConsulta = [];
      for (let i = 0; i < REPETICIONES; i++) {
        sueloConsulta.push(
          await page.evaluate(() => {
            const t0 = performance.now();
            const filas = window.__vtlBD.tablas().queryAll("registros");
            return { ms: performance.now() - t0, n: filas.length };
          }),
        );
        consulta.push(await buscar(page, "txt_lectura", "lista_0", "a"));
      }
      const lineaConsulta = await page.evaluate(() => document.getElementById("lbl_total").textContent);
      if (lineaConsulta !== `a\n${sueloConsulta[0].n} registros encontrados`)
        throw new Error(`the result line reads ${JSON.stringify(lineaConsulta)}`);
      const heapConsulta = await heap(page);
      await page.evaluate(() => {
        window.__bancoRetenido = window.__vtlBD.tablas().queryAll("registros");
      });
      const heapSueloConsulta = await heap(page);
      await page.evaluate(() => {
        window.__bancoRetenido = undefined;
      });

      const ms = (xs, k) => mediana(xs.map((x) => x[k]));
      ctx.figure(
        `(a) dialog, "a" (${n} cards): first cards in page`,
        ms(letra, "enPagina"),
        "ms",
        ms(sueloLetra, "ms"),
      );
      ctx.figure(`(a) dialog, "a": first cards drawn`, ms(letra, "dibujado"), "ms", ms(sueloLetra, "ms"));
      ctx.figure(
        '(a) dialog, "a": whole result and its count line',
        ms(letra, "linea"),
        "ms",
        ms(sueloLetra, "ms"),
      );
      ctx.figure('(a) dialog, "a": page JS heap', heapLetra, "MB", heapSueloLetra);
      ctx.figure("(a) scroll to the end: most cards in the page", d.maxEnPagina, "cards", d.pantalla);
      ctx.figure("(a) scroll to the end: most cards built a step", d.maxPorPaso, "cards", d.pantalla);
      ctx.figure(
        "(b) dialog, exact code: first card in page",
        ms(exacto, "enPagina"),
        "ms",
        ms(sueloExacto, "ms"),
      );
      ctx.figure(
        "(b) dialog, exact code: first card drawn",
        ms(exacto, "dibujado"),
        "ms",
        ms(sueloExacto, "ms"),
      );
      ctx.figure(
        "(b) dialog, exact code: whole result and its count line",
        ms(exacto, "linea"),
        "ms",
        ms(sueloExacto, "ms"),
      );
      ctx.figure(
        `(c) counted, mode 2 "a" (${sueloConsulta[0].n} cards): first cards in page`,
        ms(consulta, "enPagina"),
        "ms",
        ms(sueloConsulta, "ms"),
      );
      ctx.figure(
        '(c) counted, mode 2 "a": first cards drawn',
        ms(consulta, "dibujado"),
        "ms",
        ms(sueloConsulta, "ms"),
      );
      ctx.figure(
        '(c) counted, mode 2 "a": whole result and its line',
        ms(consulta, "linea"),
        "ms",
        ms(sueloConsulta, "ms"),
      );
      ctx.figure('(c) counted, mode 2 "a": page JS heap', heapConsulta, "MB", heapSueloConsulta);
    } finally {
      await page.close();
    }
  },
};
