/*
 * Checks that a sheet cut into parts, read apart and joined gives what one `filasHoja` call gives
 * for the same text, which serves as the expected result throughout. `enPartes` runs the steps in
 * one thread: the cutter hands each piece to the reader of its part, then the shared strings are
 * set, then the later parts are joined to the first. A thrown error counts as a result too, so a
 * damaged sheet has to fail alike both ways.
 */
import { strToU8 } from "fflate";
import { describe, expect, it } from "vitest";
import { aleatorio, filasEjemplo, hoja, hojaAleatoria, NS } from "../../../tests/xlsx/xmlHoja";
import { cadenasCompartidas } from "./escaneoXml";
import { CortadorHoja, juntarPartes, LectorContinuacion } from "./lecturaParalela";
import { filasHoja, LectorHoja } from "./modeloHoja";

describe("the sheet read in parts side by side", () => {
  const SST = `<sst ${NS}><si><t>uno</t></si><si><t>Ñandú</t></si><si><t/></si></sst>`;
  const cadenas = cadenasCompartidas(SST);
  const filas = filasEjemplo(60);
  /**
   * Reads the sheet in `n` parts cut as the sheet's worker cuts them (as if it
   * were `total` bytes long), fed in pieces of `largo` bytes, each later part
   * read on its own, then joined.
   */
  function enPartes(xml: string, n: number, largo: number, total = strToU8(xml).length) {
    const bytes = strToU8(xml);
    const primera = new LectorHoja(null);
    const siguientes = Array.from({ length: n - 1 }, () => new LectorContinuacion());
    const cortador = new CortadorHoja(n, (trozo, k) =>
      k === 0 ? primera.bytes(trozo) : siguientes[k - 1].anadir(trozo),
    );
    for (let i = 0; i < bytes.length; i += largo) cortador.trozo(bytes.slice(i, i + largo), total);
    // Set before the join: without the strings `juntar` returns false unless the data has already
    // ended, and the first reader would scan the later parts' bytes itself.
    primera.escaner.ponerCadenas(cadenas);
    juntarPartes(
      primera,
      siguientes.map((s) => ({ leida: s.fin(), bytes: s.bytes })),
    );
    return primera.fin();
  }
  // A total of `2 * desde` puts the first part's limit at byte `desde`: for 500 it is 1 * 1000 / 2
  // = 500, and the cut takes the first "</row>" from there on.
  const enDosPartes = (xml: string, desde: number, largo: number) => enPartes(xml, 2, largo, 2 * desde);
  const resultado = (leer: () => unknown) => {
    try {
      return leer();
    } catch (e) {
      return e;
    }
  };

  it("gives the rows of a single read for seeded sheets with comments, CDATA and instructions that hold row ends", () => {
    const azar = aleatorio(7);
    for (let semilla = 0; semilla < 400; semilla++) {
      const xml = hojaAleatoria(semilla, 40);
      const entera = resultado(() => filasHoja(xml, cadenas));
      const n = 2 + (semilla % 3);
      // A piece under 6 bytes cannot hold a whole "</row>", so with such a length the cutter never
      // cuts and the first reader gets everything.
      const largo = 1 + Math.floor(azar() * 600);
      expect(
        resultado(() => enPartes(xml, n, largo)),
        `semilla ${semilla}, ${n} partes de ${largo}`,
      ).toEqual(entera);
    }
  });

  // In the duplicate case, A51 waits for string 0 and then 1, and the later number holds
  // ("Ñandú"); B51 ends as the number 4, so its waiting string is dropped.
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
      // Pieces of 13 bytes split tags and some row ends, which moves the cut to a later row; the
      // large size lets one piece hold both sides of the cut.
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
