/*
 * Drives the about screen, the help page and a group of diagnostic routines in a real browser. The
 * help tests work only through layout, clicks and navigation. The diagnostic tests open a screen
 * of the app, call a routine on window.vtlDiagnosticos inside the page, then look at what it left
 * behind: table rows, native dialogs, a file in the browser's private storage, a print job or the
 * calls logged in window.__VTL_SIM__. Since those effects are asynchronous, each is read only
 * after the routine has been awaited or the next screen has been reached.
 */
import { CAMPOS_MUESTRA, ticketPruebaCodigos } from "../../src/core/pantallas/diagnosticos";
import { leerXls } from "../xls/leerXls.mjs";
import { abrir, dialogosNativos, expect, simular, test } from "./fixtures";
import {
  ambas,
  fechaHora,
  guardaImpresoras,
  PERFIL,
  recibido,
  reloj,
  TICKETS,
  terminaTrabajo,
  trabajos,
} from "./impresion_fixtures";
import { esperarPantalla } from "./inicio.apoyo";

test("the about screen: its sentence, the product link in the system browser, the sales mail link", async ({
  simulado: page,
}) => {
  await abrir(page, "acercade.html");
  await expect(page.locator("main p").first()).toHaveText(
    "Vantrel V2.6.4 es un producto desarrollado por Lumarek.",
  );
  await expect(page.locator("#linkCorreo")).toHaveAttribute("href", /^mailto:.+@.+/);
  // The visible text of the link serves as the expected address below, so the address shown and
  // the address opened have to be the same.
  const sitio = await page.locator("#linkVTL").textContent();
  await page.click("#linkVTL");
  const llamadas = await page.evaluate(() =>
    window.__VTL_SIM__?.llamadas.filter((l) => l.servicio === "pantalla"),
  );
  // One array entry means one call: a second opening, or another call to the same service, would
  // fail here as well.
  expect(llamadas).toEqual([expect.objectContaining({ tipo: "abrirEnNavegador", url: sitio })]);
  await expect(page.locator(".pie-version, #lblVersion")).toHaveCount(0);
});

test("the help page on a phone: no top bar, both sections, the required headers in red", async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await page.goto("ayuda.html#catalogo");
  await expect(page.locator(".barra-ayuda")).toBeHidden();
  await expect(page.locator("#catalogo h1")).toHaveText("IMPORTACIÓN DE CATÁLOGO DE PRODUCTOS");
  await expect(page.locator("#fin h1")).toHaveText("Fin del manual");
  await expect(page.locator(".encabezados dt")).toHaveCount(11);
  const rojos = page.locator(".encabezados dt.obligatorio");
  // Given an array, toHaveText checks the number and order too, so exactly two of the eleven
  // headers carry the class.
  await expect(rojos).toHaveText(["CÓDIGO DE PRODUCTO", "DESCRIPCIÓN"]);
  await expect(rojos.first()).toHaveCSS("color", "rgb(211, 47, 47)");
  await expect(page.locator(".importante h3")).toHaveText(["Importante!", "Importante!"]);
  // Every picture is the app's own file and loads.
  const rotas = await page.locator("img.ampliable").evaluateAll((imgs) =>
    Promise.all(
      (imgs as HTMLImageElement[]).map((i) =>
        i.decode().then(
          () => null,
          () => i.src,
        ),
      ),
    ).then((r) => r.filter(Boolean)),
  );
  // decode() rejects for a picture that cannot be loaded or decoded; the rejection becomes its
  // address and the good ones become null and are filtered out. A failure therefore prints the
  // broken addresses.
  expect(rotas).toEqual([]);
  // A page without pictures would also give an empty list above, so the count is checked as well.
  await expect(page.locator("img.ampliable")).toHaveCount(8);
});

test("a tapped picture opens enlarged over a dark ground and a tap closes it; a large screen shows the top bar", async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await page.goto("ayuda.html");
  const ampliacion = page.locator("#ampliacion");
  await expect(ampliacion).toBeHidden();
  // nth counts from zero, so this is the second picture on the page.
  const primera = page.locator("img.ampliable").nth(1);
  await primera.click();
  await expect(ampliacion).toBeVisible();
  // The src property gives the resolved absolute address, while toHaveAttribute reads the
  // attribute as written; the enlarged image must therefore hold the absolute form.
  await expect(page.locator("#imgAmpliada")).toHaveAttribute(
    "src",
    (await primera.evaluate((i) => (i as HTMLImageElement).src)) ?? "",
  );
  await expect(page.locator("#imgAmpliada")).toHaveCSS("animation-duration", "1s");
  await ampliacion.click();
  await expect(ampliacion).toBeHidden();

  // There is no reload after the resize, so the bar has to appear in answer to the width alone.
  await page.setViewportSize({ width: 1280, height: 800 });
  await expect(page.locator(".barra-ayuda")).toBeVisible();
  await expect(page.locator(".barra-ayuda")).toContainText("With love");
});

