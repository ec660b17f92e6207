/*
 * Exercises the printer dialog and the print jobs with a simulated device, whose records of
 * toasts, vibrations, Bluetooth calls and received texts are what the tests compare. Helpers bring
 * the page to a known state: store created, printers saved, page reloaded, dialog open. From there
 * the tests cover choosing and keeping printers, the failures at each stage of a job, and the
 * 7-second wait after writing, when an overlay must block any other action. Tests that step
 * through that wait install a controlled clock before the first page opens.
 */
import { etiquetaPrueba, ticketPruebaCpcl, ticketPruebaEscPos } from "../../src/core/impresion/ticket_prueba";
import { dialogosNativos, expect, simular, test } from "./fixtures";
import {
  ambas,
  ETIQUETAS,
  fechaHora,
  guardaImpresoras,
  llamadasBluetooth,
  PERFIL,
  recibido,
  reloj,
  TICKETS,
  terminaTrabajo,
  toasts,
  trabajos,
  vibraciones,
} from "./impresion_fixtures";
import { esperarPantalla, filas } from "./inicio.apoyo";

test.use({ locale: "en-US" });

/**
 * Waits for two options in the ticket printer's list, so it suits only a device with two paired
 * printers. The test without paired devices has to open the dialog by its own clicks.
 */
async function abreDialogo(page: import("@playwright/test").Page): Promise<void> {
  await page.click("#btn_menu");
  await page.click("#btn_impresoras");
  await expect(page.locator("#modal_impresoras")).toBeVisible();
  await expect(page.locator("#combo_dispositivos_bluetooth_0 option")).toHaveCount(2);
}

/** A new installation: the login screen creates the store and hands over to the home screen, which migrates it. */
async function abrirInicio(page: import("@playwright/test").Page): Promise<void> {
  await page.goto("index.html");
  await esperarPantalla(page, "inicio");
}

/** The home screen with these printers stored, reloaded so that it reads them, and IMPRESORAS open. */
async function abreDialogoConImpresoras(
  page: import("@playwright/test").Page,
  impresoras: Parameters<typeof guardaImpresoras>[1],
): Promise<void> {
  // The order matters: the first visit creates the store that the printers are written to, and
  // only the reload makes the screen read them.
  await abrirInicio(page);
  await guardaImpresoras(page, impresoras);
  await page.reload();
  await page.evaluate(() => window.__vtlListo);
  await abreDialogo(page);
}

/**
 * Gives the index, not the value, because -1 tells "nothing selected" from a first option that the
 * browser picked by default.
 */
const seleccion = (page: import("@playwright/test").Page, id: string) =>
  page.locator(`#${id}`).evaluate((s: HTMLSelectElement) => s.selectedIndex);

