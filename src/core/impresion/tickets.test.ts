/*
 * Pins the output of the test prints, the location and report tickets and the product label, along
 * with record grouping, the copies field and the blanking of control characters. Shared fixtures
 * build product lines through the real `agrupaProductos`, and a builder turns them into one
 * string. CPCL text is compared line by line, while full ESC/POS tickets first go through
 * `bytesImpresora` and are compared as hex, so the conversion to bytes is checked as well.
 */
import { describe, expect, it } from "vitest";
import { bytesImpresora } from "../../platform/bluetooth/bytes";
import { copiasEtiqueta, etiquetaProducto } from "./etiqueta_producto";
import { agrupaProductos, type LineaProducto } from "./productos";
import { ESCPOS } from "./texto";
import { etiquetaPrueba, ticketPruebaCpcl, ticketPruebaEscPos } from "./ticket_prueba";
import { ticketReporteCpcl, ticketReporteEscPos } from "./ticket_reporte";
import { type DatosTicketUbicacion, ticketUbicacionCpcl, ticketUbicacionEscPos } from "./ticket_ubicacion";

const hex = (t: string) => Buffer.from(bytesImpresora(t)).toString("hex");
/**
 * Takes one byte per character and folds nothing, so expected text has to be given without
 * accents.
 */
const ascii = (s: string) => Buffer.from(s, "latin1").toString("hex");
const CRLF = "0d0a";
/**
 * Each byte is padded to two digits: ESC(0x21, 8) gives "1b2108". Without the pad the 8 would
 * shift the rest of the string by half a byte.
 */
const ESC = (...b: number[]) => "1b" + b.map((x) => x.toString(16).padStart(2, "0")).join("");

const r = (
  codigo_1: string,
  descripcion: string,
  precio_venta: number | string,
  cantidad: number,
  codigo_2 = "",
) => ({
  codigo_1,
  codigo_2,
  descripcion,
  precio_venta,
  cantidad,
});

describe("test prints", () => {
  it("the ESC/POS test ticket, byte for byte", () => {
    expect(hex(ticketPruebaEscPos("2025-06-30", "14:05:09"))).toBe(
      ESC(0x21, 1) +
        ascii("La impresora fue configurada exitosamente.") +
        CRLF +
        ESC(0x21, 0) +
        ascii("2025-06-30 14:05:09") +
        CRLF.repeat(4),
    );
  });

  const cpcl = [
    "! 0 384 180 250 1",
    "PAGE-WIDTH 400",
    "CENTER",
    "T 0 2 25 25 Impresora configurada exitosamente",
    "COUNT 1",
    "COUNT -10",
    "BARCODE 128 1 0 50 0 65 01234567890",
    "T 7 0 0 120 2025-06-30 14:05:09",
  ];
  it("the CPCL test ticket and the test label", () => {
    expect(ticketPruebaCpcl("2025-06-30", "14:05:09")).toBe(
      [...cpcl, "PRINT"].map((l) => l + "\r\n").join(""),
    );
    expect(etiquetaPrueba("2025-06-30", "14:05:09")).toBe(
      [...cpcl, "FORM", "! UTILITIES", "SET-TOF 0", "PRINT"].map((l) => l + "\r\n").join(""),
    );
  });
});

describe("product lines", () => {
  // 0.1 + 0.2 must come out as 3n with e 1, that is 0.3, where floating point would give
  // 0.30000000000000004. The prices 5 and "5" share a key because keys are built as text, and the
  // first record's 5 is kept. `codigo_3` is not part of the key, so B2 adds up to 1 + 2 + 1 = 4.
  it("group by codes, description and sale price, in order of first occurrence, with exact sums", () => {
    const lineas = agrupaProductos([
      r("A1", "Uno", 10, 0.1),
      r("B2", "Dos", 5, 1),
      r("A1", "Uno", 10, 0.2),
      r("A1", "Uno", 12, 1),
      r("B2", "Dos", "5", 2),
      { ...r("B2", "Dos", 5, 1), codigo_3: "otro" },
    ]);
    expect(lineas.map((l) => [l.codigo_1, l.precio_venta, l.cantidad])).toEqual([
      ["A1", 10, { m: 3n, e: 1 }],
      ["B2", 5, { m: 4n, e: 0 }],
      ["A1", 12, { m: 1n, e: 0 }],
    ]);
  });
});

