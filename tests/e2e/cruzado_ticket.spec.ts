/*
 * Prints the ticket of an open cross count on a simulated printer and compares the received text
 * with what the app's ticket builders give for data read back from the store. The rows are
 * captured once, through the page. Later passes only change the saved printer language and reload,
 * so the same three rows are printed as ESC/POS, then as CPCL, and are finally refused. Each pass
 * therefore relies on the first pass's rows surviving the reload.
 */
import { agrupaProductos } from "../../src/core/impresion/productos";
import { ticketCruzadoCpcl, ticketCruzadoEscPos } from "../../src/core/impresion/ticket_cruzado";
import { filas, prepararConteo, producto } from "./conteo_fixtures";
import { abrir, expect, simular, test } from "./fixtures";
import {
  ambas,
  fechaHora,
  guardaImpresoras,
  PERFIL,
  recibido,
  reloj,
  TICKETS,
  terminaTrabajo,
  toasts,
  trabajos,
} from "./impresion_fixtures";

test.use({ locale: "en-US" });

test("the cross-count ticket of the open count, in ESC/POS and CPCL, equals the builder's bytes; another language is refused", async ({
  page,
}) => {
  await simular(page, PERFIL);
  await reloj(page);
  await prepararConteo(page, {
    catalogo: [producto(1, { descripcion: "Piña\r\ncolada\x1b!" }), producto(2, { precio_venta: 1.333 })],
    registros: [],
  });
  await page.evaluate(async () => {
    // A count-2 row at the same location is never on count 1's ticket.
    const t = window.__vtlBD!.tablas();
    t.insert("registros_cruzados", {
      n_conteo: "2",
      ubicacion: "A1",
      nombre_almacen: "Almacén general",
      codigo_1: "OTRO",
      cantidad: 9,
    });
    await t.commit();
  });
  await guardaImpresoras(page, ambas("LK"));
  await abrir(page, "inventario_cruzado_captura.html?n_conteo=1&ubicacion=A1");
  await expect(page.locator("#vtl_loader")).toHaveCount(0);
  // P-001 is read twice, so three rows are stored for two products, and the ticket groups its
  // quantities into 3.5. The value is 3.5 × 11 + 3 × 1.333 = 38.5 + 3.999 = 42.499.
  for (const [codigo, cantidad] of [
    ["P-001", "2"],
    ["P-002", "3"],
    ["P-001", "1.5"],
  ]) {
    await page.locator("#txt_lectura").fill(codigo!);
    await page.locator("#txt_lectura").press("Enter");
    // Typed keys go to whatever has the focus, so each step waits for the focus to move before the
    // next one types.
    await expect(page.locator("#txt_cantidad")).toBeFocused();
    await page.keyboard.type(cantidad!);
    await page.keyboard.press("Enter");
    await expect(page.locator("#txt_lectura")).toBeFocused();
  }
  await expect(page.locator("#lbl_n_filas")).toHaveText("Registros: 3");
  await expect(page.locator("#lbl_importe_total")).toHaveText("Valor de inventario: 42.499");

  const imprime = async () => {
    await page.click("#btn_menu");
    await page.click("#btn_imprimir");
    await expect(page.locator("#vtl_loader")).toContainText(`Conectando a ${TICKETS.nombre}`);
    await terminaTrabajo(page, 1);
  };
  const datos = async () => ({
    usuario: (await filas(page, "sesionesVTL"))[0]!.usuario_conteo,
    almacen: "Almacén general",
    ubicacion: "A1",
    conteoTotal: "Conteo total: 6.5",
    valorInventario: "Valor de inventario: 42.499",
    lineas: agrupaProductos((await filas(page, "registros_cruzados")).filter((r) => r.n_conteo === "1")),
  });

  await imprime();
  const escpos = (await trabajos(page, TICKETS.direccion))[0]!.texto;
  // Date and time are taken from the printed text itself, so the comparison does not depend on
  // when the job ran.
  expect(escpos).toBe(recibido(ticketCruzadoEscPos({ ...(await datos()), ...fechaHora(escpos) })));
  // CR, LF and ESC in the description each print as a space and ñ as n, so product text cannot
  // break the line or start a printer command.
  expect(escpos).toContain("\x1b!\x01Pina  colada ! \r\n\x1b!\x083.5      P-001\r\n");
  expect(escpos).not.toContain("OTRO");

  await guardaImpresoras(page, ambas("Zebra"));
  await page.reload();
  await page.evaluate(() => window.__vtlListo);
  await expect(page.locator("#lbl_n_filas")).toHaveText("Registros: 3");
  await imprime();
  const cpcl = (await trabajos(page, TICKETS.direccion))[0]!.texto;
  const fecha = /FECHA: (\S+)/.exec(cpcl)![1]!;
  // The texts match with an empty hora because the CPCL ticket prints no time.
  expect(cpcl).toBe(recibido(ticketCruzadoCpcl({ ...(await datos()), fecha, hora: "" })));
  expect(cpcl).toContain("! 0 200 200 495 1\r\n");

  await guardaImpresoras(page, ambas(""));
  await page.reload();
  await page.evaluate(() => window.__vtlListo);
  await expect(page.locator("#lbl_n_filas")).toHaveText("Registros: 3");
  await page.click("#btn_menu");
  await page.click("#btn_imprimir");
  await expect
    .poll(() => toasts(page))
    .toContainEqual({
      texto:
        "Impresora no compatible, verifíque los modelos compatibles en las configuraciones de la aplicación.",
      tipo: "error",
    });
  await expect(page.locator("#vtl_loader")).toHaveCount(0);
  // A reload starts the job list afresh, so the CPCL job is not in it and an empty list proves
  // that nothing was sent.
  expect(await trabajos(page, TICKETS.direccion)).toEqual([]);
});
