// Builds small and large .xlsx workbooks for tests and benchmarks, the way a
// spreadsheet program writes them: a zip with the workbook, its first sheet
// and a shared-strings part. Texts go to the shared strings, numbers stay
// numbers, null or undefined leaves the cell out.
import { crc32, deflateRawSync } from "node:zlib";
import { strToU8, zipSync } from "fflate";

/**
 * One pass over the text, so the ampersands of the inserted entities are not escaped again.
 */
const escapar = (t) =>
  t.replace(/[&<>"]/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;" })[c]);

/**
 * Turns a zero-based index into column letters. There is no zero digit, hence the n - 1 at each
 * step: 0 gives A, 25 gives Z, 26 gives AA and 702 gives AAA.
 */
function columna(i) {
  let s = "";
  for (let n = i + 1; n > 0; n = Math.floor((n - 1) / 26)) s = String.fromCharCode(65 + ((n - 1) % 26)) + s;
  return s;
}

/**
 * The part names here must match the paths partesLibro uses as keys, each with a leading slash.
 */
const CONTENT_TYPES =
  '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
  '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
  '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
  '<Default Extension="xml" ContentType="application/xml"/>' +
  '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>' +
  '<Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>' +
  '<Override PartName="/xl/sharedStrings.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sharedStrings+xml"/>' +
  '<Override PartName="/xl/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml"/>' +
  "</Types>";

const RELS =
  '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
  '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
  '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="xl/workbook.xml"/>' +
  "</Relationships>";

/**
 * rId1 is the id that the sheet element in workbook() refers to, so the two must change together.
 */
const WORKBOOK_RELS =
  '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
  '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
  '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet1.xml"/>' +
  '<Relationship Id="rId2" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/sharedStrings" Target="sharedStrings.xml"/>' +
  '<Relationship Id="rId3" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/styles" Target="styles.xml"/>' +
  "</Relationships>";

const STYLES =
  '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
  '<styleSheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main">' +
  '<fonts count="1"><font><sz val="11"/><name val="Calibri"/></font></fonts>' +
  '<fills count="1"><fill><patternFill patternType="none"/></fill></fills>' +
  '<borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders>' +
  '<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>' +
  '<cellXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/></cellXfs>' +
  "</styleSheet>";

function workbook(nombreHoja) {
  return (
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
    '<workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" ' +
    'xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships">' +
    `<sheets><sheet name="${escapar(nombreHoja)}" sheetId="1" r:id="rId1"/></sheets></workbook>`
  );
}

/**
 * @param {ReadonlyArray<ReadonlyArray<string | number | boolean | null | undefined>>} filas
 *   the sheet's rows, the header row first
 * @param {{ nombreHoja?: string, nivel?: number }} [opciones]
 * @returns {Uint8Array}
 */
export function generarXlsx(filas, opciones = {}) {
  // `textos` finds a text's index, `listaTextos` keeps the texts in index order, and `usados`
  // counts cells that hold text, repeats included.
  const textos = new Map();
  const listaTextos = [];
  const partes = [];
  let usados = 0;
  filas.forEach((fila, f) => {
    const r = f + 1;
    let celdas = "";
    fila.forEach((v, c) => {
      // A skipped cell still uses up its column: ["a", null, 3] writes A1 and C1.
      if (v === null || v === undefined) return;
      const ref = `${columna(c)}${r}`;
      if (typeof v === "number") celdas += `<c r="${ref}"><v>${v}</v></c>`;
      else if (typeof v === "boolean") celdas += `<c r="${ref}" t="b"><v>${v ? 1 : 0}</v></c>`;
      else {
        let i = textos.get(v);
        // Compared with undefined because 0 is a valid index. The texts PZA, KG, PZA get 0, 1, 0,
        // which leaves count 3 and uniqueCount 2.
        if (i === undefined) {
          i = listaTextos.length;
          textos.set(v, i);
          listaTextos.push(v);
        }
        usados++;
        celdas += `<c r="${ref}" t="s"><v>${i}</v></c>`;
      }
    });
    // A row with only blanks is still written, as an empty row element.
    partes.push(`<row r="${r}">${celdas}</row>`);
  });
  const hoja =
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
    '<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main">' +
    `<sheetData>${partes.join("")}</sheetData></worksheet>`;
  // xml:space="preserve" keeps leading and trailing spaces in a text.
  const compartidos =
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
    `<sst xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" count="${usados}" uniqueCount="${listaTextos.length}">` +
    listaTextos.map((t) => `<si><t xml:space="preserve">${escapar(t)}</t></si>`).join("") +
    "</sst>";
  return empaquetar(hoja, compartidos, opciones);
}

