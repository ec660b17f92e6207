/*
 * Drives the capture screen with serials, lots and expiry dates switched on in different mixes,
 * through the keyboard and through the simulated scanner. Each test seeds the store with
 * prepararConteo, opens the screen on location A1 and then follows the focus from field to field,
 * since teclea types wherever the focus is. The outcome is checked on the screen and in the
 * registros rows read back from the store.
 */
import type { Page } from "@playwright/test";
import { filas, prepararConteo, producto } from "./conteo_fixtures";
import { abrir, expect, simular, test } from "./fixtures";

/**
 * The reading asks for these in the order lot, expiry, serials.
 */
const conSeries = { lotes: 1, fecha_caducidad: 1, n_series: 1 };

/** Opens the capture screen on location A1, ready for a code. */
async function capturaEnA1(page: Page): Promise<void> {
  await abrir(page, "inventario_captura.html?ubicacion=A1");
  // teclea sends keys to whatever has the focus, so the loader must be gone and the code field
  // focused before a test types.
  await expect(page.locator("#vtl_loader")).toHaveCount(0);
  await expect(page.locator("#txt_lectura")).toBeFocused();
}

/** Answers the next plain confirmations in turn and keeps their texts. */
function respuestas(page: Page, ...aceptar: boolean[]): string[] {
  // This array is returned at once and fills as dialogs appear, so callers check it by polling or
  // after the last dialog.
  const textos: string[] = [];
  page.on("dialog", (d) => {
    textos.push(d.message());
    // One answer is used up per dialog; when none are left shift gives undefined and the dialog is
    // dismissed. A dialog with a listener must be answered, or the page stays blocked.
    void (aceptar.shift() ? d.accept() : d.dismiss());
  });
  return textos;
}

async function teclea(page: Page, texto: string): Promise<void> {
  await page.keyboard.type(texto);
  await page.keyboard.press("Enter");
}

test("code, lot, expiry and three serials S1, S2, S1: three rows of quantity 1, last added first, sharing lot and expiry", async ({
  simulado: page,
}) => {
  await prepararConteo(page, { catalogo: [producto(1)], lectura: conSeries });
  await capturaEnA1(page);
  await expect(page.locator("#fila_lote")).toBeVisible();
  await expect(page.locator("#fila_caducidad")).toBeVisible();
  // With serials on there is no quantity to ask for, since each serial becomes a record of
  // quantity 1.
  await expect(page.locator("#fila_cantidad")).toBeHidden();
  await expect(page.locator("#td_lbl_tipo_conteo")).toBeHidden();

  await teclea(page, "P-001");
  await expect(page.locator("#txt_lote")).toBeFocused();
  await teclea(page, "L-7");
  await expect(page.locator("#txtFechaCaducidad")).toBeFocused();
  // The expiry is free text and is stored as typed.
  await teclea(page, "marzo de 2027");
  await expect(page.locator("#modal_n_series")).toBeVisible();
  await expect(page.locator("#txt_sn")).toBeFocused();
  await expect(page.locator("#txt_sn")).toHaveAttribute("placeholder", "Número de serie...");
  await expect(page.locator("#lbl_total_n_series")).toHaveText("0");

  await teclea(page, "S1");
  // The blanks around S2 are trimmed before it is listed.
  await teclea(page, "  S2 ");
  // The button adds an entry just as Enter does, and a repeated serial is accepted, so the total
  // reaches 3.
  await page.locator("#txt_sn").fill("S1");
  await page.click("#btnAceptarSerie");
  await expect(page.locator("#lbl_total_n_series")).toHaveText("3");
  // S1, S2, S1 reads the same both ways; the next test shows the newest-first order with A3 and
  // A2.
  await expect(page.locator("#tabla_n_series tbody td:first-child")).toHaveText(["S1", "S2", "S1"]);
  await expect(page.locator("#txt_sn")).toBeFocused();

  await page.click("#btn_aceptar_n_series");
  await expect(page.locator("#modal_n_series")).toBeHidden();
  // The row counter shows that saving has finished, so the single read of registros below finds
  // all three.
  await expect(page.locator("#lbl_n_filas")).toHaveText("3");
  await expect(page.locator("#txt_lectura")).toBeFocused();
  await expect(page.locator("#txt_lote")).toHaveValue("");
  await expect(page.locator("#seccionDescripcion")).toBeHidden();
  const registros = await filas(page, "registros");
  expect(registros.map((r) => [r.ID, r.codigo_1, r.cantidad, r.n_serie, r.lote, r.fecha_caducidad])).toEqual([
    [1, "P-001", 1, "S1", "L-7", "marzo de 2027"],
    [2, "P-001", 1, "S2", "L-7", "marzo de 2027"],
    [3, "P-001", 1, "S1", "L-7", "marzo de 2027"],
  ]);
  // All three records carry one capture date and time, so the set has a single member.
  expect(new Set(registros.map((r) => `${r.fecha_captura} ${r.hora_captura}`)).size).toBe(1);

  // The next reading starts with an empty list.
  await teclea(page, "P-001");
  await expect(page.locator("#txt_lote")).toBeFocused();
  // Lot and expiry are both left empty here, and their buttons still move the reading on to the
  // serials.
  await page.click("#btn_lote");
  await page.click("#btn_caducidad");
  await expect(page.locator("#modal_n_series")).toBeVisible();
  await expect(page.locator("#lbl_total_n_series")).toHaveText("0");
  await expect(page.locator("#tabla_n_series tbody tr")).toHaveCount(0);
});

