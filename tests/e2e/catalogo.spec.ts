/*
 * Drives the catalogue database through the page's `window.__vtlCatalogo` hook and checks what its
 * callers rely on: commits that last, failures that are reported, one window at a time, and
 * release on leaving. Each test opens acercade.html, creates the tables and runs SQL, for the
 * larger part through `transaccion`, which gives back either rows or an error message. Durability
 * is judged from a reload, a later window or a relaunched browser, not from the page that wrote.
 * Rows go in by position, so the value lists built here must follow the table's column order.
 */
import { type Fila, productoCatalogo, type Valor } from "../fixtures/filas.mjs";
import { trasMatarNavegador } from "./almacen_fixtures";
import { creaCatalogo, transaccion } from "./catalogo";
import { abrir, dialogosNativos, expect, simular, test } from "./fixtures";

/**
 * No column names are given, so a row must supply exactly 21 values, one per column. Adding a
 * column to the table means changing this count and `productoCatalogo` together.
 */
const INSERTA = `INSERT INTO catalogos VALUES (${Array(21).fill("?").join(", ")})`;
/** The insert values of a product with no description, prices or unit. */
const productoVacio = (cambios: Fila) =>
  Object.values(
    productoCatalogo({ descripcion: "", precio_venta: 0, precio_compra: 0, unidad_medida: "", ...cambios }),
  );
/**
 * `editado` is stored as passed, which lets a test write the text "1" or the number 1. The
 * products share one id_producto, and the table accepts that: the kill test inserts five of them.
 */
const producto = (codigo: string, editado: Valor = 0) =>
  Object.values(
    productoCatalogo({
      id_producto: 20261226083000,
      codigo_1: codigo,
      descripcion: `Producto ${codigo}`,
      precio_venta: 12.5,
      precio_compra: 10,
      cantidad_teorica: 3,
      editado,
    }),
  );

test("a committed catalogue transaction is there after a reload", async ({ simulado: page }) => {
  await abrir(page, "acercade.html");
  await creaCatalogo(page);
  expect(await transaccion(page, [[INSERTA, producto("7501")]])).toEqual({ ok: true, filas: [] });
  await page.reload();
  await abrir(page, "acercade.html");
  expect(await transaccion(page, [["SELECT codigo_1, id_producto, precio_venta FROM catalogos"]])).toEqual({
    ok: true,
    filas: [{ codigo_1: "7501", id_producto: 20261226083000, precio_venta: 12.5 }],
  });
});

test("in the worker a failure undoes the whole transaction and a text never equals a number", async ({
  simulado: page,
}) => {
  await abrir(page, "acercade.html");
  await creaCatalogo(page);
  const fallida = await page.evaluate(
    ({ inserta, fila }) =>
      new Promise<string>((resolver) => {
        // Goes to the hook directly because the bad statement has to be issued from the insert's
        // own success callback, inside the same transaction. If the hook were absent the promise
        // would never settle and the test would time out.
        const bd = window.__vtlCatalogo?.base_datos();
        bd?.transaction(
          (tx) => tx.executeSql(inserta, fila, (t2) => t2.executeSql("INSERT INTO no_existe VALUES (1)")),
          (e) => resolver(e.message),
          () => resolver("éxito"),
        );
      }),
    { inserta: INSERTA, fila: productoVacio({ id_producto: 1, codigo_1: "A", editado: "1" }) },
  );
  expect(fallida).toBe("no such table: no_existe");
  expect(
    await transaccion(page, [
      [INSERTA, producto("texto", "1")],
      [INSERTA, producto("numero", 1)],
    ]),
  ).toEqual({
    ok: true,
    filas: [],
  });
  // Bound as the number 1, the parameter matches the row stored with 1 and not the one stored with
  // "1". A column with numeric affinity would convert the text on insert and return both rows.
  expect(await transaccion(page, [["SELECT codigo_1 FROM catalogos WHERE editado = ?", [1]]])).toEqual({
    ok: true,
    filas: [{ codigo_1: "numero" }],
  });
});

test("leaving a screen waits for the transactions and releases the database; a second window is told", async ({
  context,
  page,
}) => {
  await simular(page);
  await abrir(page, "acercade.html");
  await creaCatalogo(page);

  // A second window while the first holds the database.
  const otra = await context.newPage();
  await simular(otra);
  // Dialogs and console texts are gathered in one list before the page opens, so the notice is
  // found whichever way it is shown and however early.
  const avisos = dialogosNativos(otra, "descartar");
  otra.on("console", (m) => avisos.push(m.text()));
  await abrir(otra, "acercade.html");
  expect(await transaccion(otra, [["SELECT 1"]])).toEqual({
    ok: false,
    mensaje: "La base de datos está abierta en otra ventana de Vantrel.",
  });
  await expect
    .poll(() =>
      avisos.some((a) => a.includes("La base de datos está abierta en otra ventana de Vantrel. Ciérrela")),
    )
    .toBe(true);
  await otra.close();

  // Leaving: a transaction still pending is committed before the file is let go.
  await page.evaluate(
    ({ inserta, fila }) => {
      // The insert is not awaited: `esperarSalida` is called in the same turn, and its promise is
      // returned so that the test goes on only when leaving has finished.
      window.__vtlCatalogo?.base_datos()?.transaction((tx) => tx.executeSql(inserta, fila));
      return window.__vtlCatalogo?.esperarSalida();
    },
    { inserta: INSERTA, fila: productoVacio({ id_producto: 2, codigo_1: "pendiente" }) },
  );
  const despues = await page.evaluate(
    () =>
      new Promise<string>((resolver) =>
        window.__vtlCatalogo?.base_datos()?.transaction(
          (tx) => tx.executeSql("SELECT 1"),
          (e) => resolver(e.message),
          () => resolver("éxito"),
        ),
      ),
  );
  expect(despues).toBe("La base de datos del catálogo ya se cerró en esta pantalla.");

  // The first page is still open, so this window can read the catalogue only because leaving
  // released it.
  const siguiente = await context.newPage();
  await simular(siguiente);
  await abrir(siguiente, "acercade.html");
  expect(await transaccion(siguiente, [["SELECT codigo_1 FROM catalogos"]])).toEqual({
    ok: true,
    filas: [{ codigo_1: "pendiente" }],
  });
});

test("a committed catalogue transaction survives the browser process being killed right after it", async ({
  baseURL,
}) => {
  await trasMatarNavegador(
    async (page) => {
      await abrir(page, new URL("acercade.html", baseURL).href);
      await creaCatalogo(page);
      // Five separate transactions, each reported as committed before the next starts, so the kill
      // follows directly after the fifth report.
      for (let i = 0; i < 5; i++) {
        expect(await transaccion(page, [[INSERTA, producto(`cod-${i}`)]])).toEqual({ ok: true, filas: [] });
      }
    },
    async (p2) => {
      await abrir(p2, new URL("acercade.html", baseURL).href);
      expect(await transaccion(p2, [["SELECT codigo_1 FROM catalogos"]])).toEqual({
        ok: true,
        filas: [0, 1, 2, 3, 4].map((i) => ({ codigo_1: `cod-${i}` })),
      });
    },
  );
});
