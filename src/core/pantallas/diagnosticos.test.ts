/*
 * Compares the barcode test ticket byte for byte with a hand-written ESC/POS sequence, so a
 * changed, missing or reordered command fails; nothing is printed.
 */
import { describe, expect, it } from "vitest";
import { ticketPruebaCodigos } from "./diagnosticos";

/**
 * One number per character, which is enough because the ticket's characters all have codes below
 * 256.
 */
const bytes = (t: string) => Array.from(t, (c) => c.charCodeAt(0));
const texto = (t: string) => bytes(t);

describe("the ESC/POS barcode test ticket", () => {
  it("holds the title, the date line, then one barcode of 9876 per system 0 to 6, then the cut", () => {
    const esperado = [
      ...[0x1b, 0x21, 0x10, 0x1b, 0x61, 1],
      ...texto("REPORTE GENERAL DE INVENTARIO\r\n"),
      ...[0x1b, 0x21, 0x00, 0x1b, 0x61, 0],
      ...texto("Fecha de consulta 2026-12-30 09:05:07\r\n"),
      ...[0x1b, 0x40, 0x1d, 0x68, 80],
    ];
    for (let n = 0; n <= 6; n++) {
      // With systems 0 to 6 a zero byte ends the barcode data, so it must follow 9876.
      esperado.push(...texto(`Barcode ${n} \n`), 0x1d, 0x6b, n, ...texto("9876"), 0, 0x0a);
    }
    esperado.push(
      0x1d,
      0x56,
      65,
      3,
      ...texto("\r\n\r\n"),
      0x1b,
      0x21,
      0,
      0x1b,
      0x61,
      0,
      ...texto("__\n\n\n"),
    );
    expect(bytes(ticketPruebaCodigos("2026-12-30", "09:05:07"))).toEqual(esperado);
  });
});
