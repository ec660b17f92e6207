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
  estilos?: string;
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
        (opciones.estilos === undefined
          ? ""
          : `<Relationship Id="rId4" Type="${R}/styles" Target="styles.xml"/>`) +
        "</Relationships>",
    ),
  };
  for (const h of opciones.hojas) partes[resolverRuta(`${carpeta}/`, h.ruta)] = strToU8(h.xml);
  if (opciones.compartidas !== undefined)
    partes[`${carpeta}/sharedStrings.xml`] = strToU8(opciones.compartidas);
  if (opciones.estilos !== undefined) partes[`${carpeta}/styles.xml`] = strToU8(opciones.estilos);
  return zipSync(partes);
}

/** Styles with the number formats given by id, and one cell style per entry of `xfs` (its numFmtId). */
export const estilos = (formatos: Record<number, string>, xfs: number[]) =>
  `<?xml version="1.0"?><styleSheet ${NS}><numFmts count="${Object.keys(formatos).length}">` +
  Object.entries(formatos)
    .map(([id, f]) => `<numFmt numFmtId="${id}" formatCode="${f}"/>`)
    .join("") +
  `</numFmts><cellStyleXfs count="1"><xf numFmtId="165"/></cellStyleXfs><cellXfs count="${xfs.length}">` +
  xfs.map((n) => `<xf numFmtId="${n}" fontId="0" applyNumberFormat="1"/>`).join("") +
  "</cellXfs></styleSheet>";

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

/** A small seeded random generator (mulberry32), so that a failing case can be found again. */
export function aleatorio(semilla: number): () => number {
  let a = semilla >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A sheet of about `n` rows made at random from `semilla`: shared strings,
 * numbers, inline texts, rows with and without references, and comments, CDATA
 * sections and processing instructions that hold row ends and whole rows.
 */
export function hojaAleatoria(semilla: number, n: number): string {
  const azar = aleatorio(semilla);
  const elegir = <T>(xs: readonly T[]): T => xs[Math.floor(azar() * xs.length)];
  const falsa = () => `<row r="${1 + Math.floor(azar() * n)}"><c r="A1"><v>99</v></c></row>`;
  const trozos: string[] = [];
  let fila = 0;
  for (let i = 0; i < n; i++) {
    fila += azar() < 0.1 ? 2 : 1;
    const conReferencia = azar() < 0.8;
    let celdas = "";
    const cuantas = 1 + Math.floor(azar() * 4);
    for (let c = 0; c < cuantas; c++) {
      const ref = conReferencia ? ` r="${String.fromCharCode(65 + c)}${fila}"` : "";
      celdas += elegir([
        () => `<c${ref} t="s"><v>${Math.floor(azar() * 3)}</v></c>`,
        () => `<c${ref}><v>${Math.floor(azar() * 1000) / 4}</v></c>`,
        () => `<c${ref} t="inlineStr"><is><t>t${i}</t></is></c>`,
        () => `<c${ref} t="inlineStr"><is><t><![CDATA[</row>${falsa()}]]></t></is></c>`,
        () => `<c${ref} t="str"><f>A1&amp;"</row>"</f><v>f${i}</v></c>`,
        () => `<!-- </row>${falsa()} --><c${ref}><v>${i}</v></c>`,
      ])();
    }
    trozos.push(conReferencia ? `<row r="${fila}">${celdas}</row>` : `<row>${celdas}</row>`);
    if (azar() < 0.05) trozos.push(elegir([`<!-- ${falsa()} -->`, `<?pi </row>?>`, "<!-- </row> -->"]));
  }
  return hoja(trozos.join(""));
}