/**
 * Three lines with one difficulty each: a merged quantity of 2 + 1 = 3, a code, description and
 * quantity too wide for their columns, and a price that is not a number, which counts as 0 in the
 * amount.
 */
const lineas3: LineaProducto[] = agrupaProductos([
  r("7501", "Café molido 500 g", 89.5, 2),
  r("7501", "Café molido 500 g", 89.5, 1),
  r("ABCDEFGHIJKLMNOPQRSTUVWXYZ", "Descripción de más de treinta caracteres", 1234.567, 1234567),
  r("X9", "Piña", "abc", 2.5),
]);

/**
 * `locale` is fixed so that separators do not depend on the machine running the tests, and `marca`
 * is "LK" because the ESC/POS builder prints product lines for no other value. The totals are
 * ready-made texts, printed without being checked against `lineas`.
 */
const ubicacion = (cambios: Partial<DatosTicketUbicacion> = {}): DatosTicketUbicacion => ({
  fecha: "2025-06-30",
  hora: "14:05:09",
  usuario: "Ana López",
  almacen: "Almacén general",
  ubicacion: "a1",
  conteoTotal: "Conteo total: 1,234,572.5",
  valorCompra: "Valor total de compra: 0",
  valorVenta: "Valor total de venta: 1,524,082,778.09",
  lineas: lineas3,
  marca: "LK",
  locale: "en-US",
  ...cambios,
});

