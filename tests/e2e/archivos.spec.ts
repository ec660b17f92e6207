/*
 * Exports reports and the catalogue from the real screens and checks where each file ends up: the
 * page's private file area, the browser's download or the share sheet. `exportar` drives the
 * export sheet and waits for the export to finish; `carpeta` then reads the files written and
 * `llamadas` the calls the simulated platform recorded. The clock is fixed, so file names are
 * known in advance and two saves can meet under one name.
 */
import { readFile } from "node:fs/promises";
import type { Page } from "@playwright/test";
import { leerXls } from "../xls/leerXls.mjs";
import { expect, simular, test } from "./fixtures";
import { abrirConAlmacenes, sql } from "./productos-ayuda";
import { abrirReporte, registro, sembrarConteo, toasts } from "./reporte_fixtures";

/** A comma in the warehouse, a quote in the counter's name, 4.35 × 3. */
const CONTEO = [
  registro({
    codigo_1: "750,1",
    descripcion: 'Tornillo 1/2" acero',
    precio_venta: 4.35,
    cantidad: 3,
    nombre_almacen: "Norte, nave 2",
    nombre_usuario: 'Ana "La Jefa"',
  }),
];

/**
 * Date and time must match the clock set in beforeEach, because they are part of the expected file
 * names.
 */
const FECHA = "2026-12-30";
const HORA = "10.20.30";
const NOMBRE_CSV = `ConteoADetalle ${FECHA} ${HORA}.csv`;
const BOM = "\uFEFF";
const ENCABEZADO_DETALLE =
  "Cantidad,Codigo1,Codigo2,Codigo3,Descripcion,PrecioVenta,Importe,UnidadMedida,Lote,NSerie,FechaCaducidad,NombreAlmacen,Ubicacion,NombreUsuario,Latitud,Longitud,FechaCaptura,HoraCaptura";
/**
 * The comma in code "750,1" is dropped, giving 7501, while the one in the warehouse stays inside
 * quotes. Quotes within a text are doubled, and the amount is 4.35 × 3 = 13.05.
 */
const FILA_DETALLE =
  '3,7501,,,"Tornillo 1/2"" acero",4.35,13.05,PZA,,,,"Norte, nave 2","A1","Ana ""La Jefa""",0,0,2026-12-26,09:00:00';

/**
 * With ignoreBOM the decoder keeps a leading byte order mark in the text. By default it would be
 * removed, and the checks for it would fail.
 */
const texto = (bytes: Uint8Array) => new TextDecoder("utf-8", { ignoreBOM: true }).decode(bytes);

/** The files of a folder of the page's private file area, with their bytes. */
async function carpeta(page: Page, ruta: string[]): Promise<Record<string, Uint8Array>> {
  const archivos = await page.evaluate(async (ruta) => {
    let dir = await navigator.storage.getDirectory();
    try {
      for (const n of ruta) dir = await dir.getDirectoryHandle(n);
    } catch {
      // A folder that does not exist reads as an empty one, so comparing with {} means "no file
      // there", whether or not the folder was created.
      return {};
    }
    const salida: Record<string, number[]> = {};
    for await (const [nombre, h] of dir as unknown as AsyncIterable<[string, FileSystemFileHandle]>) {
      // The bytes leave the page as plain number arrays and become Uint8Array again below.
      // Subfolders are skipped.
      if (h.kind === "file") salida[nombre] = [...new Uint8Array(await (await h.getFile()).arrayBuffer())];
    }
    return salida;
  }, ruta);
  return Object.fromEntries(Object.entries(archivos).map(([k, v]) => [k, new Uint8Array(v)]));
}

type Llamada = { servicio: string; [k: string]: unknown };
const llamadas = (page: Page, servicio: string) =>
  page.evaluate(
    (s) => (window.__VTL_SIM__?.llamadas ?? []).filter((l) => l.servicio === s),
    servicio,
  ) as Promise<Llamada[]>;
