/*
 * Drives the catalogue import from a server through the real screen, with a simulated companion
 * playing the server. Each test sets how many products the companion holds and which reply should
 * go wrong, seeds an old catalogue, starts the import, and then checks two sides: the companion's
 * request log and the rows left in `catalogos`. The rule under test is that the old catalogue is
 * replaced only by a complete import; after a failure its rows stay as they were.
 */
import type { Page } from "@playwright/test";
import { PAGINA_SERVIDOR } from "../fixtures/paginaServidor.mjs";
import { transaccion } from "./catalogo";
import { listo, test } from "./exportacion_fixtures";
import { abrir, expect } from "./fixtures";
import { abrirConAlmacenes } from "./productos-ayuda";

const PANTALLA = "productos_importacion_obk.html";
const INSERTA = `INSERT INTO catalogos VALUES (${Array(21).fill("?").join(", ")})`;

/** A catalogue row: `forzado` 1 for a product made on the device. */
const fila = (id: number, codigo: string, forzado = 0) => [
  1,
  id,
  codigo,
  "",
  "",
  `Producto ${codigo}`,
  1,
  "",
  "",
  "",
  "",
  0,
  "",
  "",
  0,
  forzado,
  0,
  0,
  0,
  "",
  0,
];

/** The screen with both stores and a catalogue of the given rows. */
async function abrirConCatalogo(page: Page, filas: unknown[][]): Promise<void> {
  await abrirConAlmacenes(page, PANTALLA);
  // An empty list sends a transaction without statements, which must also answer ok: the markup
  // test starts that way, with no old catalogue.
  expect(
    await transaccion(
      page,
      filas.map((f) => [INSERTA, f] as [string, unknown[]]),
    ),
  ).toMatchObject({ ok: true });
}

/**
 * Reads the codes in rowid order, so comparing with a list checks the order of insertion as well
 * as the content. A failed query throws its own message instead of passing for an empty catalogue.
 */
async function codigos(page: Page): Promise<unknown[]> {
  const r = await transaccion(page, [["SELECT codigo_1 FROM catalogos ORDER BY rowid"]]);
  if (!r.ok) throw new Error(r.mensaje);
  return r.filas.map((f) => f.codigo_1);
}

/** Starts from the server field as a typed QR payload, and answers "Si" in the confirmation. */
async function importar(page: Page, servidor: string): Promise<void> {
  // The text after the `%` is the inventory: this one field carries what the paging test types
  // into two, the server and the 7.
  await page.fill("#txtIPServidor", `${servidor}%7`);
  await page.press("#txtIPServidor", "Enter");
  await expect(page.locator("#modalInventario")).toBeVisible();
  await page.click("#btn_importar");
}

/** Forgets the server's users, so that no screen asks for a login. */
async function sinUsuarios(page: Page): Promise<void> {
  // The commit is awaited inside the page, so the emptied table is stored before the caller
  // navigates away.
  await page.evaluate(async () => {
    const t = window.__vtlBD!.tablas();
    t.truncate("usuarios");
    await t.commit();
  });
}

/**
 * The offsets of the catalogue pages asked for, in the order of the requests. Repeated requests
 * stay in the list, so a retry shows up as further entries.
 */
const paginas = (c: { estado: { log: { script: string; inicio?: number }[] } }) =>
  c.estado.log.filter((e) => e.script === "ProductosCatalogoImportacion.php").map((e) => e.inicio);

