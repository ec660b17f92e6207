/*
 * Tests the sheet reader on three fronts: damaged text, bytes arriving in pieces of any size, and
 * the limits on memory. Damaged input only has to end in rows or an `ErrorXlsx`, while reads in
 * pieces must equal a `filasHoja` read of the whole text. The limit tests lower the shared
 * `LIMITES` object for the length of one read, so that small sheets can reach them.
 */
import { strToU8 } from "fflate";
import { describe, expect, it } from "vitest";
import { filasEjemplo, hoja, NS } from "../../../tests/xlsx/xmlHoja";
import { ErrorXlsx, LIMITES } from "./errorXlsx";
import { cadenasCompartidas } from "./escaneoXml";
import { filasHoja, LectorHoja } from "./modeloHoja";

describe("the reader on cut or mangled parts", () => {
  // Row 1 is written in the plain form the scanner's fast paths take; the single quotes and
  // prefixes of row 2 and the comment send it through the general path.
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
      // Any other error, such as a TypeError from reading past the end, fails the test; the rows
      // themselves are not checked.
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
      // Doubles character `i`, since `slice(i)` starts with it again: "ab" at 0 becomes "aab".
      termina(() => filasHoja(HOJA.slice(0, i) + HOJA[i] + HOJA.slice(i), cadenas));
    }
  });
});

describe("the sheet read as its bytes come", () => {
  const SST = `<sst ${NS}><si><t>uno</t></si><si><t>Ñandú</t></si><si><t/></si></sst>`;
  const cadenas = cadenasCompartidas(SST);
  const filas = filasEjemplo(60);
  /** Feeds the sheet in pieces of `largo` bytes; the shared strings come before the first piece or after the last. */
  function enTrozos(xml: string, largo: number, cadenasAntes: boolean) {
    const bytes = strToU8(xml);
    const lector = new LectorHoja(cadenasAntes ? cadenas : null);
    for (let i = 0; i < bytes.length; i += largo) lector.bytes(bytes.slice(i, i + largo));
    // Has to come before `fin`, which fills the waiting cells and would turn them into null
    // without the strings.
    if (!cadenasAntes) lector.escaner.ponerCadenas(cadenas);
    return lector.fin();
  }

  // In the second-last-but-one case, A3 first waits for string 0 and then gets 4, which stays; B3
  // goes from 1 to string 1, "Ñandú". String 2 is empty and does not count as data, so row 9 is
  // left out as an empty row at the end.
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
});

describe("the reader's memory", () => {
  /** Runs `leer` with the reader's limits lowered. */
  function conLimites<T>(limites: Partial<typeof LIMITES>, leer: () => T): T {
    // A copy, because `LIMITES` itself is changed in place; `leer` must finish synchronously, or
    // the old limits would be back before it ends.
    const antes = { ...LIMITES };
    Object.assign(LIMITES, limites);
    try {
      return leer();
    } finally {
      Object.assign(LIMITES, antes);
    }
  }
  const mensaje = (leer: () => unknown) => {
    try {
      leer();
      return null;
    } catch (e) {
      expect(e).toBeInstanceOf(ErrorXlsx);
      return (e as ErrorXlsx).message;
    }
  };

  it("keeps a cell far to the right apart: its row is not padded up to it", () => {
    // XFD is column 16384, the last one allowed, so padding these 8000 rows would take some 131
    // million cells.
    const filas = Array.from(
      { length: 8000 },
      (_, i) => `<row r="${i + 1}"><c r="XFD${i + 1}"><v>1</v></c></row>`,
    );
    const { filas: leidas, lejanas } = filasHoja(hoja(filas.join("")), []);
    expect(leidas).toHaveLength(8000);
    expect(leidas.every((f) => f.length === 0)).toBe(true);
    expect(lejanas.get(7999)).toEqual(new Map([[16383, 1]]));
  });

  it("refuses a sheet with more cells than the limit, counting the empty ones rows are padded with", () => {
    const muchas = hoja(filasEjemplo(40).join("")); // 40 rows of 3 cells
    // Each row counts as one on top of its cells: 40 * 3 + 40 = 160, which fits in 200 but not in
    // 150.
    expect(conLimites({ celdas: 200 }, () => mensaje(() => filasHoja(muchas, [])))).toBeNull();
    expect(conLimites({ celdas: 150 }, () => mensaje(() => filasHoja(muchas, [])))).toMatch(
      /^La hoja tiene más de 150 celdas/,
    );
    // Index 199 is below `ANCHO_DENSO`, so the row is padded and counts 200 cells plus 1 for
    // itself.
    const ancha = hoja('<row r="1"><c r="GR1"><v>1</v></c></row>'); // column 200
    expect(conLimites({ celdas: 150 }, () => mensaje(() => filasHoja(ancha, [])))).toMatch(
      /más de 150 celdas/,
    );
    // Index 299 is past `ANCHO_DENSO`, so only the cell and its row count, 2 in all.
    const lejana = hoja('<row r="1"><c r="KN1"><v>1</v></c></row>'); // column 300, kept apart
    expect(conLimites({ celdas: 150 }, () => mensaje(() => filasHoja(lejana, [])))).toBeNull();
  });

  it("refuses a stretch without a row end longer than the limit, as its bytes come", () => {
    const larga = hoja(`<row r="1"><c r="A1" t="inlineStr"><is><t>${"x".repeat(5000)}</t></is></c></row>`);
    const leer = () => {
      const bytes = strToU8(larga);
      const lector = new LectorHoja([]);
      for (let i = 0; i < bytes.length; i += 100) lector.bytes(bytes.slice(i, i + 100));
      return lector.fin();
    };
    expect(conLimites({ tramo: 6000 }, () => mensaje(leer))).toBeNull();
    // The refusal comes while bytes are still arriving: 40 pieces make 4000 waiting bytes, still
    // allowed, and the 41st makes 4100.
    expect(conLimites({ tramo: 4000 }, () => mensaje(leer))).toMatch(/^Una fila de la hoja ocupa más de/);
  });
});