describe("location ticket", () => {
  // Height is 405 + 68 * 3 = 609 and the end mark stands at 305 + 204 = 509. The second amount is
  // 1234567 * 1234.567 = 1524155677.489, rounded to .49; its 16 characters exceed the pad of 11
  // and are printed whole. The price "abc" is printed as it stands, while its amount is 0.
  it("CPCL: 68 dots a product line, label height and end mark from the number of lines, pads that never cut", () => {
    expect(ticketUbicacionCpcl(ubicacion()).split("\r\n")).toEqual([
      '! U1 setvar "device.languages" "cpcl"',
      "! 0 200 200 609 1",
      "T 5 0 25 25 REPORTE DE INVENTARIO",
      "T 7 0 25 50 FECHA: 2025-06-30",
      "T 7 0 25 75 USUARIO: Ana Lopez",
      "T 7 0 25 100 ALMACEN: Almacen general",
      "T 7 0 25 125 UBICACION: a1",
      "T 7 0 25 150 VALOR TOTAL DE COMPRA: 0",
      "T 7 0 25 175 CONTEO TOTAL: 1,234,572.5",
      "T 7 0 25 200 VALOR TOTAL DE VENTA: 1,524,082,778.09",
      "T 5 0 25 225 ***************************",
      "T 5 0 25 255 PRODUCTO",
      "T 5 0 25 275 CANT     PRECIO     IMPORTE",
      "T 5 0 25 300 ***************************",
      "T 7 0 25 305 Cafe molido 500 g",
      "T 5 0 25 325 7501",
      "T 5 0 25 345      3\t       89.5\t\t      268.5",
      "T 7 0 25 373 Descripcion de mas de treinta ",
      "T 5 0 25 393 ABCDEFGHIJKLMNOPQRSTUVWXYZ",
      "T 5 0 25 413 1234567\t  1,234.567\t\t1,524,155,677.49",
      "T 7 0 25 441 Pina",
      "T 5 0 25 461 X9",
      "T 5 0 25 481    2.5\t        abc\t\t          0",
      "T 7 0 25 509 __",
      "PRINT",
      "",
    ]);
  });

  it("CPCL with no product lines: height 405 and the end mark at 305", () => {
    const t = ticketUbicacionCpcl(ubicacion({ lineas: [] }));
    expect(t).toContain("! 0 200 200 405 1\r\n");
    expect(t).toMatch(/T 5 0 25 300 \*{27}\r\nT 7 0 25 305 __\r\nPRINT\r\n$/);
  });

  it("ESC/POS with LK, byte for byte", () => {
    // Ten digits overrun the pad of 9, so the code follows with no blank and is cut after T, its
    // 20th letter.
    const un: LineaProducto[] = agrupaProductos([
      r("ABCDEFGHIJKLMNOPQRSTUVWXYZ", "Ñandú asado", 1, 1234567890),
    ]);
    // Upper-casing runs before `normalizaStr`, which folds Ñ to a lower-case n: "Peña" becomes
    // "PEÑA" and then "PEnA". Ó folds to O, so "LOPEZ" stays in capitals.
    expect(hex(ticketUbicacionEscPos(ubicacion({ lineas: un, usuario: "Ana López", almacen: "Peña" })))).toBe(
      ESC(0x21, 0x10) +
        ESC(0x61, 1) +
        ascii("REPORTE DE INVENTARIO") +
        CRLF +
        ESC(0x21, 0) +
        ESC(0x61, 0) +
        ascii("2025-06-30 14:05:09") +
        CRLF +
        ascii("ANA LOPEZ") +
        CRLF +
        ESC(0x21, 8) +
        ascii("ALMACEN: PEnA") +
        CRLF +
        ascii("UBICACION: a1") +
        CRLF +
        ascii("CONTEO TOTAL: 1,234,572.5") +
        CRLF +
        ascii("VALOR TOTAL DE COMPRA: 0") +
        CRLF +
        ascii("VALOR TOTAL DE VENTA: 1,524,082,778.09") +
        CRLF +
        ESC(0x21, 0) +
        ascii("*".repeat(32)) +
        CRLF +
        ESC(0x21, 8) +
        ascii("CANT         CODIGO") +
        CRLF +
        ascii("PRODUCTO") +
        CRLF +
        ESC(0x21, 0) +
        ascii("*".repeat(32)) +
        CRLF +
        ESC(0x21, 8) +
        ascii("1234567890ABCDEFGHIJKLMNOPQRST") +
        CRLF +
        ESC(0x21, 1) +
        ascii("nandu asado ") +
        CRLF +
        ESC(0x21, 0) +
        CRLF.repeat(3) +
        ESC(0x21, 8) +
        ESC(0x61, 1) +
        CRLF +
        ascii("_".repeat(28)) +
        CRLF +
        ascii("FIRMA DEL RESPONSABLE") +
        CRLF +
        CRLF.repeat(3),
    );
  });

  // The comparison is exact, so "lk" is refused like an absent language; head and foot are still
  // printed.
  it.each([["Zebra"], [""], [undefined], ["lk"]])(
    "ESC/POS for a language other than LK (%s) has no product lines",
    (marca) => {
      const t = ticketUbicacionEscPos(ubicacion({ marca }));
      expect(t).toContain(`${"*".repeat(32)}\r\n\x1b!\x00\r\n\r\n\r\n`);
      expect(t).not.toContain("7501");
    },
  );
});

