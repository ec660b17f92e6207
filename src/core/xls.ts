/**
 * A writer of Excel 97-2003 workbooks (.xls): BIFF8 records in a compound
 * file. It writes what the app's files need and nothing more: one or more
 * sheets of plain cells, numbers as number cells and texts as text cells
 * (through the shared string table, as Excel itself writes them), in the
 * default style. No formulas, formats, widths or colours.
 *
 * The compound file holds the one stream "Workbook" in 512-byte sectors. A
 * stream shorter than 4096 bytes would belong in the small-stream area; the
 * workbook is padded to 4096 bytes instead, as many writers do, so the file
 * needs only the main allocation table.
 */
import { textoDecimal } from "./formato";

/** A cell: a number cell, a text cell, or no cell at all. */
export type CeldaXls = number | string | null | undefined;

export interface HojaXls {
  /** The sheet's tab name (at most 31 characters, none of : \ / ? * [ ]). */
  nombre: string;
  filas: readonly (readonly CeldaXls[])[];
}

/** BIFF8 limits of one sheet. */
export const MAX_FILAS_XLS = 65536;
export const MAX_COLUMNAS_XLS = 256;
/** The longest text a cell holds. */
export const MAX_TEXTO_XLS = 32767;

const MAX_DATOS_REGISTRO = 8224;
/** The cell style of every cell: the first one after the 15 style records. */
const XF_CELDA = 15;

/** A growing little-endian byte buffer. */
class Bytes {
  private buf = new Uint8Array(1024);
  private vista = new DataView(this.buf.buffer);
  largo = 0;

  private reservar(n: number): void {
    if (this.largo + n <= this.buf.length) return;
    let tam = this.buf.length * 2;
    while (tam < this.largo + n) tam *= 2;
    const nuevo = new Uint8Array(tam);
    nuevo.set(this.buf.subarray(0, this.largo));
    this.buf = nuevo;
    this.vista = new DataView(nuevo.buffer);
  }
  u8(v: number): this {
    this.reservar(1);
    this.buf[this.largo++] = v & 0xff;
    return this;
  }
  u16(v: number): this {
    this.reservar(2);
    this.vista.setUint16(this.largo, v, true);
    this.largo += 2;
    return this;
  }
  u32(v: number): this {
    this.reservar(4);
    this.vista.setUint32(this.largo, v >>> 0, true);
    this.largo += 4;
    return this;
  }
  f64(v: number): this {
    this.reservar(8);
    this.vista.setFloat64(this.largo, v, true);
    this.largo += 8;
    return this;
  }
  bytes(b: Uint8Array): this {
    this.reservar(b.length);
    this.buf.set(b, this.largo);
    this.largo += b.length;
    return this;
  }
  ceros(n: number): this {
    this.reservar(n);
    this.buf.fill(0, this.largo, this.largo + n);
    this.largo += n;
    return this;
  }
  fijarU32(pos: number, v: number): void {
    this.vista.setUint32(pos, v >>> 0, true);
  }
  resultado(): Uint8Array {
    return this.buf.slice(0, this.largo);
  }
}

/** One BIFF record: type, length, data. */
function registro(destino: Bytes, tipo: number, datos: (b: Bytes) => void): void {
  const b = new Bytes();
  datos(b);
  const cuerpo = b.resultado();
  if (cuerpo.length > MAX_DATOS_REGISTRO)
    throw new Error(`Registro BIFF 0x${tipo.toString(16)} demasiado largo`);
  destino.u16(tipo).u16(cuerpo.length).bytes(cuerpo);
}

const esLatin1 = (t: string) => {
  for (let i = 0; i < t.length; i++) if (t.charCodeAt(i) > 0xff) return false;
  return true;
};

/** The characters of a text, one byte each when they all fit in Latin-1, else UTF-16LE. */
function caracteres(b: Bytes, t: string, comprimida: boolean): void {
  for (let i = 0; i < t.length; i++) {
    if (comprimida) b.u8(t.charCodeAt(i));
    else b.u16(t.charCodeAt(i));
  }
}

