/*
 * Checks that what the local store commits stays stored, and that a store it may not or cannot use
 * is left alone. The tests write through `window.__vtlBD` inside the page, then reload, reopen or
 * kill the browser and read the rows back. Tests that end the browser keep one profile folder
 * across both runs, since the stored data lives there.
 */
import {
  contextoPersistente,
  guardarRegistro,
  leerRegistros,
  perfilTemporal,
  trasMatarNavegador,
} from "./almacen_fixtures";
import { abrir, expect, simular, test } from "./fixtures";

/**
 * The row that `guardarRegistro(page, "A1")` leaves in an empty store. The ID is not passed in:
 * insert assigns it, starting at 1.
 */
const REGISTRO = { ID: 1, ubicacion: "A1", cantidad: 1, codigo_1: "750100" };

test("a fresh profile opens an empty store and validaBDLocal fills it", async ({ simulado: page }) => {
  await abrir(page, "acercade.html");
  expect(await page.evaluate(() => window.__vtlBD!.tablas().tableCount())).toBe(0);
  await page.evaluate(() => window.__vtlBD!.validaBDLocal());
  // The reload discards the page's memory, so the tables counted below come from storage.
  await page.reload();
  await page.evaluate(() => window.__vtlListo);
  const estado = await page.evaluate(() => {
    const bd = window.__vtlBD!.tablas();
    return { tablas: bd.tableCount(), almacen: bd.queryAll("almacenes")[0]?.nombre_almacen };
  });
  expect(estado).toEqual({ tablas: 11, almacen: "Almacén general" });
});

test("a commit is there after a reload", async ({ simulado: page }) => {
  await abrir(page, "acercade.html");
  expect(await guardarRegistro(page, "A1")).toBe(1);
  await page.reload();
  await page.evaluate(() => window.__vtlListo);
  expect(await leerRegistros(page)).toEqual([REGISTRO]);
});

test("a commit is there after the browser is closed and started again", async ({ baseURL }) => {
  const perfil = perfilTemporal();
  try {
    let contexto = await contextoPersistente(perfil.dir, baseURL!);
    let page = await contexto.newPage();
    await abrir(page, "acercade.html");
    await guardarRegistro(page, "A1");
    // Closing a persistent context ends its browser. The next one starts on the same folder, which
    // is removed only in the finally block.
    await contexto.close();
    contexto = await contextoPersistente(perfil.dir, baseURL!);
    page = await contexto.newPage();
    await abrir(page, "acercade.html");
    expect(await leerRegistros(page)).toEqual([REGISTRO]);
    await contexto.close();
  } finally {
    perfil.quitar();
  }
});

test("a commit survives the browser process being killed right after it resolved", async ({ baseURL }) => {
  await trasMatarNavegador(
    async (page) => {
      // A browser started by hand has no baseURL in its context, so the full address is built
      // here.
      await abrir(page, new URL("acercade.html", baseURL).href);
      await guardarRegistro(page, "A1");
      // Ten more single-row commits, as a count would make them.
      return page.evaluate(async () => {
        const bd = window.__vtlBD!.tablas();
        let id = 0;
        for (let i = 0; i < 10; i++) {
          id = bd.insert("registros", { ubicacion: "B2", cantidad: i });
          // Each commit is awaited, so all ten have resolved before the kill. guardarRegistro made
          // ID 1 and the loop makes 2 to 11, so 11 is returned.
          await bd.commit();
        }
        return id;
      });
    },
    async (p2, ultimo) => {
      await abrir(p2, new URL("acercade.html", baseURL).href);
      const filas = (await leerRegistros(p2)) as { ID: number }[];
      expect(filas[0]).toEqual(REGISTRO);
      // With `ultimo` 11, the keys 0 to 10 become 1 to 11: no row is missing, doubled or out of
      // order.
      expect(filas.map((f) => f.ID)).toEqual([...Array(ultimo).keys()].map((i) => i + 1));
      // The ID counter must carry on as well: the next insert gives 12 and does not reuse an ID.
      expect(await p2.evaluate(() => window.__vtlBD!.tablas().insert("registros", {}))).toBe(ultimo + 1);
    },
  );
});