test("counts of 7500, 5000 and 5001 take 2, 1 and 2 pages at the right offsets; ids run from 0", async ({
  simulado: page,
  companion,
  servidor,
}) => {
  // Pages start at multiples of 5000. 5000 products fit the first page exactly, so no empty second
  // page may be requested, while 5001 needs a second page for a single product.
  for (const [cantidad, offsets] of [
    [7500, [0, 5000]],
    [5000, [0]],
    [5001, [0, 5000]],
  ] as const) {
    // Each round compares the whole log, so requests of the round before must be gone by now.
    companion.reiniciar();
    companion.ponerProductos(cantidad);
    // The users of the last round would send the home screen to the login.
    if (cantidad !== 7500) await sinUsuarios(page);
    await abrirConCatalogo(page, [fila(1, "viejo")]);
    await page.fill("#txtIPServidor", servidor);
    await page.fill("#txtIDInventario", "7");
    await page.click("#btnAceptar");
    await expect(page.locator("#lbl_total")).toContainText(cantidad.toLocaleString("en-US"));
    await expect(page.locator("#lbl_total b")).toHaveText(cantidad.toLocaleString("en-US"));
    await page.click("#btn_importar");
    await page.waitForURL(/index\.html/);
    await listo(page);
    await expect(page.getByText(`se importaron ${cantidad} registros.`)).toBeVisible();
    await page.getByRole("button", { name: "OK" }).click();
    expect(paginas(companion)).toEqual(offsets);
    // The count, the inventory data, the upload and the users all come before the first catalogue
    // page. The upload script is called even here, where the only old row has `forzado` 0.
    expect(companion.estado.log.map((e) => e.script).slice(0, 4)).toEqual([
      "ProductosCantidad.php",
      "InventariosDatos.php",
      "ProductosInsertar.php",
      "UsuariosCatalogo.php",
    ]);
    // Count, lowest and highest id together show the numbering: 7500 rows must run from 0 to 7499.
    // The SUM adds 1 for each row still coded `viejo`, so 0 means that the old catalogue has gone.
    const r = await transaccion(page, [
      [
        "SELECT COUNT(*) AS n, MIN(id_producto) AS menor, MAX(id_producto) AS mayor, SUM(codigo_1 = 'viejo') AS viejos FROM catalogos",
      ],
    ]);
    expect(r).toEqual({ ok: true, filas: [{ n: cantidad, menor: 0, mayor: cantidad - 1, viejos: 0 }] });
  }
});

test("a product made on the device goes up before the old catalogue goes; the end says both counts when they differ", async ({
  simulado: page,
  companion,
  servidor,
}) => {
  companion.ponerProductos(3);
  // The announced count is set apart from the 3 products really held: 7500 makes two pages,
  // although the first already brings everything.
  Object.assign(companion.estado.ajustes, { cantidad: 7500 });
  await abrirConCatalogo(page, [fila(1, "viejo"), fila(20261230100000, "HECHO-AQUI", 1)]);
  await importar(page, servidor);
  await page.waitForURL(/index\.html/);
  await listo(page);
  await expect(
    page.getByText(
      "El catálogo fue importado exitosamente, se importaron 3 registros. El servidor anunció 7500.",
    ),
  ).toBeVisible();
  // One upload holding one product: the row with `forzado` 0 must not be sent.
  expect(companion.estado.productos).toHaveLength(1);
  expect(companion.estado.productos[0].map((p) => p.codigo_1)).toEqual(["HECHO-AQUI"]);
  // A short page, then an empty one: neither ends the import before the pages worked out from the count.
  expect(paginas(companion)).toEqual([0, 5000]);
  expect(await codigos(page)).toEqual(["7500000001", "7500000002", "7500000003"]);
});

// Each entry holds the end of the test's title, the companion's settings, and the texts that the
// alert must show.
for (const [caso, ajustes, avisos] of [
  ["that fails", { caidoEn: ["ProductosInsertar.php"] }, ["error"]],
  [
    "answered with the server error reply",
    { errorEn: ["ProductosInsertar.php"] },
    [
      "Error: No se pudo guardar la información\n Tbl: inventario_registros",
      "El catálogo anterior se conservó sin cambios.",
    ],
  ],
] as const) {
  test(`an upload ${caso} stops the import: the old catalogue and the device's products stay`, async ({
    simulado: page,
    companion,
    servidor,
  }) => {
    Object.assign(companion.estado.ajustes, ajustes);
    await abrirConCatalogo(page, [fila(1, "viejo"), fila(20261230100000, "HECHO-AQUI", 1)]);
    await importar(page, servidor);
    const aviso = page.locator("dialog[role=alertdialog][open]");
    for (const texto of avisos) await expect(aviso).toContainText(texto);
    // The upload comes before the users and the pages, so its failure must leave both unrequested.
    expect(paginas(companion)).toEqual([]);
    expect(companion.estado.log.map((e) => e.script)).not.toContain("UsuariosCatalogo.php");
    expect(page.url()).toContain(PANTALLA);
    expect(await codigos(page)).toEqual(["viejo", "HECHO-AQUI"]);
    // The button has to work again, or the user could not repeat the import without reopening the
    // screen.
    await expect(page.locator("#btn_importar")).toBeEnabled();
  });
}