/** A short Unicode text: length in one byte, option byte, characters. */
function textoCorto(b: Bytes, t: string): void {
  const comprimida = esLatin1(t);
  b.u8(t.length).u8(comprimida ? 0 : 1);
  caracteres(b, t, comprimida);
}

/** A Unicode text with a two-byte length. */
function textoLargo(b: Bytes, t: string): void {
  const comprimida = esLatin1(t);
  b.u16(t.length).u8(comprimida ? 0 : 1);
  caracteres(b, t, comprimida);
}

/** The tab name as Excel accepts it: the forbidden characters become "_", at most 31 characters. */
export function nombreHojaValido(nombre: string): string {
  const limpio = String(nombre ?? "")
    .replace(/[:\\/?*[\]]/g, "_")
    .slice(0, 31);
  return limpio === "" ? "Hoja1" : limpio;
}

function bof(b: Bytes, tipo: 0x0005 | 0x0010): void {
  registro(b, 0x0809, (r) => r.u16(0x0600).u16(tipo).u16(0x0dbb).u16(0x07cc).u32(0).u32(6));
}

const u16 = (b: Bytes, tipo: number, v: number) => registro(b, tipo, (r) => r.u16(v));

function fuente(b: Bytes): void {
  registro(b, 0x0031, (r) => {
    r.u16(200).u16(0).u16(0x7fff).u16(400).u16(0).u8(0).u8(0).u8(0).u8(0);
    textoCorto(r, "Arial");
  });
}

/** An XF record: 15 style records, then the one cell record. */
function xf(b: Bytes, estilo: boolean, fuenteXf: number): void {
  registro(b, 0x00e0, (r) => {
    r.u16(fuenteXf).u16(0);
    r.u16(estilo ? 0xfff5 : 0x0001);
    r.u8(0x20)
      .u8(0)
      .u8(0)
      .u8(estilo && fuenteXf !== 0 ? 0xf4 : 0);
    r.u32(0).u32(0).u16(0x20c0);
  });
}

/** The shared string table, split into CONTINUE records, and where every eighth-or-so string starts. */
interface TablaTextos {
  registros: Bytes;
  /** Per bucket: offset of its first string from the table's first byte, and from its record's first byte. */
  indices: { desdeTabla: number; desdeRegistro: number }[];
  porBucket: number;
}

function tablaTextos(textos: readonly string[], total: number): TablaTextos {
  const salida = new Bytes();
  const porBucket = Math.max(8, Math.floor(textos.length / 128) + 1);
  const indices: TablaTextos["indices"] = [];
  let actual = new Bytes();
  let tipo = 0x00fc;
  let inicioRegistro = 0;
  const cerrar = () => {
    salida.u16(tipo).u16(actual.largo).bytes(actual.resultado());
    inicioRegistro = salida.largo;
    actual = new Bytes();
    tipo = 0x003c;
  };
  const espacio = () => MAX_DATOS_REGISTRO - actual.largo;
  actual.u32(total).u32(textos.length);
  textos.forEach((t, i) => {
    const comprimida = esLatin1(t);
    const ancho = comprimida ? 1 : 2;
    if (espacio() < 3 + (t.length > 0 ? ancho : 0)) cerrar();
    if (i % porBucket === 0) {
      indices.push({ desdeTabla: inicioRegistro + 4 + actual.largo, desdeRegistro: 4 + actual.largo });
    }
    actual.u16(t.length).u8(comprimida ? 0 : 1);
    let k = 0;
    while (k < t.length) {
      const n = Math.min(t.length - k, Math.floor(espacio() / ancho));
      if (n === 0) {
        cerrar();
        // A text that goes on in the next record repeats its option byte there.
        actual.u8(comprimida ? 0 : 1);
        continue;
      }
      caracteres(actual, t.slice(k, k + n), comprimida);
      k += n;
    }
  });
  cerrar();
  return { registros: salida, indices, porBucket };
}

interface HojaPreparada {
  nombre: string;
  filas: readonly (readonly CeldaXls[])[];
  columnas: number;
}