/** The parts of a workbook whose sheet and shared strings are given as XML text or bytes. */
function partesLibro(hoja, compartidos, nombreHoja = "Hoja1") {
  // Parts that are already bytes pass through, so the very large ones never have to exist as one
  // string.
  const bytes = (x) => (typeof x === "string" ? strToU8(x) : x);
  return {
    "[Content_Types].xml": strToU8(CONTENT_TYPES),
    "_rels/.rels": strToU8(RELS),
    "xl/workbook.xml": strToU8(workbook(nombreHoja)),
    "xl/_rels/workbook.xml.rels": strToU8(WORKBOOK_RELS),
    "xl/styles.xml": strToU8(STYLES),
    "xl/sharedStrings.xml": bytes(compartidos),
    "xl/worksheets/sheet1.xml": bytes(hoja),
  };
}

function empaquetar(hoja, compartidos, opciones = {}) {
  // `??` lets level 0, stored without compression, through; only a missing level becomes 6.
  return zipSync(partesLibro(hoja, compartidos, opciones.nombreHoja), { level: opciones.nivel ?? 6 });
}

/** A plain zip of deflated parts, compressed by Node's zlib: fast for parts of hundreds of MB. */
function zipRapido(partes) {
  // The archive is each part's local header and data in turn, then the central directory, then the
  // end record. `desplazamiento` is the offset where the next local header will start.
  const locales = [];
  const centrales = [];
  let desplazamiento = 0;
  for (const [nombre, datos] of Object.entries(partes)) {
    const n = strToU8(nombre);
    const comprimido = deflateRawSync(datos, { level: 9 });
    // The buffer is zero-filled, so header fields not written below, such as flags, times and
    // extra lengths, are 0.
    const cabecera = (firma, largo) => {
      const b = Buffer.alloc(largo);
      b.writeUInt32LE(firma, 0);
      return b;
    };
    const local = cabecera(0x04034b50, 30 + n.length);
    // Version 20 means ZIP 2.0 and method 8 is deflate; the central entry must repeat both.
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(8, 8);
    // The checksum and the second size describe the uncompressed data, the first size the
    // compressed data.
    local.writeUInt32LE(crc32(datos), 14);
    local.writeUInt32LE(comprimido.length, 18);
    local.writeUInt32LE(datos.length, 22);
    local.writeUInt16LE(n.length, 26);
    local.set(n, 30);
    const central = cabecera(0x02014b50, 46 + n.length);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(8, 10);
    central.writeUInt32LE(crc32(datos), 16);
    central.writeUInt32LE(comprimido.length, 20);
    central.writeUInt32LE(datos.length, 24);
    central.writeUInt16LE(n.length, 28);
    // Points back to this part's local header, so it must be written before the offset moves on;
    // the first part has 0.
    central.writeUInt32LE(desplazamiento, 42);
    central.set(n, 46);
    locales.push(local, comprimido);
    centrales.push(central);
    desplazamiento += local.length + comprimido.length;
  }
  const directorio = Buffer.concat(centrales);
  // The end record is 22 bytes when it has no comment. The entry count appears twice, for this
  // disk and for the whole archive, followed by the directory's size and its offset.
  const fin = Buffer.alloc(22);
  fin.writeUInt32LE(0x06054b50, 0);
  fin.writeUInt16LE(centrales.length, 8);
  fin.writeUInt16LE(centrales.length, 10);
  fin.writeUInt32LE(directorio.length, 12);
  fin.writeUInt32LE(desplazamiento, 16);
  return new Uint8Array(Buffer.concat([...locales, directorio, fin]));
}

const HOJA_INICIO =
  '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
  '<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>';
const HOJA_FIN = "</sheetData></worksheet>";
/**
 * The content types and relationships name a shared-strings part, so a workbook without shared
 * texts still carries this empty one.
 */
const SST_VACIO =
  '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
  '<sst xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" count="0" uniqueCount="0"/>';

