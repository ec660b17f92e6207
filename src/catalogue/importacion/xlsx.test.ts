/*
 * Exercises the workbook reader end to end on small workbooks built in memory from XML fragments.
 * Most cases go through `leerPrimeraHojaXlsx`, so the zip, relationship, shared-string, style and
 * sheet steps run together; `resolverRuta` and `rellenosEstilos` are also called directly. Rows
 * are compared as arrays whose position is the column, with `null` for a cell without a value.
 * Failures are told apart by the `codigo` or message of `ErrorXlsx`. The last test changes the
 * shared `LIMITES` object and must put it back.
 */
import { strToU8, zipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { estilos, hoja, libro, NS } from "../../../tests/xlsx/xmlHoja";
import { ErrorXlsx, LIMITES } from "./errorXlsx";
import { leerPrimeraHojaXlsx, rellenosEstilos, resolverRuta } from "./xlsx";

const una = async (xml: string, compartidas?: string) =>
  (
    await leerPrimeraHojaXlsx(
      libro({ hojas: [{ nombre: "H", ruta: "worksheets/sheet1.xml", xml }], compartidas }),
    )
  ).filas;

/** A workbook whose sheet's compressed bytes are overwritten, its directory intact. */
function dañado(): Uint8Array {
  // Two thousand rows make the sheet's compressed data the bulk of the zip, so its middle falls
  // inside that data and not in a header or the directory at the end.
  const filas = Array.from(
    { length: 2000 },
    (_, i) => `<row r="${i + 1}"><c r="A${i + 1}"><v>${i}</v></c></row>`,
  );
  const b = libro({ hojas: [{ nombre: "H", ruta: "worksheets/sheet1.xml", xml: hoja(filas.join("")) }] });
  const mitad = b.length >> 1;
  b.fill(0xff, mitad - 40, mitad + 40);
  return b;
}

describe("the workbook reader", () => {
  it("reads every kind of cell", async () => {
    // Shared-string cells hold an index: A1 points at 0, "Código", and J1 at 1, the empty `<t/>`,
    // which gives "" and not `null`. I1 has a style but no value and K1 an empty `<v>`; both give
    // `null`, and K1 still counts towards the row's length.
    const filas = await una(
      hoja(
        '<row r="1"><c r="A1" t="s"><v>0</v></c><c r="B1"><v>12.5</v></c><c r="C1"><v>1E3</v></c>' +
          '<c r="D1" t="b"><v>1</v></c><c r="E1" t="b"><v>0</v></c><c r="F1" t="e"><v>#N/A</v></c>' +
          '<c r="G1" t="str"><f>A1&amp;"x"</f><v>texto&amp;x</v></c><c r="H1" t="d"><v>2026-01-05</v></c>' +
          '<c r="I1" s="3"/><c r="J1" t="s"><v>1</v></c><c r="K1"><v></v></c></row>',
      ),
      `<sst ${NS}><si><t>Código</t></si><si><t/></si></sst>`,
    );
    expect(filas).toEqual([
      ["Código", 12.5, 1000, true, false, "#N/A", "texto&x", "2026-01-05", null, "", null],
    ]);
  });

  it("joins rich-text runs, leaves out phonetic runs and decodes entities and escapes", async () => {
    // `_x000D_` is the format's own escape for a carriage return, while `&#65;` and `&#x42;` are
    // decimal and hexadecimal references for A and B. Markup inside CDATA must stay literal text,
    // and the space after "Brien" must survive.
    const filas = await una(
      hoja(
        '<row r="1"><c r="A1" t="s"><v>0</v></c><c r="B1" t="inlineStr"><is><r><t>O&apos;</t></r><r><rPr><b/></rPr><t xml:space="preserve">Brien </t></r></is></c>' +
          '<c r="C1" t="inlineStr"><is><t><![CDATA[<b>no</b>]]></t></is></c><c r="D1" t="s"><v>1</v></c></row>',
      ),
      `<sst ${NS}><si><r><t>東京</t></r><rPh sb="0" eb="2"><t>トウキョウ</t></rPh></si>` +
        "<si><t>a_x000D_b &#65;&#x42; &lt;c&gt;</t></si></sst>",
    );
    expect(filas).toEqual([["東京", "O'Brien ", "<b>no</b>", "a\rb AB <c>"]]);
  });

  it("accepts namespace prefixes, single quotes, comments and cells or rows without references", async () => {
    // `NS` is a whole `xmlns="…"` attribute; `slice(7, -1)` keeps just the address so it can be
    // bound to the prefix `x`.
    const xml =
      `<?xml version="1.0"?><x:worksheet xmlns:x="${NS.slice(7, -1)}"><x:sheetData><!-- hecho a mano -->` +
      "<x:row><x:c t='s'><x:v>0</x:v></x:c><x:c><x:v>2</x:v></x:c></x:row>" +
      "<x:row r='4'><x:c r='C4'><x:v>3</x:v></x:c><x:c><x:v>4</x:v></x:c></x:row>" +
      "</x:sheetData></x:worksheet>";
    // The unnumbered row becomes row 1, and the jump to `r='4'` leaves rows 2 and 3 as empty
    // arrays. The cell after C4 has no reference and so lands in D.
    expect(await una(xml, `<sst ${NS}><si><t>uno</t></si></sst>`)).toEqual([
      ["uno", 2],
      [],
      [],
      [null, null, 3, 4],
    ]);
  });

  it("reads the first sheet of the workbook's list wherever its part is, without shared strings", async () => {
    // The second sheet sits under the usual name `sheet1.xml`, so a reader that guessed the path
    // would return 2 and not 1.
    const bytes = libro({
      carpeta: "libro",
      hojas: [
        {
          nombre: "Primera",
          ruta: "../datos/hoja_b.xml",
          xml: hoja('<row r="1"><c r="A1"><v>1</v></c></row>'),
        },
        {
          nombre: "Segunda",
          ruta: "worksheets/sheet1.xml",
          xml: hoja('<row r="1"><c r="A1"><v>2</v></c></row>'),
        },
      ],
    });
    expect((await leerPrimeraHojaXlsx(bytes)).filas).toEqual([[1]]);
  });

  it("leaves out empty rows at the end, keeps those in between", async () => {
    // Row 4 has a styled cell without a value and row 9 has no cells, so both count as empty and
    // are dropped; row 2 stays because row 3 follows it.
    const xml = hoja(
      '<row r="1"><c r="A1"><v>1</v></c></row><row r="2"/><row r="3"><c r="A3"><v>3</v></c></row>' +
        '<row r="4"><c r="A4" s="1"/></row><row r="9" spans="1:3"></row>',
    );
    expect(await una(xml)).toEqual([[1], [], [3]]);
  });

  // The cases follow the order of the checks: length, leading bytes, workbook parts, then the data
  // itself. The cut zip keeps its leading `PK` but loses the end record, so it passes the
  // signature check and fails on opening. ZZZZ is column 475,254, far beyond XFD, the last one a
  // sheet can have.
  it.each([
    ["an empty file", new Uint8Array(0), "vacio"],
    ["an old .xls workbook", Uint8Array.of(0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1), "xls"],
    ["a text file", strToU8("Codigo1;Descripcion"), "no-libro"],
    ["a zip that is not a workbook", zipSync({ "hola.txt": strToU8("hola") }), "sin-hoja"],
    ["a cut zip", zipSync({ "hola.txt": strToU8("hola".repeat(1000)) }).slice(0, 60), "danado"],
    ["a zip whose compressed data is damaged", dañado(), "danado"],
    [
      "a sheet beyond the last column",
      libro({
        hojas: [
          { nombre: "H", ruta: "worksheets/sheet1.xml", xml: hoja('<row><c r="ZZZZ1"><v>1</v></c></row>') },
        ],
      }),
      "danado",
    ],
  ])("refuses %s", async (_caso, bytes, codigo) => {
    // Turning the rejection into a value means that a read which wrongly succeeds fails the
    // `instanceof` check below.
    const error = await leerPrimeraHojaXlsx(bytes).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ErrorXlsx);
    expect((error as ErrorXlsx).codigo).toBe(codigo);
  });

  it("resolves part names as relationship targets do", () => {
    expect(resolverRuta("xl/", "worksheets/sheet1.xml")).toBe("xl/worksheets/sheet1.xml");
    expect(resolverRuta("xl/", "/xl/worksheets/sheet1.xml")).toBe("xl/worksheets/sheet1.xml");
    expect(resolverRuta("xl/", "../otra/hoja.xml")).toBe("otra/hoja.xml");
  });
});