test("printer settings: choose both printers and the language, reopen with them selected, test prints in both languages", async ({
  page,
}) => {
  await simular(page, PERFIL);
  await reloj(page);
  await abrirInicio(page);
  await abreDialogo(page);
  // A fresh install: no language stored, nothing selected.
  for (const id of [
    "combo_marca_impresora",
    "combo_dispositivos_bluetooth_0",
    "combo_dispositivos_bluetooth_1",
  ]) {
    expect(await seleccion(page, id)).toBe(-1);
  }
  await expect(page.locator("#combo_dispositivos_bluetooth_1 option")).toHaveText([
    TICKETS.nombre,
    ETIQUETAS.nombre,
  ]);
  // Printing with no language stored must stop before any connection: an error toast, one
  // vibration of 500, the overlay gone and no call to `conectar`.
  await page.click("#btn_imprimir_prueba");
  await expect
    .poll(() => toasts(page))
    .toContainEqual({
      texto:
        "Impresora no compatible, verifíque los modelos compatibles en las configuraciones de la aplicación",
      tipo: "error",
    });
  expect(await vibraciones(page)).toEqual([500]);
  await expect(page.locator("#vtl_loader")).toHaveCount(0);
  expect(await llamadasBluetooth(page, "conectar")).toBe(0);

  await page.selectOption("#combo_marca_impresora", "Zebra");
  await expect(page.locator("#lbl_mensaje_impresora_0")).toHaveText(
    "Modelos compatibles: MZ220, iMZ220, RW220, QLn220No se garantiza la compatibilidad con otros modelos.",
  );
  // The row is polled because saving goes on after the selection returns. Waiting here also keeps
  // this change apart from the two printer selections below.
  await expect.poll(async () => (await filas(page, "configuraciones"))[0]!.marca_impresora_0).toBe("Zebra");
  await page.selectOption("#combo_dispositivos_bluetooth_0", TICKETS.direccion);
  await page.selectOption("#combo_dispositivos_bluetooth_1", ETIQUETAS.direccion);
  await expect
    .poll(async () => {
      const f = (await filas(page, "configuraciones"))[0]!;
      return [
        f.mac_impresora_0,
        f.nombre_impresora_0,
        f.marca_impresora_0,
        f.mac_impresora_1,
        f.nombre_impresora_1,
      ];
    })
    .toEqual([TICKETS.direccion, TICKETS.nombre, "Zebra", ETIQUETAS.direccion, ETIQUETAS.nombre]);

  // The reload discards the state of the controls, so the values found afterwards can only come
  // from the store.
  await page.click("#btn_cerrar_impresoras");
  await page.reload();
  await page.evaluate(() => window.__vtlListo);
  await abreDialogo(page);
  await expect(page.locator("#combo_dispositivos_bluetooth_0")).toHaveValue(TICKETS.direccion);
  await expect(page.locator("#combo_dispositivos_bluetooth_1")).toHaveValue(ETIQUETAS.direccion);
  await expect(page.locator("#combo_marca_impresora")).toHaveValue("Zebra");
  // With Zebra already stored the notice is worded differently from the one shown on choosing it,
  // so each text has its own check.
  await expect(page.locator("#lbl_mensaje_impresora_0")).toHaveText(
    "Modelos compatibles: Zebra MZ220, iMZ220 y RW220No se garantiza la compatibilidad con otros modelos.",
  );

  await page.click("#btn_imprimir_prueba");
  // Each job must be over before the next click, since a print asked for during the wait of
  // another is not started.
  await terminaTrabajo(page, 1);
  await page.selectOption("#combo_marca_impresora", "LK");
  await expect(page.locator("#lbl_mensaje_impresora_0")).toContainText("ESC/POS de 2 pulgadas.");
  await page.click("#btn_imprimir_prueba");
  await terminaTrabajo(page, 2);
  await page.click("#btn_imprimir_etiqueta");
  await terminaTrabajo(page, 3);
  const recibidos = await trabajos(page);
  // Date and time are taken from each received text and used to build the expected one, so the
  // comparison holds at whatever moment the job ran. The order is that of the clicks: CPCL for
  // Zebra, ESC/POS for LK, then the label, which goes to the other printer.
  const [a, b, c] = recibidos.map((t) => fechaHora(t.texto));
  expect(recibidos).toEqual([
    { direccion: TICKETS.direccion, texto: recibido(ticketPruebaCpcl(a!.fecha, a!.hora)) },
    { direccion: TICKETS.direccion, texto: recibido(ticketPruebaEscPos(b!.fecha, b!.hora)) },
    { direccion: ETIQUETAS.direccion, texto: recibido(etiquetaPrueba(c!.fecha, c!.hora)) },
  ]);
  // Since the reload: one disconnect before each connection and one after each wait; no failure.
  expect(await llamadasBluetooth(page, "desconectar")).toBe(6);
  // The vibration of the refused print at the start is not here, because the record begins again
  // with each page load.
  expect(await vibraciones(page)).toEqual([]);
});