test("a second window cannot write over what the first one committed", async ({
  simulado: page,
  context,
}) => {
  await abrir(page, "acercade.html");
  await guardarRegistro(page, "A1");
  const otra = await context.newPage();
  await simular(otra);
  await abrir(otra, "acercade.html");
  // Committed after the second window opened, so that window's copy of the table lacks A2 and
  // writing it back would lose the row.
  await guardarRegistro(page, "A2");
  const error = await otra.evaluate(async () => {
    const bd = window.__vtlBD!.tablas();
    bd.insert("registros", { ubicacion: "de la otra" });
    // Both outcomes become a string, so a commit that wrongly succeeds gives "" and fails the
    // comparison below.
    return bd.commit().then(
      () => "",
      (e: Error) => e.message,
    );
  });
  // The second window does not hold the stores: it stores nothing and says why.
  expect(error).toBe("Vantrel se abrió en otra ventana");
  await expect(otra.locator("#vtl_otra_ventana")).toBeVisible();
  await page.reload();
  await page.evaluate(() => window.__vtlListo);
  expect(((await leerRegistros(page)) as { ubicacion: string }[]).map((f) => f.ubicacion)).toEqual([
    "A1",
    "A2",
  ]);
});

test("a store that cannot be read is reported and left as it is", async ({ simulado: page }) => {
  await abrir(page, "acercade.html");
  await guardarRegistro(page, "A1");
  // Reads the raw records through IndexedDB, past the app's own code, so the header is included.
  // The connection is closed because an open one would block a later upgrade or deletion of the
  // database.
  const leerTodo = () =>
    page.evaluate(
      () =>
        new Promise<unknown[]>((resolver) => {
          const req = indexedDB.open("vazezuzozVTL");
          req.onsuccess = () => {
            const get = req.result.transaction("registros").objectStore("registros").getAll();
            get.onsuccess = () => {
              req.result.close();
              resolver(get.result);
            };
          };
        }),
    );
  // A header from a later version of the app.
  await page.evaluate(
    () =>
      new Promise<void>((resolver) => {
        const req = indexedDB.open("vazezuzozVTL");
        req.onsuccess = () => {
          const tx = req.result.transaction("registros", "readwrite");
          tx.objectStore("registros").put({ tipo: "almacen", formato: 99, filasPorTrozo: 250 }, ["almacen"]);
          tx.oncomplete = () => {
            req.result.close();
            resolver();
          };
        };
      }),
  );
  // Taken after the header was replaced, so the final comparison covers the unknown header as well
  // as the rows.
  const antes = await leerTodo();
  await abrir(page, "index.html");
  const alertas = await page.evaluate(() =>
    window.__VTL_SIM__!.llamadas.filter((l) => l.tipo === "alerta").map((l) => String(l.texto)),
  );
  expect(alertas[0]).toMatch(
    /^Error abreBDLocal: No se pudo leer el almacén vazezuzozVTL: formato desconocido/,
  );
  // Neither filling nor deleting the store may touch data the app could not read.
  await page.evaluate(() => window.__vtlBD!.validaBDLocal());
  await page.evaluate(() => window.__vtlBD!.eliminaBDLocal());
  expect(await leerTodo()).toEqual(antes);
});

test("leaving a screen waits for the commits it started", async ({ simulado: page }) => {
  await abrir(page, "acercade.html");
  await page.evaluate(async () => {
    // Only the table store is open on this page (no catalogue to wait for).
    const t = window.__vtlBD!.tablas();
    t.createTable("registros", ["ubicacion", "cantidad"]);
    // So many rows give the commit real work to do while the screen is being left.
    for (let i = 0; i < 20_000; i++) t.insert("registros", { ubicacion: `U${i}`, cantidad: i });
    // Not awaited: the screen is left at once. The note is written only if
    // this page still runs when the commit settles.
    void t.commit().then(() => sessionStorage.setItem("vtl.prueba.durable", "1"));
  });
  await page.click("#btn_aceptar");
  await page.waitForURL(/inicio\.html/);
  await page.evaluate(() => window.__vtlListo);
  // The row count shows that the commit was stored. The sessionStorage note, which outlives
  // navigation in the same tab, shows that the old page was still running when the commit settled.
  expect(await page.evaluate(() => window.__vtlBD!.tablas().rowCount("registros"))).toBe(20_000);
  expect(await page.evaluate(() => sessionStorage.getItem("vtl.prueba.durable"))).toBe("1");
});