const base64 = (s: unknown) => new Uint8Array(Buffer.from(String(s), "base64"));

/** Answers the page's native dialogs from a list (true accepts), recording their texts. */
function responder(page: Page, respuestas: boolean[]): string[] {
  // Returned at once and filled as dialogs appear, so a test can look at it again after each step.
  const vistos: string[] = [];
  page.on("dialog", (d) => {
    vistos.push(d.message());
    // Each dialog takes the next answer off the list. `??` replaces only a missing answer, so
    // false still dismisses, and once the list is used up dialogs are accepted.
    void ((respuestas.shift() ?? true) ? d.accept() : d.dismiss());
  });
  return vistos;
}

async function exportar(page: Page, boton: "#btnExportarReporte" | "#btnCompartirOtros", formato = "csv") {
  // The CSV export leaves the sheet open, so a repeated export must not press the opening button
  // again.
  if (!(await page.locator("#modalExportacion").evaluate((d) => (d as HTMLDialogElement).open))) {
    await page.click("#btnExportar");
  }
  await page.check(`input[name="radioTipoArchivo"][value="${formato}"]`);
  await page.click(boton);
  // Waits for the promise of the running export, so callers can look at files and calls straight
  // after this function.
  await page.evaluate(() =>
    (window as unknown as { __vtlReporte: { exportacion(): Promise<void> } }).__vtlReporte.exportacion(),
  );
}

const avisos = (page: Page) => page.getByRole("alertdialog", { name: "Atención" });