test("an error reply on page 2 leaves the old catalogue whole, and Si starts again from page 1", async ({
  simulado: page,
  companion,
  servidor,
}) => {
  companion.ponerProductos(7500);
  Object.assign(companion.estado.ajustes, { errorEnPagina: 2 });
  await abrirConCatalogo(page, [fila(1, "viejo"), fila(2, "viejo-2")]);
  await importar(page, servidor);
  const aviso = page.locator("dialog[role=alertdialog][open]");
  await expect(aviso).toContainText("Error: No se pudo guardar la información");
  await expect(aviso).toContainText("El catálogo anterior se conservó sin cambios.");
  expect(paginas(companion)).toEqual([0, 5000]);
  expect(await codigos(page)).toEqual(["viejo", "viejo-2"]);
  // The table `catalogos_carga` must not be left behind by the failed import, or the next attempt
  // would meet its leftovers.
  const carga = await transaccion(page, [["SELECT name FROM sqlite_master WHERE name = 'catalogos_carga'"]]);
  expect(carga).toEqual({ ok: true, filas: [] });

  await aviso.getByRole("button", { name: "OK" }).click();
  await page.click("#btn_importar");
  await page.waitForURL(/index\.html/);
  await listo(page);
  // The log was not reset, so both attempts are listed: the failed one and the full one. The
  // second asks for offset 0 again instead of resuming at 5000.
  expect(paginas(companion)).toEqual([0, 5000, 0, 5000]);
  const r = await transaccion(page, [["SELECT COUNT(*) AS n, MAX(id_producto) AS mayor FROM catalogos"]]);
  expect(r).toEqual({ ok: true, filas: [{ n: 7500, mayor: 7499 }] });
});

test("a page that is not a list of products fails with its own text and stores nothing", async ({
  simulado: page,
  companion,
  servidor,
}) => {
  Object.assign(companion.estado.ajustes, { basuraEnPagina: 1 });
  await abrirConCatalogo(page, [fila(1, "viejo")]);
  await importar(page, servidor);
  await expect(page.locator("dialog[role=alertdialog][open]")).toContainText(
    "Error: el servidor no envió una lista de productos.",
  );
  expect(await codigos(page)).toEqual(["viejo"]);
});

test("markup in an imported description shows as text on the catalogue cards", async ({
  simulado: page,
  companion,
  servidor,
}) => {
  companion.ponerProductos(PAGINA_SERVIDOR);
  await abrirConCatalogo(page, []);
  await importar(page, servidor);
  await page.waitForURL(/index\.html/);
  await listo(page);
  await sinUsuarios(page);
  await abrir(page, "productos_catalogo.html");
  const tarjeta = page.locator("#lista_0 > li", { hasText: "P7" });
  await expect(tarjeta.locator(".tarjeta-subtitulo")).toHaveText(
    '<img src=x onerror="window.__xss=1">Café <b>fuerte</b>',
  );
  // The text check alone would not show that no element was built, so the card is searched for
  // one. The next check covers the handler: had it run, `__xss` would be 1.
  await expect(tarjeta.locator("img, b.fuerte")).toHaveCount(0);
  expect(await page.evaluate(() => (window as { __xss?: number }).__xss)).toBeUndefined();
});