test("the import screen's help opens in a new window cut off from the app's, or in place where the window is blocked", async ({
  page,
  context,
}) => {
  await abrir(page, "productos_importacion.html");
  // The wait for the new window starts together with the click; begun afterwards, it could miss a
  // window that had already opened.
  const [ventana] = await Promise.all([context.waitForEvent("page"), page.click("#lbl_tutorial")]);
  await ventana.waitForLoadState();
  expect(new URL(ventana.url()).pathname + new URL(ventana.url()).hash).toBe("/ayuda.html#catalogo");
  expect(await ventana.evaluate(() => window.opener)).toBeNull();
  await expect(page).toHaveURL(/productos_importacion\.html$/);
  await ventana.close();

  // A popup blocker: the browser gives no window.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts on each later load, so this replacement
    // only takes effect with the next abrir.
    window.open = () => null;
  });
  await abrir(page, "productos_importacion.html");
  await page.click("#lbl_tutorial");
  await expect(page).toHaveURL(/\/ayuda\.html#catalogo$/);
  await expect(page.locator("#catalogo h1")).toHaveText("IMPORTACIÓN DE CATÁLOGO DE PRODUCTOS");
  // The back key returns to the import screen.
  await page.goBack();
  await expect(page).toHaveURL(/productos_importacion\.html/);
});

test("on a phone an enlarged picture is shown at its own size or larger; the wide sample sheet scrolls", async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await page.goto("ayuda.html");
  const ampliacion = page.locator("#ampliacion");
  const imagenes = page.locator("img.ampliable");
  // Each turn must end with the overlay closed, because the next one clicks a picture on the page
  // beneath it.
  for (let i = 0; i < (await imagenes.count()); i++) {
    await imagenes.nth(i).scrollIntoViewIfNeeded();
    await imagenes.nth(i).click();
    await expect(ampliacion).toBeVisible();
    // Everything is read in a single evaluate, so the sizes and the position belong to the same
    // moment.
    const medida = () =>
      page.evaluate(() => {
        const img = document.getElementById("imgAmpliada") as HTMLImageElement;
        // Its laid-out size, whatever step of the opening animation is drawn.
        return {
          natural: [img.naturalWidth, img.naturalHeight],
          visto: [img.offsetWidth, img.offsetHeight],
          izquierda: img.offsetLeft,
          desborda: img.parentElement!.scrollWidth > img.parentElement!.clientWidth,
        };
      });
    // The natural size is 0 until the picture has loaded, and any laid-out size would then pass
    // the comparisons below.
    await expect.poll(async () => (await medida()).natural[0]).toBeGreaterThan(0);
    const m = await medida();
    expect(m.visto[0]).toBeGreaterThanOrEqual(m.natural[0]);
    expect(m.visto[1]).toBeGreaterThanOrEqual(m.natural[1]);
    // Wider than the screen: it scrolls from its left edge (nothing cut off), else it fits.
    expect(m.desborda).toBe(m.natural[0] > 360);
    // A negative offset would put part of the picture left of where scrolling can reach. For
    // example, a 1767-pixel picture simply centred in 360 would start at (360 - 1767) / 2, about
    // -703.
    if (m.desborda) expect(m.izquierda).toBeGreaterThanOrEqual(0);
    await ampliacion.click();
    await expect(ampliacion).toBeHidden();
  }
  // The sample sheet is the wide one, and its letters keep the picture's own size (about 14 px).
  await imagenes.first().click();
  const ancho = await page.locator("#imgAmpliada").evaluate((i) => (i as HTMLImageElement).offsetWidth);
  expect(ancho).toBeGreaterThanOrEqual(1767);
});

