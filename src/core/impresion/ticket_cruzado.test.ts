/*
 * Checks the complete text that the cross-count ticket builders return in both printer languages.
 * Count records go through the real `agrupaProductos`, so grouping, quantity formatting, cutting
 * and accent folding are tested together with the layout. A test passes overrides to the fixture
 * and compares the returned string; no printer is reached.
 */
import { describe, expect, it } from "vitest";
import { agrupaProductos } from "./productos";
import { type DatosTicketCruzado, ticketCruzadoCpcl, ticketCruzadoEscPos } from "./ticket_cruzado";

const r = (codigo_1: string, descripcion: string, precio_venta: number, cantidad: number) => ({
  codigo_1,
  codigo_2: "",
  descripcion,
  precio_venta,
  cantidad,
});

/**
 * The total labels are fixed texts that the builders print without recomputing them. The four
 * records become three lines: 2 + 1 = 3 at price 10, 1234567, and 0.5 at price 12. `extra` is
 * spread last, so its fields win.
 */
const datos = (extra: Partial<DatosTicketCruzado> = {}): DatosTicketCruzado => ({
  fecha: "2026-12-30",
  hora: "14:05:09",
  usuario: "Ana López",
  almacen: "Almacén general",
  ubicacion: "a1",
  conteoTotal: "Conteo total: 1,234,570.5",
  valorInventario: "Valor de inventario: 30.5",
  lineas: agrupaProductos([
    r("7501", "Café molido 500 g", 10, 2),
    r("ABCDEFGHIJKLMNOPQRSTUVWXYZ", "Descripción de más de treinta caracteres", 1, 1234567),
    r("7501", "Café molido 500 g", 10, 1),
    // The same code at another sale price is a line of its own.
    r("7501", "Café molido 500 g", 12, 0.5),
  ]),
  ...extra,
});

describe("cross-count location ticket", () => {
  it("CPCL: 45 dots a product line, no prices, label height and end mark from the number of lines", () => {
    // Three lines give height 405 + 45 * 3 = 540 and the end mark at 305 + 135 = 440. The last
    // element is empty because PRINT is itself ended by CR LF.
    expect(ticketCruzadoCpcl(datos()).split("\r\n")).toEqual([
      '! U1 setvar "device.languages" "cpcl"',
      "! 0 200 200 540 1",
      "T 5 0 25 25 REPORTE DE INVENTARIO",
      "T 7 0 25 50 FECHA: 2026-12-30",
      "T 7 0 25 75 USUARIO: Ana Lopez",
      "T 7 0 25 100 ALMACEN: Almacen general",
      "T 7 0 25 125 UBICACION: a1",
      "T 7 0 25 150 CONTEO TOTAL: 1,234,570.5",
      "T 7 0 25 175 VALOR DE INVENTARIO: 30.5",
      "T 5 0 25 200 ***************************",
      "T 5 0 25 225 DESCRIPCION",
      "T 5 0 25 255 CANT     CODIGO",
      "T 5 0 25 280 ***************************",
      "T 7 0 25 305 Cafe molido 500 g",
      "T 5 0 25 325     3    7501",
      "T 7 0 25 350 Descripcion de mas de treinta ",
      "T 5 0 25 370 1234567    ABCDEFGHIJKLMNOPQRSTUVWXYZ",
      "T 7 0 25 395 Cafe molido 500 g",
      "T 5 0 25 415   0.5    7501",
      "T 7 0 25 440 __",
      "PRINT",
      "",
    ]);
  });

  it("ESC/POS: the description line before the quantity and code, the code cut to 20", () => {
    const t = ticketCruzadoEscPos(datos({ lineas: datos().lineas.slice(0, 2) }));
    // Both blanks after "treinta" are expected: the 30-character cut ends on one and
    // `descripcionEscPos` adds the other.
    expect(t).toBe(
      "\x1b!\x10\x1ba\x01REPORTE DE INVENTARIO\r\n\x1b!\x00\x1ba\x002026-12-30 14:05:09\r\nANA LOPEZ\r\n" +
        "\x1b!\x08ALMACEN: ALMACEN GENERAL\r\nUBICACION: a1\r\nCONTEO TOTAL: 1,234,570.5\r\nVALOR DE INVENTARIO: 30.5\r\n" +
        `\x1b!\x00${"*".repeat(32)}\r\n\x1b!\x08DESCRIPCION\r\nCANT         CODIGO\r\n\x1b!\x00${"*".repeat(32)}\r\n` +
        "\x1b!\x01Cafe molido 500 g \r\n\x1b!\x083        7501\r\n" +
        "\x1b!\x01Descripcion de mas de treinta  \r\n\x1b!\x081234567  ABCDEFGHIJKLMNOPQRST\r\n" +
        `\x1b!\x00\r\n\r\n\r\n\x1b!\x08\x1ba\x01\r\n${"_".repeat(28)}\r\nFIRMA DEL RESPONSABLE\r\n\r\n\r\n\r\n`,
    );
  });

  it("a control character inside a value is blanked before the command is built", () => {
    const t = ticketCruzadoCpcl(datos({ ubicacion: "A1\r\nPRINT", lineas: [] }));
    // CR and LF become one blank each, so PRINT stays within the location line instead of becoming
    // a command.
    expect(t).toContain("T 7 0 25 125 UBICACION: A1  PRINT\r\n");
    expect(t).toContain("! 0 200 200 405 1\r\n");
  });
});