describe("report ticket", () => {
  // CPCL puts these at y 75 to 175 in steps of 25, and the rule below has a fixed y of 200, so a
  // sixth text would overprint it. Double and trailing blanks are kept, and nothing is
  // upper-cased.
  const totales = [
    "Conteo total: 1,234,572.5",
    "Valor de total de venta: 1,524,082,778.09 ",
    "Registros:  4",
    "Almacenes visitados:  1",
    "Ubicaciones visitadas:  2",
  ];

  // The height is 420 + 45 * 3 and the end mark 320 + 45 * 3. Quantity and code come first here,
  // with the description 20 dots lower, the reverse of the cross-count ticket.
  it("CPCL: three entries give height 555 and the end mark at 455; the code is never cut", () => {
    expect(
      ticketReporteCpcl({ fecha: "2025-06-30", hora: "14:05:09", totales, lineas: lineas3 }).split("\r\n"),
    ).toEqual([
      '! U1 setvar "device.languages" "cpcl"',
      "! 0 200 200 555 1",
      "T 5 0 25 25 REPORTE GRAL INVENTARIO",
      "T 7 0 25 50 Fecha consulta: 2025-06-30",
      "T 7 0 25 75 Conteo total: 1,234,572.5",
      "T 7 0 25 100 Valor de total de venta: 1,524,082,778.09 ",
      "T 7 0 25 125 Registros:  4",
      "T 7 0 25 150 Almacenes visitados:  1",
      "T 7 0 25 175 Ubicaciones visitadas:  2",
      "T 5 0 25 200 ***************************",
      "T 5 0 25 230 CANT         CODIGO",
      "T 5 0 25 260 PRODUCTO",
      "T 5 0 25 290 ***************************",
      "T 5 0 25 320     3    7501",
      "T 7 0 25 340 Cafe molido 500 g",
      "T 5 0 25 365 1234567    ABCDEFGHIJKLMNOPQRSTUVWXYZ",
      "T 7 0 25 385 Descripcion de mas de treinta ",
      "T 5 0 25 410   2.5    X9",
      "T 7 0 25 430 Pina",
      "T 7 0 25 455 __",
      "PRINT",
      "",
    ]);
  });

  it("ESC/POS, byte for byte: code cut at 20, a 9-character quantity runs into it", () => {
    const lineas = agrupaProductos([
      r("ABCDEFGHIJKLMNOPQRSTUVWXYZ", "Descripción de más de treinta caracteres", 1, 123456789),
    ]);
    // The foot mixes line ends, LF for feeds and CR LF after the signature texts, and closes with
    // LF, underscore, LF, LF, which is hex 0a5f0a0a.
    expect(hex(ticketReporteEscPos({ fecha: "2025-06-30", hora: "14:05:09", totales, lineas }))).toBe(
      ESC(0x21, 0x10) +
        ESC(0x61, 1) +
        ascii("REPORTE GENERAL DE INVENTARIO") +
        CRLF +
        ESC(0x21, 0) +
        ESC(0x61, 0) +
        ascii("Fecha de consulta 2025-06-30 14:05:09") +
        CRLF +
        ESC(0x21, 8) +
        totales.map((t) => ascii(t) + CRLF).join("") +
        ESC(0x21, 0) +
        ascii("*".repeat(32)) +
        CRLF +
        ESC(0x21, 8) +
        ascii("CANT         CODIGO") +
        CRLF +
        ascii("PRODUCTO") +
        CRLF +
        ESC(0x21, 0) +
        ascii("*".repeat(32)) +
        CRLF +
        ESC(0x21, 8) +
        ascii("123456789ABCDEFGHIJKLMNOPQRST") +
        CRLF +
        ESC(0x21, 1) +
        ascii("Descripcion de mas de treinta  ") +
        CRLF +
        ESC(0x21, 0) +
        ESC(0x61, 0) +
        "0a0a0a0a" +
        ESC(0x21, 8) +
        ESC(0x61, 1) +
        "0a" +
        ascii("_".repeat(30)) +
        CRLF +
        ESC(0x21, 0) +
        ascii("FIRMA DEL RESPONSABLE DE INVENTARIO") +
        CRLF +
        "0a5f0a0a",
    );
  });
});

