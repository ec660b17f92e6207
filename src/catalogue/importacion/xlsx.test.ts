import { strToU8, zipSync } from "fflate";
import { describe, expect, it } from "vitest";
import {
  cadenasCompartidas,
  ErrorXlsx,
  filasHoja,
  finPrimeraFila,
  juntarPartes,
  LectorContinuacion,
  LectorHoja,
  leerPrimeraHojaXlsx,
  resolverRuta,
} from "./xlsx";

const NS = 'xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"';
const R = "http://schemas.openxmlformats.org/officeDocument/2006/relationships";

/** A workbook from its parts; the sheets are listed in the order given. */
function libro(opciones: {
  hojas: { nombre: string; ruta: string; xml: string }[];
  compartidas?: string;
  carpeta?: string;
}): Uint8Array {
  const carpeta = opciones.carpeta ?? "xl";
  const partes: Record<string, Uint8Array> = {
    "_rels/.rels": strToU8(
      `<?xml version="1.0"?><Relationships xmlns="${R.replace("officeDocument/2006/relationships", "package/2006/relationships")}">` +
        `<Relationship Id="rId1" Type="${R}/officeDocument" Target="/${carpeta}/workbook.xml"/></Relationships>`,
    ),
    [`${carpeta}/workbook.xml`]: strToU8(
      `<?xml version="1.0"?><workbook ${NS} xmlns:r="${R}"><sheets>` +
        opciones.hojas
          .map((h, i) => `<sheet name="${h.nombre}" sheetId="${i + 1}" r:id="rId${i + 10}"/>`)
          .join("") +
        "</sheets></workbook>",
    ),
    [`${carpeta}/_rels/workbook.xml.rels`]: strToU8(
      "<Relationships>" +
        opciones.hojas
          .map((h, i) => `<Relationship Id="rId${i + 10}" Type="${R}/worksheet" Target="${h.ruta}"/>`)
          .join("") +
        (opciones.compartidas === undefined
          ? ""
          : `<Relationship Id="rId3" Type="${R}/sharedStrings" Target="sharedStrings.xml"/>`) +
        "</Relationships>",
    ),
  };
  for (const h of opciones.hojas) partes[resolverRuta(`${carpeta}/`, h.ruta)] = strToU8(h.xml);
  if (opciones.compartidas !== undefined)
    partes[`${carpeta}/sharedStrings.xml`] = strToU8(opciones.compartidas);
  return zipSync(partes);
}

const hoja = (filas: string) =>
  `<?xml version="1.0"?><worksheet ${NS}><sheetData>${filas}</sheetData></worksheet>`;
const una = async (xml: string, compartidas?: string) =>
  leerPrimeraHojaXlsx(libro({ hojas: [{ nombre: "H", ruta: "worksheets/sheet1.xml", xml }], compartidas }));

/** A workbook whose sheet's compressed bytes are overwritten, its directory intact. */
function dañado(): Uint8Array {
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
    const xml =
      `<?xml version="1.0"?><x:worksheet xmlns:x="${NS.slice(7, -1)}"><x:sheetData><!-- hecho a mano -->` +
      "<x:row><x:c t='s'><x:v>0</x:v></x:c><x:c><x:v>2</x:v></x:c></x:row>" +
      "<x:row r='4'><x:c r='C4'><x:v>3</x:v></x:c><x:c><x:v>4</x:v></x:c></x:row>" +
      "</x:sheetData></x:worksheet>";
    expect(await una(xml, `<sst ${NS}><si><t>uno</t></si></sst>`)).toEqual([
      ["uno", 2],
      [],
      [],
      [null, null, 3, 4],
    ]);
  });

  it("reads the first sheet of the workbook's list wherever its part is, without shared strings", async () => {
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
    expect(await leerPrimeraHojaXlsx(bytes)).toEqual([[1]]);
  });

  it("leaves out empty rows at the end, keeps those in between", async () => {
    const xml = hoja(
      '<row r="1"><c r="A1"><v>1</v></c></row><row r="2"/><row r="3"><c r="A3"><v>3</v></c></row>' +
        '<row r="4"><c r="A4" s="1"/></row><row r="9" spans="1:3"></row>',
    );
    expect(await una(xml)).toEqual([[1], [], [3]]);
  });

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

describe("the reader on cut or mangled parts", () => {
  const HOJA = hoja(
    '<row r="1"><c r="A1" t="s"><v>0</v></c><c r="B1" t="inlineStr"><is><r><t>a</t></r></is></c></row>' +
      '<row r=\'2\'><x:c r=\'A2\'><x:v>1.5</x:v></x:c><c r="B2" t="str"><f>A2*2</f><v>3</v></c><c r="C2" s="1"/></row>' +
      '<!-- nota --><row r="3"><c r="A3" t="b"><v>1</v></c></row>',
  );
  const SST = `<sst ${NS}><si><t>uno</t></si><si><r><t>do</t></r><r><t>s</t></r><rPh><t>x</t></rPh></si></sst>`;

  /** Reading must end, with rows or with the reader's own error, whatever is cut away. */
  function termina(leer: () => unknown): void {
    try {
      leer();
    } catch (e) {
      expect(e).toBeInstanceOf(ErrorXlsx);
    }
  }

  it("ends on every cut of the sheet and of the shared strings", () => {
    const cadenas = cadenasCompartidas(SST);
    for (let i = 0; i < HOJA.length; i++) termina(() => filasHoja(HOJA.slice(0, i), cadenas));
    for (let i = 0; i < SST.length; i++) termina(() => cadenasCompartidas(SST.slice(0, i)));
  });

  it("ends when any one character of the sheet is missing or doubled", () => {
    const cadenas = cadenasCompartidas(SST);
    for (let i = 0; i < HOJA.length; i++) {
      termina(() => filasHoja(HOJA.slice(0, i) + HOJA.slice(i + 1), cadenas));
      termina(() => filasHoja(HOJA.slice(0, i) + HOJA[i] + HOJA.slice(i), cadenas));
    }
  });
});