test("serials dialog: empty entries refused, a removal confirmed, a cancel answered no, the close mark drops the reading", async ({
  simulado: page,
}) => {
  await prepararConteo(page, { catalogo: [producto(1)], lectura: { n_series: 1 } });
  await capturaEnA1(page);
  // First removal refused, second removal accepted, cancelling the capture refused.
  const confirmaciones = respuestas(page, false, true, false);

  await teclea(page, "P-001");
  await expect(page.locator("#modal_n_series")).toBeVisible();
  await teclea(page, "   ");
  await expect(page.locator(".vtl-toast").last()).toHaveText("Captura el número serie para continuar");
  await page.click("#btn_aceptar_n_series");
  await expect(page.locator(".vtl-toast").last()).toHaveText(
    "Capture al menos un número serie para continuar",
  );
  await expect(page.locator("#modal_n_series")).toBeVisible();
  await expect(page.locator("#lbl_total_n_series")).toHaveText("0");

  for (const s of ["A<b>1</b>", "A2", "A3"]) await teclea(page, s);
  await expect(page.locator("#tabla_n_series tbody td:first-child")).toHaveText(["A3", "A2", "A<b>1</b>"]);
  // The serial is shown as text: had its tags been parsed, a b element would be in the table.
  await expect(page.locator("#tabla_n_series b")).toHaveCount(0);
  // The locator is resolved again on each use; A2 is second from the top and still is after the
  // refused click.
  const borrarA2 = page.locator("#tabla_n_series tbody tr").nth(1).locator("button");
  // Answered Cancel: nothing removed.
  await borrarA2.click();
  await expect(page.locator("#lbl_total_n_series")).toHaveText("3");
  await expect(page.locator("#txt_sn")).toBeFocused();
  // Answered OK: that entry goes.
  await borrarA2.click();
  await expect(page.locator("#tabla_n_series tbody td:first-child")).toHaveText(["A3", "A<b>1</b>"]);
  await expect(page.locator("#lbl_total_n_series")).toHaveText("2");
  // "Cancelar" with entries, answered Cancel: the dialog and its entries remain.
  await page.click("#btn_cancelar_n_series");
  await expect(page.locator("#modal_n_series")).toBeVisible();
  await expect(page.locator("#lbl_total_n_series")).toHaveText("2");
  await expect
    .poll(() => confirmaciones)
    .toEqual([
      "¿Desea eliminar el número de serie seleccionado?",
      "¿Desea eliminar el número de serie seleccionado?",
      "¿Desea cancelar la captura de los números de serie capturados?",
    ]);

  // The close mark: no record, the reading cleared, the focus back on the code.
  await page.click("#btnCerrarSeries");
  await expect(page.locator("#modal_n_series")).toBeHidden();
  await expect(page.locator("#txt_lectura")).toBeFocused();
  await expect(page.locator("#seccionDescripcion")).toBeHidden();
  await expect(page.locator("#lbl_total_n_series")).toHaveText("0");
  expect(await filas(page, "registros")).toEqual([]);

  // "Cancelar" with an empty list closes at once, and the back key does not close the dialog.
  await teclea(page, "P-001");
  await expect(page.locator("#modal_n_series")).toBeVisible();
  // Runs the page's back-key handler; its question is drawn in the page, so it does not use up an
  // answer of respuestas.
  await page.evaluate(() => window.__vtlAtras?.());
  await expect(page.locator(".vtl-dialogo")).toContainText("¿Deseas salir del conteo de inventario?");
  await page.locator(".vtl-dialogo").getByRole("button", { name: "No, continuar" }).click();
  await expect(page.locator("#modal_n_series")).toBeVisible();
  await page.click("#btn_cancelar_n_series");
  await expect(page.locator("#modal_n_series")).toBeHidden();
  // Still three: neither the close mark nor cancelling an empty list asked anything.
  expect(confirmaciones).toHaveLength(3);
});

