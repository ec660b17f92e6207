// Hand-written SpreadsheetML for the reader's unit tests: a workbook from its
// parts, and a sheet from its rows' XML.
import { strToU8, zipSync } from "fflate";
import { resolverRuta } from "../../src/catalogue/importacion/xlsx";

export const NS = 'xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"';
export const R = "http://schemas.openxmlformats.org/officeDocument/2006/relationships";

/** A workbook from its parts; the sheets are listed in the order given. */
export function libro(opciones: {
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

export const hoja = (filas: string) =>
  `<?xml version="1.0"?><worksheet ${NS}><sheetData>${filas}</sheetData></worksheet>`;

/** Sheet rows 1..n: a shared string, a number and an inline text per row. */
export const filasEjemplo = (n: number) =>
  Array.from(
    { length: n },
    (_, i) =>
      `<row r="${i + 1}"><c r="A${i + 1}" t="s"><v>${i % 3}</v></c><c r="B${i + 1}"><v>${i}.5</v></c>` +
      `<c r="C${i + 1}" t="inlineStr"><is><t>é${i}</t></is></c></row>`,
  );