function celdaTexto(v: CeldaXls): string | undefined {
  if (typeof v !== "string") return undefined;
  return v.length > MAX_TEXTO_XLS ? v.slice(0, MAX_TEXTO_XLS) : v;
}

function esCelda(v: CeldaXls): boolean {
  if (typeof v === "number") return Number.isFinite(v);
  return typeof v === "string";
}

/** The sheet substream: dimensions, rows, cells, window. */
function hoja(h: HojaPreparada, indiceTexto: Map<string, number>, primera: boolean): Uint8Array {
  const b = new Bytes();
  bof(b, 0x0010);
  u16(b, 0x000d, 1); // automatic calculation
  u16(b, 0x000c, 100);
  u16(b, 0x000f, 1);
  u16(b, 0x0011, 0);
  registro(b, 0x0010, (r) => r.f64(0.001));
  u16(b, 0x005f, 1);
  registro(b, 0x0080, (r) => r.u16(0).u16(0).u16(0).u16(0));
  registro(b, 0x0225, (r) => r.u16(0).u16(0x00ff));
  u16(b, 0x0081, 0x04c1);
  u16(b, 0x0055, 8);
  const n = h.filas.length;
  registro(b, 0x0200, (r) => r.u32(0).u32(n).u16(0).u16(h.columnas).u16(0));
  h.filas.forEach((fila, i) => {
    let ultima = 0;
    fila.forEach((v, j) => {
      if (esCelda(v)) ultima = j + 1;
    });
    registro(b, 0x0208, (r) =>
      r.u16(i).u16(0).u16(ultima).u16(0x00ff).u16(0).u16(0).u16(0x0100).u16(XF_CELDA),
    );
  });
  h.filas.forEach((fila, i) => {
    fila.forEach((v, j) => {
      if (typeof v === "number") {
        if (Number.isFinite(v))
          registro(b, 0x0203, (r) =>
            r
              .u16(i)
              .u16(j)
              .u16(XF_CELDA)
              .f64(v === 0 ? 0 : v),
          );
        return;
      }
      const t = celdaTexto(v);
      if (t === undefined) return;
      registro(b, 0x00fd, (r) => r.u16(i).u16(j).u16(XF_CELDA).u32(indiceTexto.get(t)!));
    });
  });
  registro(b, 0x023e, (r) =>
    r
      .u16(primera ? 0x06b6 : 0x04b6)
      .u16(0)
      .u16(0)
      .u32(0x40)
      .u16(0)
      .u16(0)
      .u32(0),
  );
  registro(b, 0x000a, () => {});
  return b.resultado();
}