describe("the sheet read as its bytes come", () => {
  const SST = `<sst ${NS}><si><t>uno</t></si><si><t>Ñandú</t></si><si><t/></si></sst>`;
  const cadenas = cadenasCompartidas(SST);
  const filas = Array.from(
    { length: 60 },
    (_, i) =>
      `<row r="${i + 1}"><c r="A${i + 1}" t="s"><v>${i % 3}</v></c><c r="B${i + 1}"><v>${i}.5</v></c>` +
      `<c r="C${i + 1}" t="inlineStr"><is><t>é${i}</t></is></c></row>`,
  );
  /** Feeds the sheet in pieces of `largo` bytes; the shared strings come before the first piece or after the last. */
  function enTrozos(xml: string, largo: number, cadenasAntes: boolean) {
    const bytes = strToU8(xml);
    const lector = new LectorHoja(cadenasAntes ? cadenas : null);
    for (let i = 0; i < bytes.length; i += largo) lector.bytes(bytes.slice(i, i + largo));
    if (!cadenasAntes) lector.escaner.ponerCadenas(cadenas);
    return lector.fin();
  }

  it.each([
    ["plain rows", hoja(filas.join(""))],
    [
      "a comment and CDATA holding a row's end",
      hoja(`${filas.slice(0, 30).join("")}<!-- </row> -->${filas.slice(30).join("")}`),
    ],
    [
      "rows without references and a cell written twice",
      hoja(
        `<row><c t="s"><v>1</v></c></row><row r="3"><c r="A3" t="s"><v>0</v></c><c r="A3"><v>4</v></c><c r="B3"><v>1</v></c><c r="B3" t="s"><v>1</v></c></row>${filas.slice(5).join("")}`,
      ),
    ],
    [
      "an empty string at the end",
      hoja(`${filas.slice(0, 3).join("")}<row r="9"><c r="A9" t="s"><v>2</v></c></row>`),
    ],
    ["text after the data", `${hoja(filas.join(""))}<row r="99"><c r="A99"><v>1</v></c></row>`],
  ])("gives the rows of the whole sheet, in any pieces: %s", (_caso, xml) => {
    const entera = filasHoja(xml, cadenas);
    for (const largo of [1, 7, 64, 1000, 1 << 20]) {
      expect(enTrozos(xml, largo, true)).toEqual(entera);
      expect(enTrozos(xml, largo, false)).toEqual(entera);
    }
  });

  /** Reads the sheet in two parts, cut after the first row that ends from `desde` on, the second read on its own. */
  function enDosPartes(xml: string, desde: number, largo: number) {
    const bytes = strToU8(xml);
    const corte = finPrimeraFila(bytes, desde);
    const primera = new LectorHoja(null);
    const segunda = new LectorContinuacion();
    const hasta = corte < 0 ? bytes.length : corte;
    for (let i = 0; i < hasta; i += largo) primera.bytes(bytes.slice(i, Math.min(i + largo, hasta)));
    for (let i = hasta; i < bytes.length; i += largo) segunda.anadir(bytes.slice(i, i + largo));
    primera.escaner.ponerCadenas(cadenas);
    juntarPartes(primera, segunda.fin(), segunda.bytes);
    return primera.fin();
  }

  it.each([
    ["plain rows", hoja(filas.join(""))],
    [
      "a comment that holds the cut",
      hoja(`${filas.slice(0, 30).join("")}<!-- ${filas[30]} -->${filas.slice(31).join("")}`),
    ],
    [
      "rows without references after the cut",
      hoja(`${filas.slice(0, 30).join("")}<row><c><v>1</v></c></row>${filas.slice(31).join("")}`),
    ],
    [
      "a row that goes back to an earlier one",
      hoja(
        `${filas.slice(0, 30).join("")}<row r="2"><c r="D2"><v>9</v></c></row>${filas.slice(31).join("")}`,
      ),
    ],
    ["the end of the data before the cut", `${hoja(filas.slice(0, 30).join(""))}${filas.slice(30).join("")}`],
    [
      "a gap of empty rows and empty rows at the end",
      hoja(`${filas.slice(0, 30).join("")}<row r="200"><c r="A200" t="s"><v>2</v></c></row><row r="300"/>`),
    ],
    [
      "cells written twice after the cut",
      hoja(
        `${filas.slice(0, 50).join("")}<row r="51"><c r="A51" t="s"><v>0</v></c><c r="A51" t="s"><v>1</v></c><c r="B51" t="s"><v>0</v></c><c r="B51"><v>4</v></c><c r="C51"><v>4</v></c><c r="C51" t="s"><v>2</v></c><c r="D51" t="b"><v>1</v></c><c r="E51" t="e"><v>#N/A</v></c></row>`,
      ),
    ],
    [
      "a damaged second part",
      hoja(`${filas.slice(0, 30).join("")}<row r="31"><c r="ZZZZ31"><v>1</v></c></row>`),
    ],
  ])("gives the rows of the whole sheet when read in two parts side by side: %s", (_caso, xml) => {
    let entera: unknown;
    try {
      entera = filasHoja(xml, cadenas);
    } catch (e) {
      entera = e;
    }
    for (const desde of [0, 500, xml.length >> 1, xml.length - 40]) {
      for (const largo of [13, 1 << 20]) {
        let partes: unknown;
        try {
          partes = enDosPartes(xml, desde, largo);
        } catch (e) {
          partes = e;
        }
        expect(partes).toEqual(entera);
      }
    }
  });
});