test("a phone with no paired devices: the notice, the Bluetooth settings, empty lists", async ({ page }) => {
  // The dialog is still expected to fill its lists, with nothing in them, after the notice and the
  // jump to the Bluetooth settings.
  await simular(page, { dispositivo: { bluetooth: [] } });
  await abrirInicio(page);
  await page.click("#btn_menu");
  await page.click("#btn_impresoras");
  await expect(page.getByRole("alertdialog", { name: "Atención" })).toContainText(
    "No se encontraron impresoras emparejadas con este dispositivo, empareje al menos una impresora para continuar",
  );
  await expect.poll(() => llamadasBluetooth(page, "configuracion")).toBe(1);
  await expect(page.locator("#combo_dispositivos_bluetooth_0 option")).toHaveCount(0);
  await expect(page.locator("#combo_dispositivos_bluetooth_1 option")).toHaveCount(0);
});

const FALLOS: {
  caso: string;
  sim: Record<string, unknown>;
  /**
   * What is stored before the attempt; when absent, both printers are stored with the language LK.
   */
  guardado?: Record<string, string>;
  toast: { texto: string; tipo: string };
  vibra: number[];
  /**
   * How many connections are attempted: 0 when the job stops before connecting, 1 when the
   * connection itself or the write fails.
   */
  conecta: number;
}[] = [
  {
    caso: "Bluetooth refused",
    sim: { rechazado: true },
    toast: { texto: "Se requiere habilitar el bluetooth del dispositivo.", tipo: "warning" },
    vibra: [],
    conecta: 0,
  },
  {
    caso: "no label printer stored",
    sim: {},
    guardado: { ...ambas("LK"), mac_impresora_1: "" },
    toast: { texto: "Debe configurar una impresora portátil Bluetooth para continuar.", tipo: "error" },
    vibra: [500],
    conecta: 0,
  },
  {
    caso: "connection fails",
    sim: { falloConexion: "La impresora no responde" },
    toast: { texto: `Error: La impresora no responde\n${ETIQUETAS.direccion}`, tipo: "error" },
    vibra: [500],
    conecta: 1,
  },
  {
    caso: "write fails",
    sim: { falloEscritura: "Conexión perdida" },
    toast: { texto: `Error: Conexión perdida\n${ETIQUETAS.direccion}`, tipo: "error" },
    vibra: [500],
    conecta: 1,
  },
];

for (const f of FALLOS) {
  test(`printing when ${f.caso}: its toast and vibration, the overlay hidden, nothing printed`, async ({
    page,
  }) => {
    // The spread replaces the whole `bluetooth` entry of the profile, not single settings within
    // it, while the other entries stay.
    await simular(page, { ...PERFIL, bluetooth: f.sim });
    await abreDialogoConImpresoras(page, f.guardado ?? ambas("LK"));
    await page.click("#btn_imprimir_etiqueta");
    await expect.poll(() => toasts(page)).toContainEqual(f.toast);
    await expect(page.locator("#vtl_loader")).toHaveCount(0);
    expect(await vibraciones(page)).toEqual(f.vibra);
    expect(await llamadasBluetooth(page, "conectar")).toBe(f.conecta);
    // A failed write must leave no job behind either, even though its connection was opened.
    expect(await trabajos(page)).toEqual([]);
    // The connection is closed, or never opened.
    if (f.conecta) expect(await llamadasBluetooth(page, "desconectar")).toBe(2);
  });
}

test("without a Bluetooth facility the plain alert shows the failure", async ({ page }) => {
  await simular(page, { ...PERFIL, bluetooth: { ausente: "Bluetooth no disponible" } });
  // Listening starts before the first page opens, so no alert is missed. The array keeps growing,
  // which is why the polls below compare the full list: one entry from opening the dialog, a
  // second from the print.
  const alertas = dialogosNativos(page);
  await abrirInicio(page);
  await page.click("#btn_menu");
  await page.click("#btn_impresoras");
  await expect.poll(() => alertas).toEqual(["Bluetooth no disponible"]);
  await page.click("#btn_imprimir_etiqueta");
  await expect.poll(() => alertas).toEqual(["Bluetooth no disponible", "Bluetooth no disponible"]);
  await expect(page.locator("#vtl_loader")).toHaveCount(0);
});