test.describe("the sample count import", () => {
  test("250 sample records go to registros in commits of 101, 101 and 48 rows with their 22 fields only", async ({
    simulado: page,
  }) => {
    const alertas = dialogosNativos(page);
    await abrir(page, "inicio.html");
    const filasPorCommit = await page.evaluate(async () => {
      const bd = window.__vtlBD!.tablas();
      // Emptied and committed before commit is wrapped, so this commit is not recorded and the
      // totals start from zero.
      bd.truncate("registros");
      await bd.commit();
      const vistas: number[] = [];
      // The wrapper is set on the object that tablas() returns, so the import is seen only if it
      // commits through that same object. bind keeps the original method tied to it.
      const commit = bd.commit.bind(bd);
      bd.commit = () => {
        // Counted before the real commit runs, so each entry is the running total that this commit
        // covers.
        vistas.push(bd.rowCount("registros"));
        return commit();
      };
      await window.vtlDiagnosticos!.iniciaImportacionPrueba();
      return vistas;
    });
    // Running totals, not batch sizes: 101, then 101 + 101 = 202, then 202 + 48 = 250.
    expect(filasPorCommit).toEqual([101, 202, 250]);
    expect(alertas).toEqual(["¿Estás loco?", "Datos guardados exitosamente."]);
    const { campos, progreso } = await page.evaluate(async () => {
      await window.__vtlBD!.tablas().load("registros");
      const filas = window.__vtlBD!.tablas().queryAll("registros");
      const conValor = new Set<string>();
      // Gathers the names of fields that hold a value in at least one row. A stray field in a
      // single record is enough to fail the comparison, but a field lacking in only some records
      // goes unnoticed.
      for (const f of filas)
        for (const [k, v] of Object.entries(f)) if (v !== undefined && k !== "ID") conValor.add(k);
      return {
        campos: [...conValor].sort(),
        progreso: (document.getElementById("barraDiagnostico") as HTMLProgressElement).value,
      };
    });
    // The set keeps the order in which names were first met, so both sides are sorted; the spread
    // leaves the shared constant in its own order.
    expect(campos).toEqual([...CAMPOS_MUESTRA].sort());
    expect(progreso).toBe(100);
  });

  // The second body is valid JSON, so parsing alone does not reject it: its top level is an object
  // with a list inside, not a list.
  for (const [caso, respuesta] of [
    ["a missing file", { status: 404, body: "" }],
    ["a file that holds no list", { status: 200, body: '{"registros": []}' }],
  ] as const) {
    test(`${caso} is reported and nothing is said to be saved`, async ({ simulado: page }) => {
      // Registered before the screen opens, so the request for the sample data gets this answer
      // whenever it is made.
      await page.route("**/json/datosInventario2290.json", (r) =>
        r.fulfill({ ...respuesta, contentType: "application/json" }),
      );
      const alertas = dialogosNativos(page);
      await abrir(page, "inicio.html");
      const antes = await page.evaluate(() => window.__vtlBD!.tablas().rowCount("registros"));
      await page.evaluate(() => window.vtlDiagnosticos!.iniciaImportacionPrueba());
      await page.evaluate(() => window.vtlDiagnosticos!.importaRegistrosPrueba());
      // Only the text before the first colon is compared, leaving the error details free. The
      // success message has no colon, so it would stay whole and break the equality.
      expect(alertas.map((a) => a.split(":")[0])).toEqual([
        "Error consigueArrayDatos",
        "Error importaRegistrosPrueba",
      ]);
      expect(await page.evaluate(() => window.__vtlBD!.tablas().rowCount("registros"))).toBe(antes);
    });
  }
});

test("the spreadsheet save test writes file-example.xls with sheet Plan1 in Download/Vantrel and shows only its alert", async ({
  simulado: page,
}) => {
  const alertas = dialogosNativos(page, "descartar");
  await abrir(page, "inicio.html");
  // Run twice: the second replaces the first without a question.
  await page.evaluate(() => window.vtlDiagnosticos!.guardaExcelPrueba());
  await page.evaluate(() => window.vtlDiagnosticos!.guardaExcelPrueba());
  // A native question about replacing the file would show up here as a third entry; the next check
  // covers the app's own dialogs and toasts.
  expect(alertas).toEqual(["success", "success"]);
  await expect(page.locator(".vtl-toast, .vtl-dialogo")).toHaveCount(0);
  // The file reaches the browser's storage without any call to the simulated "archivos" service.
  expect(
    await page.evaluate(() => window.__VTL_SIM__!.llamadas.filter((l) => l.servicio === "archivos")),
  ).toEqual([]);
  const bytes = await page.evaluate(async () => {
    const raiz = await navigator.storage.getDirectory();
    // Neither folder is opened with the create option, so a missing one rejects and fails the test
    // instead of being made here.
    const dir = await (await raiz.getDirectoryHandle("Download")).getDirectoryHandle("Vantrel");
    const archivo = await (await dir.getFileHandle("file-example.xls")).getFile();
    return [...new Uint8Array(await archivo.arrayBuffer())];
  });
  const libro = leerXls(new Uint8Array(bytes));
  // The whole workbook is compared, so an extra sheet or row fails too. The ids are read back as
  // text.
  expect(libro.hojas).toEqual([
    {
      nombre: "Plan1",
      filas: [
        ["id", "name"],
        ["1", "Ana"],
        ["2", "Luis"],
        ["3", "Marta"],
      ],
    },
  ]);
});

