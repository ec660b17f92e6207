import { strToU8 } from "fflate";
import { describe, expect, it } from "vitest";
import { filasEjemplo, hoja, NS } from "../../../tests/xlsx/xmlHoja";
import { cadenasCompartidas } from "./escaneoXml";
import { finPrimeraFila, juntarPartes, LectorContinuacion } from "./lecturaParalela";
import { filasHoja, LectorHoja } from "./modeloHoja";

describe("the sheet read in parts side by side", () => {
  const SST = `<sst ${NS}><si><t>uno</t></si><si><t>Ñandú</t></si><si><t/></si></sst>`;
  const cadenas = cadenasCompartidas(SST);
  const filas = filasEjemplo(60);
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