/** The workbook stream: the global records, then each sheet. */
function flujoLibro(hojas: readonly HojaXls[]): Uint8Array {
  if (hojas.length === 0) throw new Error("Un libro necesita al menos una hoja.");
  const preparadas: HojaPreparada[] = hojas.map((h) => {
    if (h.filas.length > MAX_FILAS_XLS)
      throw new Error(`La hoja admite hasta ${MAX_FILAS_XLS} filas; el reporte tiene ${h.filas.length}.`);
    let columnas = 0;
    for (const f of h.filas) columnas = Math.max(columnas, f.length);
    if (columnas > MAX_COLUMNAS_XLS) throw new Error(`La hoja admite hasta ${MAX_COLUMNAS_XLS} columnas.`);
    return { nombre: nombreHojaValido(h.nombre), filas: h.filas, columnas };
  });
  const textos: string[] = [];
  const indiceTexto = new Map<string, number>();
  let total = 0;
  for (const h of preparadas) {
    for (const f of h.filas) {
      for (const v of f) {
        const t = celdaTexto(v);
        if (t === undefined) continue;
        total++;
        if (!indiceTexto.has(t)) {
          indiceTexto.set(t, textos.length);
          textos.push(t);
        }
      }
    }
  }
  const cuerposHojas = preparadas.map((h, i) => hoja(h, indiceTexto, i === 0));

  const g = new Bytes();
  bof(g, 0x0005);
  u16(g, 0x00e1, 0x04b0);
  u16(g, 0x00c1, 0);
  registro(g, 0x00e2, () => {});
  registro(g, 0x005c, (r) => {
    const inicio = r.largo;
    textoLargo(r, "Vantrel");
    r.bytes(new Uint8Array(112 - (r.largo - inicio)).fill(0x20));
  });
  u16(g, 0x0042, 0x04b0); // UTF-16 code page
  u16(g, 0x0161, 0);
  registro(g, 0x013d, (r) => {
    for (let i = 0; i < preparadas.length; i++) r.u16(i + 1);
  });
  u16(g, 0x009c, 0x000e);
  for (const tipo of [0x0019, 0x0012, 0x0013, 0x01af, 0x01bc, 0x0040, 0x008d]) u16(g, tipo, 0);
  registro(g, 0x003d, (r) =>
    r.u16(0x0168).u16(0x001e).u16(0x3a5c).u16(0x2328).u16(0x0038).u16(0).u16(0).u16(1).u16(0x0258),
  );
  u16(g, 0x0022, 0); // dates counted from 1900
  u16(g, 0x000e, 1);
  u16(g, 0x01b7, 0);
  u16(g, 0x00da, 0);
  for (let i = 0; i < 4; i++) fuente(g);
  for (let i = 0; i < 15; i++) xf(g, true, i === 0 ? 0 : i < 3 ? 1 : i < 5 ? 2 : 0);
  xf(g, false, 0);
  registro(g, 0x0293, (r) => r.u16(0x8000).u8(0).u8(0xff));
  const posicionesHoja: number[] = [];
  for (const h of preparadas) {
    registro(g, 0x0085, (r) => {
      posicionesHoja.push(g.largo + 4);
      r.u32(0).u16(0);
      textoCorto(r, h.nombre);
    });
  }
  registro(g, 0x008c, (r) => r.u16(1).u16(1));
  const inicioTabla = g.largo;
  const tabla = tablaTextos(textos, total);
  g.bytes(tabla.registros.resultado());
  registro(g, 0x00ff, (r) => {
    r.u16(tabla.porBucket);
    for (const ix of tabla.indices)
      r.u32(inicioTabla + ix.desdeTabla)
        .u16(ix.desdeRegistro)
        .u16(0);
  });
  registro(g, 0x000a, () => {});

  let posicion = g.largo;
  preparadas.forEach((_, i) => {
    g.fijarU32(posicionesHoja[i], posicion);
    posicion += cuerposHojas[i].length;
  });
  for (const c of cuerposHojas) g.bytes(c);
  return g.resultado();
}

const SECTOR = 512;
const FIN_CADENA = 0xfffffffe;
const LIBRE = 0xffffffff;
const SECTOR_FAT = 0xfffffffd;
const SECTOR_DIFAT = 0xfffffffc;