describe("number formats that pad with zeros", () => {
  // The second list is `cellXfs` by position: style 1 uses format 164, style 2 uses 165, and style
  // 5 the built-in format 1.
  const ESTILOS = estilos(
    { 164: "000000000000", 165: "00000", 166: "0.00", 167: "0" },
    [0, 164, 165, 166, 167, 1],
  );

  it("gives each cell style the width its format pads to", () => {
    // Format 167 is a single "0", which sets no padding, so its width is 0 like that of "0.00".
    expect(rellenosEstilos(ESTILOS)).toEqual([0, 12, 5, 0, 0, 0]);
    // When no style pads, the list comes back empty and not as `[0, 0]`.
    expect(rellenosEstilos(estilos({ 166: "0.00" }, [0, 166]))).toEqual([]);
  });

  it("reads such a number cell as the text the sheet shows; other cells as they are", async () => {
    // C1 is rounded before padding, 12.5 to "00013". In I1 the minus sign comes on top of the
    // twelve digits. G1 and H1 have a padding style but are not numbers, and J1 names style 9 of a
    // list of six, so it stays a plain number.
    const xml = hoja(
      '<row r="1"><c r="A1" s="1"><v>12345678905</v></c><c r="B1" s="2"><v>42</v></c><c r="C1" s="2"><v>12.5</v></c>' +
        '<c r="D1" s="3"><v>7.5</v></c><c r="E1" s="4"><v>8</v></c><c r="F1"><v>9</v></c><c r="G1" s="2" t="s"><v>0</v></c>' +
        '<c r="H1" s="2" t="b"><v>1</v></c><c r="I1" s="1" t="n"><v>-3</v></c><c r="J1" s="9"><v>10</v></c></row>',
    );
    const bytes = libro({
      hojas: [{ nombre: "H", ruta: "worksheets/sheet1.xml", xml }],
      compartidas: `<sst ${NS}><si><t>0042</t></si></sst>`,
      estilos: ESTILOS,
    });
    expect((await leerPrimeraHojaXlsx(bytes)).filas).toEqual([
      ["012345678905", "00042", "00013", 7.5, 8, 9, "0042", true, "-000000000003", 10],
    ]);
  });
});

describe("the reader's limits", () => {
  it("refuses shared strings larger than the limit before they are uncompressed", async () => {
    // The reader's limit is a getter over `LIMITES`, so the new value applies at once; `finally`
    // restores it even when an expectation fails, or later reads would keep the low limit.
    const antes = LIMITES.cadenas;
    LIMITES.cadenas = 1000;
    try {
      const bytes = libro({
        hojas: [{ nombre: "H", ruta: "worksheets/sheet1.xml", xml: hoja("") }],
        compartidas: `<sst ${NS}><si><t>${"a".repeat(2000)}</t></si></sst>`,
      });
      const error = await leerPrimeraHojaXlsx(bytes).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ErrorXlsx);
      expect((error as ErrorXlsx).message).toMatch(/^Los textos del archivo ocupan más de/);
    } finally {
      LIMITES.cadenas = antes;
    }
  });
});