test("while a job waits its 7 s a second print is not started and the back key does nothing", async ({
  page,
}) => {
  await simular(page, PERFIL);
  await reloj(page);
  await abreDialogoConImpresoras(page, ambas("LK"));
  await page.click("#btn_imprimir_etiqueta");
  // Once the write is recorded the job is in its wait. Acting sooner would test the connecting
  // stage instead.
  await expect.poll(() => llamadasBluetooth(page, "escribir")).toBe(1);
  // A click that still reaches a button under the overlay (a script's) starts no second job.
  await page.locator("#btn_imprimir_prueba").evaluate((b: HTMLButtonElement) => b.click());
  await page.evaluate(() => window.__vtlAtras?.());
  await expect(page.locator("#vtl_loader")).toHaveCount(1);
  await expect(page.locator("#modal_impresoras")).toBeVisible();
  await page.clock.fastForward(7000);
  await expect(page.locator("#vtl_loader")).toHaveCount(0);
  expect(await trabajos(page)).toHaveLength(1);
  // A second job that called `habilitar` and then stopped without printing would not appear among
  // the jobs, but it would raise this count to 2.
  expect(await llamadasBluetooth(page, "habilitar")).toBe(1);
  // Once the job is over the back key works again.
  await page.evaluate(() => window.__vtlAtras?.());
  await expect(page.locator("#modal_impresoras")).toBeHidden();
});

test("during a test print's 7 s wait the overlay over the printer dialog takes real taps and keys", async ({
  page,
}) => {
  await simular(page, PERFIL);
  await reloj(page);
  await abreDialogoConImpresoras(page, ambas("LK"));
  // Gives the middle of a control in page coordinates. The control must be visible, since a hidden
  // one has no box.
  const centro = async (selector: string) => {
    const caja = (await page.locator(selector).boundingBox())!;
    return { x: caja.x + caja.width / 2, y: caja.y + caja.height / 2 };
  };
  // Both points are measured before printing, while the controls are uncovered. A locator click
  // would wait for the overlay to go, whereas a mouse click at a point lands on whatever is on top
  // there.
  const cerrar = await centro("#btn_cerrar_impresoras");
  const marca = await centro("#combo_marca_impresora");
  await page.click("#btn_imprimir_prueba");
  await expect.poll(() => llamadasBluetooth(page, "escribir")).toBe(1);
  await expect(page.locator("#vtl_loader")).toBeVisible();
  // Taps where the dialog's controls are, and keys, all end on the overlay.
  await page.mouse.click(cerrar.x, cerrar.y);
  await page.mouse.click(marca.x, marca.y);
  // Keys that could do harm if the focus were still in the dialog: the arrows and Z could change a
  // focused list, Enter and Space could press a button, and Escape could close the dialog.
  for (const tecla of ["ArrowDown", "ArrowUp", "Z", "Enter", "Tab", "Space", "Escape"]) {
    await page.keyboard.press(tecla);
  }
  await expect(page.locator("#modal_impresoras")).toBeVisible();
  await expect(page.locator("#combo_marca_impresora")).toHaveValue("LK");
  await expect(page.locator("#vtl_loader")).toBeVisible();
  // The stored row is checked besides the control, since a change of language is saved as soon as
  // it is made.
  expect((await filas(page, "configuraciones"))[0]!.marca_impresora_0).toBe("LK");
  await page.clock.fastForward(7000);
  await expect(page.locator("#vtl_loader")).toHaveCount(0);
  // Once the job is over the dialog answers taps again.
  await page.mouse.click(cerrar.x, cerrar.y);
  // The same point now closes the dialog, which shows that the earlier tap was aimed correctly and
  // that the overlay stopped it.
  await expect(page.locator("#modal_impresoras")).toBeHidden();
  expect(await trabajos(page)).toHaveLength(1);
});