/** The compound file around one stream named "Workbook". */
function archivoCompuesto(flujo: Uint8Array): Uint8Array {
  const tamFlujo = Math.max(flujo.length, 4096);
  const sectoresFlujo = Math.ceil(tamFlujo / SECTOR);
  let fat = 1;
  let difat = 0;
  for (;;) {
    const total = sectoresFlujo + 1 + fat + difat;
    const fatNecesaria = Math.ceil(total / 128);
    const difatNecesaria = fatNecesaria > 109 ? Math.ceil((fatNecesaria - 109) / 127) : 0;
    if (fatNecesaria === fat && difatNecesaria === difat) break;
    fat = fatNecesaria;
    difat = difatNecesaria;
  }
  const sectorDirectorio = sectoresFlujo;
  const primerFat = sectorDirectorio + 1;
  const primerDifat = primerFat + fat;
  const total = primerDifat + difat;
  const b = new Bytes();

  // Header.
  b.bytes(new Uint8Array([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1])).ceros(16);
  b.u16(0x003e).u16(0x0003).u16(0xfffe).u16(9).u16(6).ceros(6);
  b.u32(0).u32(fat).u32(sectorDirectorio).u32(0).u32(4096);
  b.u32(FIN_CADENA).u32(0);
  b.u32(difat > 0 ? primerDifat : FIN_CADENA).u32(difat);
  for (let i = 0; i < 109; i++) b.u32(i < fat ? primerFat + i : LIBRE);

  // The stream, padded to whole sectors.
  b.bytes(flujo).ceros(sectoresFlujo * SECTOR - flujo.length);

  // Directory: the root and the stream, then two empty entries.
  const entrada = (nombre: string, tipo: number, hijo: number, inicio: number, tam: number) => {
    const n = new Bytes();
    caracteres(n, nombre, false);
    n.ceros(64 - n.largo);
    b.bytes(n.resultado());
    b.u16(nombre.length === 0 ? 0 : (nombre.length + 1) * 2)
      .u8(tipo)
      .u8(tipo === 0 ? 0 : 1);
    b.u32(LIBRE).u32(LIBRE).u32(hijo).ceros(16).u32(0).ceros(16);
    b.u32(inicio).u32(tam).u32(0);
  };
  entrada("Root Entry", 5, 1, FIN_CADENA, 0);
  entrada("Workbook", 2, LIBRE, 0, tamFlujo);
  // An empty entry is all zeros but for its free links.
  for (let i = 0; i < 2; i++) entrada("", 0, LIBRE, 0, 0);

  // Allocation table.
  const entradasFat: number[] = [];
  for (let i = 0; i < sectoresFlujo; i++) entradasFat.push(i === sectoresFlujo - 1 ? FIN_CADENA : i + 1);
  entradasFat.push(FIN_CADENA);
  for (let i = 0; i < fat; i++) entradasFat.push(SECTOR_FAT);
  for (let i = 0; i < difat; i++) entradasFat.push(SECTOR_DIFAT);
  while (entradasFat.length < fat * 128) entradasFat.push(LIBRE);
  for (const e of entradasFat) b.u32(e);

  // Further allocation-table sectors past the header's 109.
  for (let i = 0; i < difat; i++) {
    for (let k = 0; k < 127; k++) {
      const indice = 109 + i * 127 + k;
      b.u32(indice < fat ? primerFat + indice : LIBRE);
    }
    b.u32(i === difat - 1 ? FIN_CADENA : primerDifat + i + 1);
  }
  if (b.largo !== SECTOR * (total + 1)) throw new Error("Archivo compuesto mal formado");
  return b.resultado();
}

/** An .xls workbook of these sheets. Throws when a sheet passes the format's limits. */
export function libroXls(hojas: readonly HojaXls[]): Uint8Array {
  return archivoCompuesto(flujoLibro(hojas));
}

/**
 * The rows of records as sheet rows: a heading row with the field names, then
 * one row per record. `numericos` names the fields written as number cells
 * when their value reads as a number; every other field is a text cell, and a
 * missing value no cell.
 */
export function filasDeRegistros(
  registros: readonly object[],
  campos: readonly string[],
  numericos: ReadonlySet<string> = new Set(),
): CeldaXls[][] {
  const filas: CeldaXls[][] = [campos.slice()];
  for (const r of registros) {
    const fila: CeldaXls[] = [];
    for (const c of campos) {
      const v = (r as Record<string, unknown>)[c];
      if (v === undefined || v === null) fila.push(undefined);
      else if (numericos.has(c)) {
        const n =
          typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : Number.NaN;
        fila.push(Number.isFinite(n) ? n : String(v));
      } else fila.push(typeof v === "number" ? textoDecimal(v) : String(v));
    }
    filas.push(fila);
  }
  return filas;
}

/** A workbook of one sheet from records: heading row of field names, then the records. */
export function libroDeRegistros(
  nombreHoja: string,
  registros: readonly object[],
  campos: readonly string[],
  numericos?: ReadonlySet<string>,
): Uint8Array {
  return libroXls([{ nombre: nombreHoja, filas: filasDeRegistros(registros, campos, numericos) }]);
}