test.describe("report files", () => {
  test.beforeEach(async ({ page }) => {
    // Months count from 0, so 11 is December. Only the date stands still; timers keep running, so
    // toasts and waits work as usual.
    await page.clock.setFixedTime(new Date(2026, 11, 30, 10, 20, 30));
  });

  test("saving twice under one name asks: cancel keeps the first file, confirm replaces it", async ({
    simulado: page,
  }) => {
    // The first save meets no earlier file and asks nothing. The second takes false and is
    // cancelled; the third takes true and replaces the file.
    const preguntas = responder(page, [false, true]);
    await sembrarConteo(page, CONTEO);
    await abrirReporte(page);

    await exportar(page, "#btnExportarReporte");
    const vantrel = ["Download", "Vantrel"];
    // The byte order mark, the header and one row, then two blank lines and the totals, with no
    // line break at the end.
    const primero = `${BOM}${ENCABEZADO_DETALLE}\n${FILA_DETALLE}\n\n\n"CONTEO TOTAL: 3"\n"VALOR DE TOTAL DE VENTA: 13.05 "\n"REGISTROS:  1"\n"ALMACENES VISITADOS:  1"\n"UBICACIONES VISITADAS:  1"`;
    expect(Object.entries(await carpeta(page, vantrel)).map(([n, b]) => [n, texto(b)])).toEqual([
      [NOMBRE_CSV, primero],
    ]);
    await expect(avisos(page)).toHaveCount(1);
    await expect(avisos(page)).toContainText(
      `Se ha creado el archivo con el reporte seleccionado en la ruta /Download/${NOMBRE_CSV}, conecta este dispositivo a la PC para descargarlo.`,
    );
    await expect.poll(() => toasts(page)).toContain("Reporte creado exitosamente.");
    // Closed here, so that a count of 0 after the cancelled save shows that it raised no notice of
    // its own.
    await avisos(page).getByRole("button", { name: "Aceptar" }).click();
    // The export sheet stays open under the notice; the file went to the download as written.
    await expect(page.locator("#modalExportacion")).toBeVisible();
    expect((await llamadas(page, "archivos")).map((l) => [l.nombre, texto(base64(l.base64))])).toEqual([
      [NOMBRE_CSV, primero],
    ]);

    // The second file would read differently.
    await page.evaluate(() => {
      // The export takes this total from the label on screen, so changing the label is enough to
      // make the files differ.
      document.getElementById("lblNRegistros")!.textContent = "Registros:  2";
    });
    await exportar(page, "#btnExportarReporte");
    expect(preguntas).toEqual([`Ya existe un reporte con el nombre ${NOMBRE_CSV} ¿Desea reemplazarlo?`]);
    expect(texto((await carpeta(page, vantrel))[NOMBRE_CSV])).toBe(primero);
    await expect(avisos(page)).toHaveCount(0);
    expect(await llamadas(page, "archivos")).toHaveLength(1);
    // One vibration over both saves: the successful one gave none, the cancelled one 500 ms.
    expect((await llamadas(page, "vibracion")).map((l) => l.milisegundos)).toEqual([500]);
    // Sounds are recorded with more than their start, so only the starts are compared: success
    // from the first save, error from the cancelled one.
    expect(
      (await llamadas(page, "sonido")).filter((l) => l.evento === "inicio").map((l) => l.archivo),
    ).toEqual(["success.wav", "error.wav"]);

    await exportar(page, "#btnExportarReporte");
    expect(preguntas).toHaveLength(2);
    // Only the changed total may differ from the first file; the rest must match to the last
    // character.
    const segundo = primero.replace('"REGISTROS:  1"', '"REGISTROS:  2"');
    expect(Object.entries(await carpeta(page, vantrel)).map(([n, b]) => [n, texto(b)])).toEqual([
      [NOMBRE_CSV, segundo],
    ]);
    await expect(avisos(page)).toHaveCount(1);
    expect(await llamadas(page, "archivos")).toHaveLength(2);
  });

  test("a kept report reaches the browser's download under its own name, with the bytes written", async ({
    page,
  }) => {
    // This test takes the plain `page` because the simulated platform needs its own options before
    // the screen opens.
    await simular(page, { archivos: { descargaReal: true } });
    await sembrarConteo(page, CONTEO);
    await abrirReporte(page);
    // The wait starts before the export, because a download that began earlier would be missed. It
    // is awaited only afterwards.
    const descarga = page.waitForEvent("download");
    await exportar(page, "#btnExportarReporte", "xls");
    const d = await descarga;
    expect(d.suggestedFilename()).toBe(`ConteoADetalle ${FECHA} ${HORA}.xls`);
    const bytes = new Uint8Array(await readFile(await d.path()));
    expect(bytes).toEqual((await carpeta(page, ["Download", "Vantrel"]))[d.suggestedFilename()]);
    // The spreadsheet's columns differ from the CSV's: UnidadMedida comes last, FechaCaducidad
    // precedes the serial number, and some headings have other names.
    expect(leerXls(bytes).hojas[0].filas[0]).toEqual([
      "Cantidad",
      "Codigo1",
      "Codigo2",
      "Codigo3",
      "Descripcion",
      "PrecioVenta",
      "Importe",
      "Lote",
      "FechaCaducidad",
      "NumeroSerie",
      "Almacen",
      "Ubicacion",
      "Usuario",
      "Latitud",
      "Longitud",
      "FechaCaptura",
      "HoraCaptura",
      "UnidadMedida",
    ]);
    // The spreadsheet closes the export sheet once written.
    await expect(page.locator("#modalExportacion")).not.toBeVisible();
    await expect(avisos(page)).toContainText(`en la ruta /Download/ConteoADetalle ${FECHA} ${HORA}.xls,`);
  });

  test("sharing hands the written file to the share sheet, then removes it", async ({ simulado: page }) => {
    await sembrarConteo(page, CONTEO);
    await abrirReporte(page);
    await exportar(page, "#btnCompartirOtros", "txt");
    const nombre = `ConteoADetalle ${FECHA} ${HORA}.txt`;
    // The rest is collected too, so a second share would show up in `otros`.
    const [compartido, ...otros] = await llamadas(page, "compartir");
    expect(otros).toEqual([]);
    expect([compartido.nombre, compartido.mime, compartido.titulo, compartido.texto]).toEqual([
      nombre,
      "text/plain",
      nombre,
      `Te envío adjunto el reporte de inventario: ${nombre} Creado por Vantrel https://www.pexar.example/vantrel.`,
    ]);
    // The header holds just letters, digits and commas, so it can go into the expression without
    // escaping.
    expect(texto(base64(compartido.base64))).toMatch(new RegExp(`^${BOM}${ENCABEZADO_DETALLE}\n`));
    expect(texto(base64(compartido.base64))).toContain(`\n${FILA_DETALLE}\n`);
    expect(await carpeta(page, ["Download", "TempVTL"])).toEqual({});
    await expect(page.locator("#modalExportacion")).not.toBeVisible();
    // Sharing keeps nothing and downloads nothing.
    expect(await llamadas(page, "archivos")).toEqual([]);
    await expect(avisos(page)).toHaveCount(0);
  });

  test("a share the browser refuses because the export outlasted its tap says so and shares on one more tap", async ({
    page,
  }) => {
    // Only the first share is refused, so the one made from the question's button can succeed.
    await simular(page, { compartir: { primero: "sin-toque" } });
    await sembrarConteo(page, CONTEO);
    await abrirReporte(page);
    await page.click("#btnExportar");
    await page.check('input[name="radioTipoArchivo"][value="txt"]');
    // The steps of `exportar` are written out without its final wait, because the question must be
    // answered before the export is awaited.
    await page.click("#btnCompartirOtros");
    const nombre = `ConteoADetalle ${FECHA} ${HORA}.txt`;
    const pregunta = avisos(page);
    await expect(pregunta).toContainText(
      `El archivo ${nombre} está listo, pero tardó en escribirse y el navegador solo abre el menú de compartir justo después de un toque.`,
    );
    // The refused attempt is not recorded as a share, so the single call found later comes from
    // the second tap.
    expect(await llamadas(page, "compartir")).toEqual([]);
    await pregunta.getByRole("button", { name: "Compartir" }).click();
    await page.evaluate(() =>
      (window as unknown as { __vtlReporte: { exportacion(): Promise<void> } }).__vtlReporte.exportacion(),
    );
    expect((await llamadas(page, "compartir")).map((l) => l.nombre)).toEqual([nombre]);
    // Nothing says the device cannot share, and nothing goes to the download.
    expect(await toasts(page)).not.toContain(
      "Este dispositivo no puede compartir este tipo de archivo; se guardó en la carpeta Download (Descargas).",
    );
    expect(await llamadas(page, "archivos")).toEqual([]);
    expect(await carpeta(page, ["Download", "TempVTL"])).toEqual({});
  });

  test("where the file cannot be shared, the spreadsheet goes to the download and a toast says so", async ({
    page,
  }) => {
    await simular(page, { compartir: { resultado: "no-disponible" } });
    await sembrarConteo(page, CONTEO);
    await abrirReporte(page);
    await exportar(page, "#btnCompartirOtros", "xls");
    const [descarga] = await llamadas(page, "archivos");
    expect([descarga.nombre, descarga.mime]).toEqual([
      `ConteoADetalle ${FECHA} ${HORA}.xls`,
      "application/vnd.ms-excel",
    ]);
    const libro = leerXls(base64(descarga.base64));
    expect(libro.hojas.map((h) => h.nombre)).toEqual(["Datos"]);
    // Row 0 is the header. Quantity, price, amount and position arrive as numbers, not text, and
    // the code keeps its comma, "750,1", unlike in the CSV.
    expect(libro.hojas[0].filas[1]).toEqual([
      3,
      "750,1",
      "",
      "",
      'Tornillo 1/2" acero',
      4.35,
      13.05,
      "",
      "",
      "",
      "Norte, nave 2",
      "A1",
      'Ana "La Jefa"',
      0,
      0,
      "2026-12-26",
      "09:00:00",
      "PZA",
    ]);
    await expect
      .poll(() => toasts(page))
      .toContain(
        "Este dispositivo no puede compartir este tipo de archivo; se guardó en la carpeta Download (Descargas).",
      );
    // The temporary copy is removed on this path as well, after the file went to the download.
    expect(await carpeta(page, ["Download", "TempVTL"])).toEqual({});
  });

  test("a write that meets a full disk gives the alert and leaves no file reported as done", async ({
    page,
  }) => {
    await simular(page, { archivos: { fallarEscritura: "QuotaExceededError" } });
    await sembrarConteo(page, CONTEO);
    await abrirReporte(page);
    await exportar(page, "#btnExportarReporte");
    await expect(avisos(page)).toHaveCount(1);
    await expect(avisos(page)).toContainText("Error: No queda espacio para escribir el archivo.");
    // A failed write must leave no partial file under the report's name, nor hand anything to the
    // download.
    expect(await carpeta(page, ["Download", "Vantrel"])).toEqual({});
    expect(await llamadas(page, "archivos")).toEqual([]);
    expect(await toasts(page)).not.toContain("Reporte creado exitosamente.");
  });
});