/** A part of `mb` MB made of `inicio`, `relleno` repeated, and `fin`, as bytes. */
function parteRepetida(inicio, relleno, fin, mb) {
  const cabeza = strToU8(inicio);
  const pieza = strToU8(relleno);
  const cola = strToU8(fin);
  // Rounds up to whole pieces, so the part is never smaller than asked: for 1 MB, a 1016-byte
  // piece is repeated 1033 times.
  const veces = Math.ceil((mb * 1024 * 1024) / pieza.length);
  const b = new Uint8Array(cabeza.length + veces * pieza.length + cola.length);
  b.set(cabeza);
  for (let i = 0; i < veces; i++) b.set(pieza, cabeza.length + i * pieza.length);
  b.set(cola, b.length - cola.length);
  return b;
}

/** A small workbook whose `filas` rows each hold one cell, in the sheet's last column (XFD). */
export function libroAncho(filas = 8000) {
  let xml = HOJA_INICIO;
  // XFD is column 16384, so a reader that fills in the blanks before it would hold about 131
  // million cells for 8000 rows.
  for (let r = 1; r <= filas; r++) xml += `<row r="${r}"><c r="XFD${r}"><v>1</v></c></row>`;
  return empaquetar(xml + HOJA_FIN, SST_VACIO, { nivel: 9 });
}

/** A small workbook whose shared strings unpack to `mb` MB. */
export function bombaCadenas(mb = 300) {
  // Each entry takes 1016 bytes, so the default 300 MB needs 309,619 copies.
  const sst = parteRepetida(
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><sst xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main">',
    `<si><t>${"a".repeat(1000)}</t></si>`,
    "</sst>",
    mb,
  );
  // The only cell refers to string 0, so the sheet itself stays tiny while the strings are huge.
  const hoja = `${HOJA_INICIO}<row r="1"><c r="A1" t="s"><v>0</v></c></row>${HOJA_FIN}`;
  return zipRapido(partesLibro(hoja, sst));
}

/** A small workbook whose sheet is a header row, then `mb` MB of blanks, then one product. */
export function bombaBlancos(mb = 900) {
  // The header is an inline string, so the shared strings can stay empty. The blanks fall between
  // two row elements, and a reader must get through them to reach the product in row 2.
  const hoja = parteRepetida(
    `${HOJA_INICIO}<row r="1"><c r="A1" t="inlineStr"><is><t>Codigo1</t></is></c></row>`,
    " ".repeat(1024),
    `<row r="2"><c r="A2"><v>1</v></c></row>${HOJA_FIN}`,
    mb,
  );
  return zipRapido(partesLibro(hoja, SST_VACIO));
}

/** Every header the import knows, short names first, then the long ones. */
export const ENCABEZADOS_CORTOS = [
  "Codigo1",
  "Codigo2",
  "Codigo3",
  "codigo_4",
  "Descripcion",
  "PrecioVenta",
  "Modelo",
  "Marca",
  "Categoria",
  "Subcategoria",
  "PrecioCompra",
  "UnidadMedida",
  "CantidadTeorica",
];

/**
 * A catalogue of `n` products with every short column: codes 750000000000 + i
 * (as text), descriptions, prices as numbers.
 * @param {number} n
 */
export function filasCatalogo(n) {
  // The header row is the exported array itself, not a copy, so changing it in the result changes
  // ENCABEZADOS_CORTOS too.
  const filas = [ENCABEZADOS_CORTOS];
  for (let i = 0; i < n; i++) {
    const codigo = String(750000000000 + i);
    // Values follow the order of ENCABEZADOS_CORTOS, one per header. Prices are rounded to cents:
    // product 3 sells at 4.11, costs 2.73 and is counted in PZA because 3 divides by 3. The
    // remainders make models, brands and categories repeat, while the codes stay unique.
    filas.push([
      codigo,
      `A${codigo}`,
      `B${i}`,
      `C${i}`,
      `Producto de prueba número ${i}`,
      Math.round(i * 1.37 * 100) / 100,
      `MOD-${i % 50}`,
      `Marca ${i % 20}`,
      `Categoría ${i % 12}`,
      `Sub ${i % 30}`,
      Math.round(i * 0.91 * 100) / 100,
      i % 3 === 0 ? "PZA" : "KG",
      i % 100,
    ]);
  }
  return filas;
}