test("leaving the screen waits for the spreadsheet save test's file to be written", async ({
  simulado: page,
}) => {
  dialogosNativos(page, "descartar");
  await abrir(page, "inicio.html");
  await page.evaluate(() => {
    // A slow storage: the file's bytes take a while to land.
    const escribir = FileSystemWritableFileStream.prototype.write;
    FileSystemWritableFileStream.prototype.write = async function (
      this: FileSystemWritableFileStream,
      datos,
    ) {
      await new Promise((r) => setTimeout(r, 800));
      return escribir.call(this, datos);
    };
    // Deliberately not awaited: the click on the next line must happen while the save is still
    // held up by the 800 ms delay.
    void window.vtlDiagnosticos!.guardaExcelPrueba();
    document.getElementById("btn_acercade")!.click();
  });
  await esperarPantalla(page, "acercade");
  // Data written through such a stream only becomes part of the file when the stream is closed, so
  // a save cut short by the navigation would leave no readable workbook here.
  const bytes = await page.evaluate(async () => {
    const raiz = await navigator.storage.getDirectory();
    const dir = await (await raiz.getDirectoryHandle("Download")).getDirectoryHandle("Vantrel");
    return [
      ...new Uint8Array(await (await (await dir.getFileHandle("file-example.xls")).getFile()).arrayBuffer()),
    ];
  });
  expect(leerXls(new Uint8Array(bytes)).hojas[0]?.nombre).toBe("Plan1");
});

test("the share test hands the fixed report file to the share sheet", async ({ simulado: page }) => {
  await abrir(page, "inicio.html");
  await page.evaluate(async () => {
    let dir = await navigator.storage.getDirectory();
    // dir is replaced on each turn, so the second folder is created inside the first.
    for (const n of ["Vantrel", "Reportes Exportados"])
      dir = await dir.getDirectoryHandle(n, { create: true });
    const w = await (
      await dir.getFileHandle("ConteoPorProducto 2020-08-18.csv", { create: true })
    ).createWritable();
    await w.write("Codigo1,Cantidad\n7501,3\n");
    // The content is in the file only after close, so this has to come before the share routine
    // reads it.
    await w.close();
    await window.vtlDiagnosticos!.compartirPrueba();
  });
  const compartidos = await page.evaluate(() =>
    (window.__VTL_SIM__?.llamadas ?? []).filter((l) => l.servicio === "compartir"),
  );
  expect(compartidos).toEqual([
    expect.objectContaining({
      nombre: "ConteoPorProducto 2020-08-18.csv",
      base64: Buffer.from("Codigo1,Cantidad\n7501,3\n").toString("base64"),
    }),
  ]);
});

test("the barcode test ticket goes to the ticket printer byte for byte", async ({ page }) => {
  await simular(page, PERFIL);
  await reloj(page);
  await page.goto("index.html");
  await esperarPantalla(page, "inicio");
  await guardaImpresoras(page, ambas("LK"));
  // Loading again makes the page start with the printers already stored.
  await page.reload();
  await page.evaluate(() => window.__vtlListo);
  await page.evaluate(() => window.vtlDiagnosticos!.imprimeTicketPruebaCodigos());
  await terminaTrabajo(page, 1);
  const recibidos = await trabajos(page);
  // The date and time are taken from the received ticket and used to build the expected one, so
  // every other byte is compared while these two are not checked against a clock. With no job
  // received, the text is empty and the comparison below fails.
  const { fecha, hora } = fechaHora(recibidos[0]?.texto ?? "");
  expect(recibidos).toEqual([
    { direccion: TICKETS.direccion, texto: recibido(ticketPruebaCodigos(fecha, hora)) },
  ]);
});