test("lots and expiry, quantity mode: lot and expiry by Enter, then the quantity; count by unit records at the lot", async ({
  simulado: page,
}) => {
  await prepararConteo(page, { catalogo: [producto(1)], lectura: { lotes: 1, fecha_caducidad: 1 } });
  await capturaEnA1(page);
  await teclea(page, "P-001");
  await expect(page.locator("#txt_lote")).toBeFocused();
  await teclea(page, "L1");
  await expect(page.locator("#txtFechaCaducidad")).toBeFocused();
  await teclea(page, "31/12/2027");
  await expect(page.locator("#txt_cantidad")).toBeFocused();
  await teclea(page, "4");
  await expect(page.locator("#lbl_n_filas")).toHaveText("1");

  // Count by unit with only lots in force: the lot's button records at once.
  await page.evaluate(() => {
    const chk = document.getElementById("chkTipoConteo") as HTMLInputElement;
    // Setting checked from script fires no event, so the change event is sent by hand.
    chk.checked = true;
    chk.dispatchEvent(new Event("change"));
  });
  await page.click("#btn_menu");
  await page.click("#btnOpcionesCaptura");
  // Expiry was seeded on, so this click turns it off and leaves the lot as the one extra step.
  await page.click("#chk_caducidad");
  await page.click("#btnAceptarOpcionesLectura");
  await expect(page.locator("#fila_caducidad")).toBeHidden();
  await expect(page.locator("#txt_lectura")).toBeFocused();
  await teclea(page, "P-001");
  await expect(page.locator("#txt_lote")).toBeFocused();
  await page.keyboard.type("L2");
  await page.click("#btn_lote");
  await expect(page.locator("#lbl_n_filas")).toHaveText("2");
  const registros = await filas(page, "registros");
  // The first record has the typed 4 and its expiry; the second has the 1 of counting by unit and
  // an empty expiry, with nothing carried over from the first.
  expect(registros.map((r) => [r.cantidad, r.lote, r.fecha_caducidad, r.n_serie])).toEqual([
    [4, "L1", "31/12/2027", ""],
    [1, "L2", "", ""],
  ]);
});

test("camera: a lot read opens the serials dialog; a serial read is added; a cancelled read is an empty entry", async ({
  page,
}) => {
  // The simulated scanner hands out these reads in order; the empty one plays the cancelled read.
  await simular(page, { escaner: ["L-3", "SN-9", ""] });
  await prepararConteo(page, { catalogo: [producto(1)], lectura: { lotes: 1, n_series: 1 } });
  await capturaEnA1(page);
  await teclea(page, "P-001");
  await expect(page.locator("#txt_lote")).toBeFocused();
  // A camera read ends the lot step by itself, with no Enter.
  await page.click("#btn_camara_2");
  await expect(page.locator("#modal_n_series")).toBeVisible();
  await page.click("#btn_camara_3");
  await expect(page.locator("#tabla_n_series tbody td:first-child")).toHaveText(["SN-9"]);
  await page.click("#btn_camara_3");
  await expect(page.locator(".vtl-toast").last()).toHaveText("Captura el número serie para continuar");
  await expect(page.locator("#lbl_total_n_series")).toHaveText("1");
  await page.click("#btn_aceptar_n_series");
  await expect(page.locator("#lbl_n_filas")).toHaveText("1");
  expect((await filas(page, "registros")).map((r) => [r.lote, r.n_serie, r.cantidad])).toEqual([
    ["L-3", "SN-9", 1],
  ]);
  const prompts = await page.evaluate(() =>
    window.__VTL_SIM__!.llamadas.filter((l) => l.servicio === "escaner").map((l) => l.prompt),
  );
  expect(prompts).toEqual([
    "Captura el número de lote.",
    "Captura el número de serie.",
    "Captura el número de serie.",
  ]);
});