test("the catalogue file written twice on one day is replaced without a question", async ({
  simulado: page,
}) => {
  // With an empty list a dialog would be accepted and the test would carry on, so the check that
  // `preguntas` stays empty is what catches a question.
  const preguntas = responder(page, []);
  // The catalogue's name holds the day but no time, so both exports below get the same name.
  await page.clock.setFixedTime(new Date(2026, 11, 30, 8, 0, 0));
  await abrirConAlmacenes(page, "productos_catalogo.html");
  // The description is pasted into the SQL as it is, so it must not contain a single quote.
  const producto = (desc: string) =>
    `INSERT INTO catalogos VALUES (1, 0, '750100', '', '', '${desc}', '', '', '', '', '', '12.50', 'PZA', '', 3, 1, 0, 0, 0, 'D4', 0)`;
  await sql(page, `DELETE FROM catalogos; ${producto("Tubo, cobre")}`);
  const exporta = () =>
    page.evaluate(async () => {
      const escrito = await window.__vtlCatalogoArchivo!.ExportaCatalogoCSV();
      return escrito?.nombre;
    });
  expect(await exporta()).toBe("CATÁLOGO DE PRODUCTOS 2026-12-30.txt");
  // Closed so that the notice checked at the end belongs to the second export.
  await page.getByRole("alertdialog", { name: "Atención" }).getByRole("button", { name: "Aceptar" }).click();
  await sql(page, `DELETE FROM catalogos; ${producto("Codo")}`);
  expect(await exporta()).toBe("CATÁLOGO DE PRODUCTOS 2026-12-30.txt");
  expect(preguntas).toEqual([]);
  const archivos = await carpeta(page, ["Download", "Catálogos Exportados"]);
  // One file with the second product alone: "Codo" took the place of "Tubo, cobre" and was not
  // appended to it.
  expect(Object.entries(archivos).map(([n, b]) => [n, texto(b)])).toEqual([
    [
      "CATÁLOGO DE PRODUCTOS 2026-12-30.txt",
      `${BOM}Codigo1,Codigo2,Codigo3,Codigo4,Descripcion,PrecioVenta,Marca,Modelo,Categoria,Subcategoria,PrecioCompra,UnidadMedida,CantidadTeorica,Forzado\n750100,,,D4,Codo,0,,,,,12.50,PZA,3,SI\n`,
    ],
  ]);
  await expect.poll(() => toasts(page)).toContain("Catálogo creado exitosamente.");
  await expect(avisos(page)).toContainText("en la ruta /Download/CATÁLOGO DE PRODUCTOS 2026-12-30.txt");
  // The menu entry stays hidden.
  await expect(page.locator("#btnExportarCatalogo")).toBeHidden();
});