describe("product label", () => {
  // Rebuilds the nine lines up to the code's text. The two tests use codes of 15 and 16 characters
  // to stand on each side of the bar width limit.
  const etiqueta = (codigo: string, copias: number) => [
    `! 0 384 180 250 ${copias}`,
    "PAGE-WIDTH 400",
    "CENTER",
    "TEXT 5 0 0 30 TALVORENA",
    "COUNT 1",
    "COUNT -10",
    `BARCODE 128 ${codigo.length > 15 ? 0 : 1} 0 50 0 60 ${codigo}`,
    "COUNT -10",
    `TEXT 7 0 0 115 ${codigo}`,
  ];
  // The label's lines end in LF alone, PRINT included, so splitting leaves an empty last element.
  const fin = ["FORM", "! UTILITIES", "SET-TOF 0", "PRINT", ""];

  it("a 30-character description is line 1 whole and sends an empty line 2; a code of 15 keeps bar width 1", () => {
    const d30 = "D".repeat(30);
    expect(etiquetaProducto("123456789012345", d30, 2).split("\n")).toEqual([
      ...etiqueta("123456789012345", 2),
      `TEXT 7 0 0 135 ${d30}`,
      "TEXT 7 0 0 155 ",
      ...fin,
    ]);
  });

  it("31 characters give 29 and 2; a code of 16 gets bar width 0; Ñ and é fold to n and e", () => {
    expect(etiquetaProducto("1234567890123456", "Ñandú con piña y café molidos!!", 50).split("\n")).toEqual([
      ...etiqueta("1234567890123456", 50),
      "TEXT 7 0 0 135 nandu con pina y cafe molidos",
      "TEXT 7 0 0 155 !!",
      ...fin,
    ]);
  });
});

describe("label copies", () => {
  // 0 and 51 pass the digit check and fail the range; "2.5", "-1" and "1e1" fail the digit check,
  // although `Number` would read "1e1" as 10. " 03 " is trimmed first and its leading zero is
  // accepted.
  it.each([
    ["1", 1],
    ["50", 50],
    [" 03 ", 3],
    ["0", undefined],
    ["51", undefined],
    ["", undefined],
    ["2.5", undefined],
    ["-1", undefined],
    ["1e1", undefined],
    ["abc", undefined],
  ])("%j gives %s", (texto, copias) => {
    expect(copiasEtiqueta(texto)).toBe(copias);
  });
});

describe("control characters inside values", () => {
  // C0, DEL and C1 (NEL, the one-byte CSI, and the range's ends) among the letters.
  const sucia = "Jugo\r\nde\tuva\x1bd\x1dX\x85Y\x9b\x80Z\x9f\x7f";
  // One blank per control character, with no merging: CR LF gives two, and so do the pairs before
  // and after Z. At 23 characters the text stays under the 30-character cut, so the trailing
  // blanks survive.
  const limpia = "Jugo  de uva d X Y  Z  ";
  // Leaves out C0, since the builders' own CR, LF and ESC would be found there.
  const c1 = (t: string) => [...t].filter((c) => c.charCodeAt(0) >= 0x7f && c.charCodeAt(0) <= 0x9f);
  const lineas = agrupaProductos([r("C\r\n1", sucia, 1, 1)]);

  it("print as blanks on one line in every builder, in both languages", () => {
    const textos = [
      ticketUbicacionCpcl(ubicacion({ lineas, ubicacion: "A\n1" })),
      ticketUbicacionEscPos(ubicacion({ lineas, ubicacion: "A\n1" })),
      ticketReporteCpcl({ fecha: "f", hora: "h", totales: ["x\ry"], lineas }),
      ticketReporteEscPos({ fecha: "f", hora: "h", totales: ["x\ry"], lineas }),
    ];
    for (const t of textos) {
      expect(t).toContain(limpia);
      expect(t).not.toContain("\x1d");
      expect(c1(t)).toEqual([]);
      // The only ESC bytes are the builder's own ESC ! and ESC a sequences.
      let sinPropias = t;
      for (const propia of Object.values(ESCPOS)) sinPropias = sinPropias.replaceAll(propia, "");
      expect(sinPropias).not.toContain("\x1b");
    }
    expect(textos[0]).toContain("T 7 0 25 125 UBICACION: A 1\r\n");
    expect(textos[1]).toContain(`\x1b!\x01${limpia} \r\n`);
    const etiqueta = etiquetaProducto("C\r\n1", sucia, 1);
    // 15 commands, each ended by LF, split into 16 pieces; a line break let through from the code
    // or the description would raise the count.
    expect(etiqueta.split("\n")).toHaveLength(16);
    expect(c1(etiqueta)).toEqual([]);
    expect(etiqueta).toContain("BARCODE 128 1 0 50 0 60 C  1\n");
  });
});
