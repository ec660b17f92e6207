/**
 * A small reader for the first sheet of an .xlsx workbook: fflate unzips the
 * parts it needs, and a scanner made for SpreadsheetML walks the shared
 * strings and the sheet once each. Nothing is evaluated: no DTD, no external
 * entity, only the five XML entities and character references are decoded.
 *
 * Cells come back as the sheet stores them: numbers as numbers (a date is its
 * serial number), texts as texts, booleans as booleans, error cells as their
 * text ("#N/A"); a cell without a value is null.
 */
import { unzipSync } from "fflate";

export type CeldaXlsx = string | number | boolean | null;

export type CodigoErrorXlsx = "vacio" | "no-libro" | "xls" | "danado" | "sin-hoja" | "grande";

export class ErrorXlsx extends Error {
  constructor(
    readonly codigo: CodigoErrorXlsx,
    mensaje: string,
  ) {
    super(mensaje);
    this.name = "ErrorXlsx";
  }
}

/** Largest uncompressed part accepted: far above any real catalogue, well below a zip bomb. */
const MAXIMO_PARTE = 1024 * 1024 * 1024;
const MAXIMO_COLUMNAS = 16384;
const MAXIMO_FILAS = 1048576;

const decodificador = new TextDecoder("utf-8");

// ---------------------------------------------------------------- text

const ENTIDADES: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'" };

/** Decodes the XML entities and character references of a text. */
export function decodificarEntidades(t: string): string {
  if (t.indexOf("&") < 0) return t;
  return t.replace(/&(#x[0-9a-fA-F]{1,6}|#[0-9]{1,7}|amp|lt|gt|quot|apos);/g, (m, e: string) => {
    if (e[0] !== "#") return ENTIDADES[e] ?? m;
    const n = e[1] === "x" ? Number.parseInt(e.slice(2), 16) : Number.parseInt(e.slice(1), 10);
    return n <= 0x10ffff ? String.fromCodePoint(n) : m;
  });
}

/** Undoes the _xHHHH_ escapes that spreadsheet programs write for control characters. */
export function decodificarEscapesXlsx(t: string): string {
  if (t.indexOf("_x") < 0) return t;
  return t.replace(/_x([0-9A-Fa-f]{4})_/g, (_m, h: string) => String.fromCharCode(Number.parseInt(h, 16)));
}

const textoXml = (t: string) => decodificarEscapesXlsx(decodificarEntidades(t));

// ---------------------------------------------------------------- tags

interface Etiqueta {
  /** The local name, without any namespace prefix. */
  nombre: string;
  cierre: boolean;
  autocierre: boolean;
  /** Where the tag's attributes start and end in the text. */
  desde: number;
  hasta: number;
  /** The position just after the tag's ">". */
  fin: number;
}

/** Skips comments, processing instructions and declarations; returns where the next tag starts, or -1. */
function siguienteEtiqueta(x: string, p: number): number {
  for (;;) {
    const lt = x.indexOf("<", p);
    if (lt < 0) return -1;
    const c = x.charCodeAt(lt + 1);
    if (c === 33 /* ! */) {
      if (x.startsWith("<!--", lt)) {
        const f = x.indexOf("-->", lt + 4);
        if (f < 0) return -1;
        p = f + 3;
        continue;
      }
      if (x.startsWith("<![CDATA[", lt)) return lt;
      const f = x.indexOf(">", lt);
      if (f < 0) return -1;
      p = f + 1;
      continue;
    }
    if (c === 63 /* ? */) {
      const f = x.indexOf("?>", lt + 2);
      if (f < 0) return -1;
      p = f + 2;
      continue;
    }
    return lt;
  }
}

/** Reads the tag that starts at `lt`. */
function leerEtiqueta(x: string, lt: number): Etiqueta {
  let i = lt + 1;
  const cierre = x.charCodeAt(i) === 47; /* / */
  if (cierre) i++;
  const inicio = i;
  let dosPuntos = -1;
  for (;;) {
    const c = x.charCodeAt(i);
    if (c === 32 || c === 62 || c === 47 || c === 9 || c === 10 || c === 13 || Number.isNaN(c)) break;
    if (c === 58 /* : */) dosPuntos = i;
    i++;
  }
  const nombre = x.slice(dosPuntos >= 0 ? dosPuntos + 1 : inicio, i);
  // The end of the tag: the first ">" outside a quoted attribute value.
  let j = i;
  let comilla = 0;
  for (;;) {
    const c = x.charCodeAt(j);
    if (Number.isNaN(c)) throw new ErrorXlsx("danado", "etiqueta sin cerrar");
    if (comilla) {
      if (c === comilla) comilla = 0;
    } else if (c === 34 || c === 39) comilla = c;
    else if (c === 62) break;
    j++;
  }
  const autocierre = x.charCodeAt(j - 1) === 47;
  return { nombre, cierre, autocierre, desde: i, hasta: autocierre ? j - 1 : j, fin: j + 1 };
}

/** The value of attribute `nombre` (local name; any prefix is ignored), or undefined. */
function atributo(x: string, e: Etiqueta, nombre: string): string | undefined {
  let i = e.desde;
  while (i < e.hasta) {
    let c = x.charCodeAt(i);
    while (i < e.hasta && (c === 32 || c === 9 || c === 10 || c === 13)) c = x.charCodeAt(++i);
    if (i >= e.hasta) return undefined;
    const inicio = i;
    let dosPuntos = -1;
    while (i < e.hasta && c !== 61 /* = */ && c !== 32 && c !== 9 && c !== 10 && c !== 13) {
      if (c === 58) dosPuntos = i;
      c = x.charCodeAt(++i);
    }
    const local = x.slice(dosPuntos >= 0 ? dosPuntos + 1 : inicio, i);
    while (i < e.hasta && c !== 61) c = x.charCodeAt(++i);
    c = x.charCodeAt(++i);
    while (i < e.hasta && c !== 34 && c !== 39) c = x.charCodeAt(++i);
    if (i >= e.hasta) return undefined;
    const fin = x.indexOf(String.fromCharCode(c), i + 1);
    if (fin < 0 || fin > e.hasta) return undefined;
    if (local === nombre) return decodificarEntidades(x.slice(i + 1, fin));
    i = fin + 1;
  }
  return undefined;
}

/** The raw text from `p` up to the closing tag of a text element, CDATA sections included. */
function textoHasta(x: string, p: number): { texto: string; fin: number } {
  let texto = "";
  for (;;) {
    const lt = x.indexOf("<", p);
    if (lt < 0) throw new ErrorXlsx("danado", "texto sin cerrar");
    texto += textoXml(x.slice(p, lt));
    if (x.startsWith("<![CDATA[", lt)) {
      const f = x.indexOf("]]>", lt + 9);
      if (f < 0) throw new ErrorXlsx("danado", "CDATA sin cerrar");
      texto += x.slice(lt + 9, f);
      p = f + 3;
      continue;
    }
    return { texto, fin: lt };
  }
}

/**
 * The text of a string item (`si` of the shared strings, `is` of a cell):
 * its `t` elements joined, the phonetic runs (`rPh`) left out.
 */
function textoCadena(x: string, p: number, cierre: string): { texto: string; fin: number } {
  let texto = "";
  let foneticas = 0;
  for (;;) {
    const lt = siguienteEtiqueta(x, p);
    if (lt < 0) throw new ErrorXlsx("danado", "cadena sin cerrar");
    const e = leerEtiqueta(x, lt);
    p = e.fin;
    if (e.nombre === cierre && (e.cierre || e.autocierre)) return { texto, fin: p };
    if (e.nombre === "rPh" && !e.autocierre) foneticas += e.cierre ? -1 : 1;
    else if (e.nombre === "t" && !e.cierre && !e.autocierre) {
      const t = textoHasta(x, p);
      if (foneticas === 0) texto += t.texto;
      p = t.fin;
    }
  }
}

// ---------------------------------------------------------------- parts

interface Relacion {
  tipo: string;
  destino: string;
}

function relaciones(x: string): Map<string, Relacion> {
  const mapa = new Map<string, Relacion>();
  for (let p = 0; ; ) {
    const lt = siguienteEtiqueta(x, p);
    if (lt < 0) return mapa;
    const e = leerEtiqueta(x, lt);
    p = e.fin;
    if (e.nombre !== "Relationship" || e.cierre) continue;
    const id = atributo(x, e, "Id");
    const destino = atributo(x, e, "Target");
    if (id !== undefined && destino !== undefined && !mapa.has(id)) {
      mapa.set(id, { tipo: atributo(x, e, "Type") ?? "", destino });
    }
  }
}

/** A part's name inside the zip from a relationship's target, relative to the source part's folder. */
export function resolverRuta(carpeta: string, destino: string): string {
  const partes = (destino.startsWith("/") ? destino.slice(1) : `${carpeta}${destino}`).split("/");
  const salida: string[] = [];
  for (const parte of partes) {
    if (parte === "..") salida.pop();
    else if (parte !== "." && parte !== "") salida.push(parte);
  }
  return salida.join("/");
}

const carpetaDe = (ruta: string) => ruta.slice(0, ruta.lastIndexOf("/") + 1);
const relsDe = (ruta: string) => `${carpetaDe(ruta)}_rels/${ruta.slice(ruta.lastIndexOf("/") + 1)}.rels`;

export function cadenasCompartidas(x: string): string[] {
  const lista: string[] = [];
  for (let p = 0; ; ) {
    const lt = siguienteEtiqueta(x, p);
    if (lt < 0) return lista;
    const e = leerEtiqueta(x, lt);
    p = e.fin;
    if (e.nombre !== "si" || e.cierre) continue;
    if (e.autocierre) {
      lista.push("");
      continue;
    }
    // The plain item <si><t>text</t></si> (or <t xml:space="preserve">), read directly.
    if (x.startsWith("<t", p) && (x.charCodeAt(p + 2) === 62 || x.charCodeAt(p + 2) === 32)) {
      const gt = x.indexOf(">", p);
      const fin = x.indexOf("<", gt);
      if (gt >= 0 && fin >= 0 && x.charCodeAt(gt - 1) !== 47 && x.startsWith("</t></si>", fin)) {
        lista.push(textoXml(x.slice(gt + 1, fin)));
        p = fin + 9;
        continue;
      }
    }
    const t = textoCadena(x, p, "si");
    lista.push(t.texto);
    p = t.fin;
  }
}

/** Column number (from 0) of a cell reference such as "AB12"; -1 when it has no letters. */
function columnaDeReferencia(r: string): number {
  let n = 0;
  let i = 0;
  for (; i < r.length; i++) {
    const c = r.charCodeAt(i);
    if (c >= 65 && c <= 90) n = n * 26 + (c - 64);
    else if (c >= 97 && c <= 122) n = n * 26 + (c - 96);
    else break;
  }
  return i === 0 ? -1 : n - 1;
}

function numeroOTexto(v: string): number | string {
  const n = +v;
  return Number.isNaN(n) ? v : n;
}

function valorCelda(tipo: string | undefined, v: string | null, cadenas: readonly string[]): CeldaXlsx {
  if (v === null) return null;
  switch (tipo) {
    case "s": {
      const i = Number(v);
      return Number.isInteger(i) && i >= 0 && i < cadenas.length ? cadenas[i] : null;
    }
    case "b":
      return v.trim() === "1" || v.trim() === "true";
    case "str":
    case "e":
    case "d":
    case "inlineStr":
      return v;
    default: {
      if (v === "") return null;
      const n = Number(v);
      return Number.isNaN(n) ? v : n;
    }
  }
}

/** The rows of a worksheet part, each an array of cells by column; empty rows at the end are left out. */
export function filasHoja(x: string, cadenas: readonly string[]): CeldaXlsx[][] {
  const inicio = x.indexOf("sheetData");
  if (inicio < 0) return [];
  const escaner = new EscanerHoja(cadenas);
  escaner.trozo(x, x.lastIndexOf("<", inicio));
  return escaner.filas();
}

/**
 * The rows of a piece of a sheet read on its own, numbered from `base` (-1 when
 * it has none), cell by cell: each row's length, then each cell's kind (0 empty,
 * 1 number, 2 text, 3 true, 4 false, 5 a shared string's number), its number,
 * and the texts in order. See `EscanerHoja.juntar`.
 */
export interface ParteCompacta {
  base: number;
  ultimaConDatos: number;
  numeroFila: number;
  terminada: boolean;
  largos: Uint32Array;
  tipos: Uint8Array;
  valores: Float64Array;
  textos: string[];
}

/** A piece that starts in the middle of the data cannot be read without what came before it. */
const sinContexto = () => new Error("la parte de la hoja depende de la anterior");

/**
 * Scans a worksheet's data piece by piece: each piece goes on where the one
 * before it ended. A cell that refers to a shared string before the shared
 * strings are known is filled in when the rows are taken.
 */
export class EscanerHoja {
  private readonly filasLeidas: CeldaXlsx[][] = [];
  private fila: CeldaXlsx[] | null = null;
  private numeroFila = -1;
  private columna = -1;
  private enCelda = false;
  private tipo: string | undefined;
  private valor: string | null = null;
  /** The string number of a shared-string cell, read straight from the sheet; -1 when it was not. */
  private indice = -1;
  private ultimaConDatos = -1;
  /** Row, column and string number of each cell still waiting for the shared strings. */
  private readonly pendientes: number[] = [];
  /** True once the end of the sheet's data is read: any later text is ignored. */
  terminada = false;

  /**
   * The number of the row at index 0 of the rows read: 0 for a sheet read from
   * its start; for a piece that goes on from an earlier one, the number of its
   * first row, unknown (-1) until that row is read.
   */
  private base: number;

  /** With `continuacion`, the text starts in the middle of the sheet's data, right after a row. */
  constructor(
    private cadenas: readonly string[] | null = null,
    continuacion = false,
  ) {
    this.base = continuacion ? -1 : 0;
  }

  /**
   * What a piece read on its own holds, to be joined to what came before it:
   * its cells in typed arrays, so that it goes to another worker without
   * copying each row.
   */
  parte(): ParteCompacta {
    const filas = this.filasLeidas;
    const largos = new Uint32Array(filas.length);
    const inicios = new Uint32Array(filas.length);
    let total = 0;
    for (let f = 0; f < filas.length; f++) {
      inicios[f] = total;
      largos[f] = filas[f].length;
      total += filas[f].length;
    }
    const tipos = new Uint8Array(total);
    const valores = new Float64Array(total);
    const textos: string[] = [];
    let celda = 0;
    for (const fila of filas) {
      for (const v of fila) {
        if (typeof v === "number") {
          tipos[celda] = 1;
          valores[celda] = v;
        } else if (typeof v === "string") {
          tipos[celda] = 2;
          textos.push(v);
        } else if (v === undefined) tipos[celda] = 5;
        else if (v !== null) tipos[celda] = v ? 3 : 4;
        celda++;
      }
    }
    // A cell that waits for a shared string takes the last string number written to it.
    const pendientes = this.pendientes;
    for (let k = 0; k < pendientes.length; k += 3) {
      const i = inicios[pendientes[k] - this.base] + pendientes[k + 1];
      if (tipos[i] === 5) valores[i] = pendientes[k + 2];
    }
    return {
      base: this.base,
      ultimaConDatos: this.ultimaConDatos,
      numeroFila: this.numeroFila,
      terminada: this.terminada,
      largos,
      tipos,
      valores,
      textos,
    };
  }

  /**
   * Joins the rows of the piece that comes right after the text read so far;
   * the shared strings must be known. False when the piece cannot be joined
   * as if the text had been read in one go (a row of it goes back to a row
   * read before); then it has to be read here.
   */
  juntar(p: ParteCompacta): boolean {
    if (this.terminada) return true; // text after the end of the data is not read
    const cadenas = this.cadenas;
    if (cadenas === null || this.fila !== null || this.enCelda || this.base !== 0) return false;
    const filas = this.filasLeidas;
    if (p.base < 0) {
      if (p.largos.length > 0) return false;
    } else {
      if (p.base < filas.length) return false;
      while (filas.length < p.base) filas.push([]);
      const { largos, tipos, valores, textos } = p;
      let celda = 0;
      let texto = 0;
      for (let f = 0; f < largos.length; f++) {
        const largo = largos[f];
        const fila: CeldaXlsx[] = new Array(largo);
        for (let c = 0; c < largo; c++, celda++) {
          const t = tipos[celda];
          let v: CeldaXlsx;
          if (t === 1) v = valores[celda];
          else if (t === 2) v = textos[texto++];
          else if (t === 5) {
            v = cadenas[valores[celda]] ?? null;
            if (v !== null && v !== "" && p.base + f > this.ultimaConDatos) this.ultimaConDatos = p.base + f;
          } else v = t === 3 ? true : t === 4 ? false : null;
          fila[c] = v;
        }
        filas.push(fila);
      }
      this.numeroFila = p.numeroFila;
    }
    if (p.ultimaConDatos > this.ultimaConDatos) this.ultimaConDatos = p.ultimaConDatos;
    this.terminada = p.terminada;
    return true;
  }

  ponerCadenas(cadenas: readonly string[]): void {
    this.cadenas = cadenas;
  }

  /** The rows read, the cells that waited for the shared strings filled in. */
  filas(): CeldaXlsx[][] {
    const filas = this.filasLeidas;
    const cadenas = this.cadenas ?? [];
    const pendientes = this.pendientes;
    // From the last to the first: when a cell is written twice, the later one holds.
    for (let k = pendientes.length - 3; k >= 0; k -= 3) {
      const n = pendientes[k];
      const fila = filas[n];
      const c = pendientes[k + 1];
      if (fila[c] !== undefined) continue;
      const v = cadenas[pendientes[k + 2]] ?? null;
      fila[c] = v;
      if (v !== null && v !== "" && n > this.ultimaConDatos) this.ultimaConDatos = n;
    }
    pendientes.length = 0;
    filas.length = this.ultimaConDatos + 1;
    return filas;
  }

  /** Scans `x` from `inicio`, a piece of the sheet that ends where a tag ends. */
  trozo(x: string, inicio = 0): void {
    if (this.terminada) return;
    const filas = this.filasLeidas;
    const cadenas = this.cadenas;
    const pendientes = this.pendientes;
    let fila = this.fila;
    let numeroFila = this.numeroFila;
    let columna = this.columna;
    let enCelda = this.enCelda;
    let tipo = this.tipo;
    let valor = this.valor;
    let indice = this.indice;
    let ultimaConDatos = this.ultimaConDatos;
    let base = this.base;

    let anterior = -1;
    for (let p = inicio; ; ) {
      // Every step moves forward; a sheet that could make it stand still is refused.
      if (p <= anterior) throw new ErrorXlsx("danado", "la hoja no avanza");
      anterior = p;
      // Fast paths for the tags that make up nearly all of a sheet, as spreadsheet
      // programs write them: <c r=".." t="..">, <v>, </v>, </c>. Anything else
      // (prefixes, single quotes, comments, CDATA) takes the general path below.
      const lt = x.indexOf("<", p);
      if (lt < 0) break;
      const c1 = x.charCodeAt(lt + 1);
      const c2 = x.charCodeAt(lt + 2);
      let cerrar = false;
      let abrir = false;
      let autocierre = false;
      let r: string | undefined;
      let t: string | undefined;
      /** The column read by the fast path (-1 when the tag had none); -2 when the general path read `r`. */
      let columnaRapida = -2;
      if (c1 === 118 /* v */ && c2 === 62 /* > */ && enCelda) {
        const fin = x.indexOf("<", lt + 3);
        if (fin >= 0 && x.charCodeAt(fin + 1) === 47) {
          if (tipo === "s" && fin > lt + 3 && fin - lt - 3 <= 9) {
            // A shared string's number, read in place.
            let n = 0;
            let j = lt + 3;
            for (; j < fin; j++) {
              const d = x.charCodeAt(j) - 48;
              if (d < 0 || d > 9) break;
              n = n * 10 + d;
            }
            if (j === fin) {
              indice = n;
              valor = "";
              p = fin;
              continue;
            }
          }
          indice = -1;
          const crudo = x.slice(lt + 3, fin);
          valor = crudo.indexOf("&") < 0 && crudo.indexOf("_x") < 0 ? crudo : textoXml(crudo);
          p = fin;
          continue;
        }
      } else if (c1 === 47 /* / */ && c2 === 118 /* v */ && x.charCodeAt(lt + 3) === 62) {
        p = lt + 4;
        continue;
      } else if (c1 === 47 /* / */ && c2 === 99 /* c */ && x.charCodeAt(lt + 3) === 62) {
        cerrar = true;
        p = lt + 4;
      } else if (c1 === 99 /* c */ && c2 === 32) {
        // The cell's tag read in place, without cutting strings out of the sheet:
        // double-quoted attributes only; anything else takes the general path.
        let i = lt + 2;
        let bien = true;
        let col = -1;
        let tRapido: string | undefined;
        for (;;) {
          let c = x.charCodeAt(i);
          while (c === 32 || c === 9 || c === 10 || c === 13) c = x.charCodeAt(++i);
          if (c === 62 /* > */ || c === 47 /* / */) break;
          const nombre = i;
          while (c !== 61 /* = */ && i - nombre < 32 && !Number.isNaN(c)) c = x.charCodeAt(++i);
          if (c !== 61 || x.charCodeAt(i + 1) !== 34 /* " */) {
            bien = false;
            break;
          }
          const largo = i - nombre;
          const desde = i + 2;
          const hasta = x.indexOf('"', desde);
          if (hasta < 0 || hasta - desde > 64) {
            bien = false;
            break;
          }
          const n0 = x.charCodeAt(nombre);
          if (largo === 1 && n0 === 114 /* r */) {
            let numero = 0;
            let j = desde;
            for (; j < hasta; j++) {
              const d = x.charCodeAt(j);
              if (d >= 65 && d <= 90) numero = numero * 26 + (d - 64);
              else if (d >= 97 && d <= 122) numero = numero * 26 + (d - 96);
              else break;
            }
            col = j === desde ? -1 : numero - 1;
          } else if (largo === 1 && n0 === 116 /* t */) {
            const t0 = x.charCodeAt(desde);
            tRapido =
              hasta - desde === 1 && t0 === 115 /* s */
                ? "s"
                : hasta - desde === 1 && t0 === 110
                  ? "n"
                  : x.slice(desde, hasta);
          }
          i = hasta + 1;
        }
        if (bien) {
          const gt = x.indexOf(">", i);
          if (gt < 0) throw new ErrorXlsx("danado", "etiqueta sin cerrar");
          autocierre = x.charCodeAt(gt - 1) === 47;
          columnaRapida = col;
          t = tRapido;
          abrir = true;
          p = gt + 1;
        }
      }

      if (!cerrar && !abrir) {
        const ltGeneral = siguienteEtiqueta(x, p);
        if (ltGeneral < 0) break;
        const e = leerEtiqueta(x, ltGeneral);
        p = e.fin;
        const nombre = e.nombre;
        if (nombre === "c") {
          if (e.cierre) cerrar = true;
          else {
            abrir = true;
            autocierre = e.autocierre;
            r = atributo(x, e, "r");
            t = atributo(x, e, "t");
          }
        } else if (nombre === "v") {
          if (enCelda && !e.cierre && !e.autocierre) {
            const texto = textoHasta(x, p);
            valor = texto.texto;
            indice = -1;
            p = texto.fin;
          }
          continue;
        } else if (nombre === "is") {
          if (enCelda && !e.cierre && !e.autocierre) {
            const texto = textoCadena(x, p, "is");
            valor = texto.texto;
            indice = -1;
            p = texto.fin;
          }
          continue;
        } else if (nombre === "f") {
          // A formula's text is not a value: skip to its end.
          if (!e.cierre && !e.autocierre) {
            const f = x.indexOf("</", p);
            if (f >= 0) p = f;
          }
          continue;
        } else if (nombre === "row") {
          if (e.cierre) {
            fila = null;
            continue;
          }
          const rf = atributo(x, e, "r");
          const n = rf === undefined ? Number.NaN : Number(rf) - 1;
          if (Number.isInteger(n) && n >= 0) numeroFila = n;
          else if (base < 0) throw sinContexto();
          else numeroFila++;
          if (numeroFila >= MAXIMO_FILAS) throw new ErrorXlsx("danado", "fila fuera de la hoja");
          if (base < 0) base = numeroFila;
          if (numeroFila < base) throw sinContexto();
          const i = numeroFila - base;
          while (filas.length < i) filas.push([]);
          fila = filas[i] ?? [];
          filas[i] = fila;
          columna = -1;
          if (e.autocierre) fila = null;
          continue;
        } else if (nombre === "sheetData" && (e.cierre || e.autocierre)) {
          this.terminada = true;
          break;
        } else {
          continue;
        }
      }

      if (cerrar) {
        if (enCelda && fila) {
          while (fila.length < columna) fila.push(null);
          if (valor !== null && tipo === "s") {
            const k = indice >= 0 ? indice : +valor;
            if (cadenas === null) {
              // Filled in once the shared strings are known.
              fila[columna] = undefined as unknown as CeldaXlsx;
              pendientes.push(numeroFila, columna, k);
            } else {
              const v = cadenas[k] ?? null;
              fila[columna] = v;
              if (v !== null && v !== "" && numeroFila > ultimaConDatos) ultimaConDatos = numeroFila;
            }
          } else {
            const v =
              valor !== null && tipo === undefined && valor !== ""
                ? numeroOTexto(valor)
                : valorCelda(tipo, valor, cadenas ?? []);
            fila[columna] = v;
            if (v !== null && v !== "" && numeroFila > ultimaConDatos) ultimaConDatos = numeroFila;
          }
        }
        enCelda = false;
      } else if (abrir) {
        if (!fila) {
          // A cell outside any row element belongs to the next row.
          if (base < 0) throw sinContexto();
          numeroFila++;
          if (numeroFila >= MAXIMO_FILAS) throw new ErrorXlsx("danado", "fila fuera de la hoja");
          const i = numeroFila - base;
          while (filas.length < i) filas.push([]);
          fila = filas[i] ?? [];
          filas[i] = fila;
          columna = -1;
        }
        const c = columnaRapida !== -2 ? columnaRapida : r === undefined ? -1 : columnaDeReferencia(r);
        columna = c >= 0 ? c : columna + 1;
        if (columna >= MAXIMO_COLUMNAS) throw new ErrorXlsx("danado", "columna fuera de la hoja");
        tipo = t;
        valor = null;
        indice = -1;
        enCelda = !autocierre;
      }
    }
    this.fila = fila;
    this.numeroFila = numeroFila;
    this.columna = columna;
    this.enCelda = enCelda;
    this.tipo = tipo;
    this.valor = valor;
    this.indice = indice;
    this.ultimaConDatos = ultimaConDatos;
    this.base = base;
  }
}

/** The bytes of several pieces in one buffer. */
function unir(piezas: readonly Uint8Array[]): Uint8Array {
  if (piezas.length === 1) return piezas[0];
  const todo = new Uint8Array(piezas.reduce((n, p) => n + p.length, 0));
  let i = 0;
  for (const p of piezas) {
    todo.set(p, i);
    i += p.length;
  }
  return todo;
}

/** Where the first "</row>" of `b` at or after `desde` ends, or -1. */
export function finPrimeraFila(b: Uint8Array, desde: number): number {
  for (let i = Math.max(5, desde + 5); i < b.length; i++) {
    if (
      b[i] === 62 &&
      b[i - 1] === 119 &&
      b[i - 2] === 111 &&
      b[i - 3] === 114 &&
      b[i - 4] === 47 &&
      b[i - 5] === 60
    )
      return i + 1;
  }
  return -1;
}

/** Where the last "</row>" of `b` ends, or -1. */
function finUltimaFila(b: Uint8Array): number {
  for (let i = b.length - 1; i >= 5; i--) {
    if (
      b[i] === 62 /* > */ &&
      b[i - 1] === 119 /* w */ &&
      b[i - 2] === 111 /* o */ &&
      b[i - 3] === 114 /* r */ &&
      b[i - 4] === 47 /* / */ &&
      b[i - 5] === 60 /* < */
    )
      return i + 1;
  }
  return -1;
}

/**
 * Reads a worksheet part as its bytes come: what has come is scanned up to
 * its last complete row, the rest waits for the next bytes. Each piece is
 * decoded on its own, so that the scanner always works on one plain string.
 * A sheet with comments, CDATA sections or processing instructions inside its
 * data is scanned whole at the end instead, so that no piece is ever cut
 * inside one; so is a sheet whose data does not start before its first row ends.
 */
export class LectorHoja {
  readonly escaner: EscanerHoja;
  private readonly decodificador = new TextDecoder("utf-8");
  private resto: Uint8Array = new Uint8Array(0);
  private enDatos = false;
  /** Once the sheet is to be scanned whole at the end: the text not scanned yet, then the bytes after it. */
  private aplazado: string | null = null;
  private readonly aplazados: Uint8Array[] = [];

  /** With `continuacion`, the bytes start in the middle of the sheet's data, right after a row. */
  constructor(cadenas: readonly string[] | null = null, continuacion = false) {
    this.escaner = new EscanerHoja(cadenas, continuacion);
    this.enDatos = continuacion;
  }

  /** True when every byte given so far is scanned, up to the end of a row, and the text was cut only at rows. */
  limpio(): boolean {
    return this.enDatos && this.aplazado === null && this.resto.length === 0;
  }

  /** The next bytes of the part; `b` is kept, not copied. */
  bytes(b: Uint8Array): void {
    if (this.escaner.terminada) return;
    if (this.aplazado !== null) {
      this.aplazados.push(b);
      return;
    }
    const datos = this.resto.length ? unir([this.resto, b]) : b;
    const corte = finUltimaFila(datos);
    if (corte < 0) {
      this.resto = datos;
      return;
    }
    const resto = datos.slice(corte);
    this.resto = new Uint8Array(0);
    this.texto(this.decodificador.decode(datos.subarray(0, corte)));
    if (this.aplazado !== null) this.aplazados.push(resto);
    else this.resto = resto;
  }

  /** Text that ends where a row ends. */
  private texto(x: string): void {
    let inicio = 0;
    if (!this.enDatos) {
      const i = x.indexOf("sheetData");
      if (i < 0) {
        this.aplazado = x;
        return;
      }
      inicio = Math.max(0, x.lastIndexOf("<", i));
      this.enDatos = true;
    }
    if (x.indexOf("<!", inicio) >= 0 || x.indexOf("<?", inicio) >= 0) {
      this.aplazado = x.slice(inicio);
      return;
    }
    this.escaner.trozo(x, inicio);
  }

  /** Scans what is left and gives the rows; the shared strings must be known by now. */
  fin(): CeldaXlsx[][] {
    this.cerrarTexto();
    return this.escaner.filas();
  }

  /** Scans what is left. */
  cerrarTexto(): void {
    if (!this.escaner.terminada) {
      let x = this.decodificador.decode(unir([...this.aplazados, this.resto]));
      if (this.aplazado !== null) x = this.aplazado + x;
      if (this.enDatos) this.escaner.trozo(x);
      else {
        const i = x.indexOf("sheetData");
        if (i >= 0) this.escaner.trozo(x, Math.max(0, x.lastIndexOf("<", i)));
      }
    }
    this.aplazado = null;
    this.aplazados.length = 0;
    this.resto = new Uint8Array(0);
  }
}

// ---------------------------------------------------------------- workbook

/** One entry of the zip's central directory, with its compressed bytes. */
interface EntradaZip {
  metodo: number;
  datos: Uint8Array;
  tamano: number;
}

/**
 * The entries of a zip, read from its central directory, or null when the
 * directory is not the plain kind this reader knows (then fflate reads it).
 */
export function entradasZip(b: Uint8Array): Map<string, EntradaZip> | null {
  const v = new DataView(b.buffer, b.byteOffset, b.byteLength);
  let fin = -1;
  for (let i = b.length - 22; i >= Math.max(0, b.length - 22 - 65535); i--) {
    if (v.getUint32(i, true) === 0x06054b50) {
      fin = i;
      break;
    }
  }
  if (fin < 0) return null;
  const cuantas = v.getUint16(fin + 10, true);
  let p = v.getUint32(fin + 16, true);
  const entradas = new Map<string, EntradaZip>();
  const nombres = new TextDecoder("utf-8");
  for (let k = 0; k < cuantas; k++) {
    if (p + 46 > b.length || v.getUint32(p, true) !== 0x02014b50) return null;
    const metodo = v.getUint16(p + 10, true);
    const comprimido = v.getUint32(p + 20, true);
    const tamano = v.getUint32(p + 24, true);
    const largoNombre = v.getUint16(p + 28, true);
    const largoExtra = v.getUint16(p + 30, true);
    const largoComentario = v.getUint16(p + 32, true);
    const local = v.getUint32(p + 42, true);
    if (comprimido === 0xffffffff || tamano === 0xffffffff || local === 0xffffffff) return null;
    if (p + 46 + largoNombre > b.length) return null;
    const nombre = nombres.decode(b.subarray(p + 46, p + 46 + largoNombre));
    if (local + 30 > b.length || v.getUint32(local, true) !== 0x04034b50) return null;
    const inicio = local + 30 + v.getUint16(local + 26, true) + v.getUint16(local + 28, true);
    if (inicio + comprimido > b.length) return null;
    if (!entradas.has(nombre))
      entradas.set(nombre, { metodo, datos: b.subarray(inicio, inicio + comprimido), tamano });
    p += 46 + largoNombre + largoExtra + largoComentario;
  }
  return entradas;
}

const inflarNativo =
  typeof DecompressionStream === "function"
    ? (() => {
        try {
          new DecompressionStream("deflate-raw");
          return async (datos: Uint8Array) => {
            const flujo = new Blob([datos as BlobPart])
              .stream()
              .pipeThrough(new DecompressionStream("deflate-raw"));
            return new Uint8Array(await new Response(flujo).arrayBuffer());
          };
        } catch {
          return undefined;
        }
      })()
    : undefined;

const danado = () => new ErrorXlsx("danado", "El archivo está dañado o incompleto y no se pudo leer.");
const grande = () =>
  new ErrorXlsx("grande", "El archivo es demasiado grande para leerlo en este dispositivo.");

/**
 * The named parts of the zip, uncompressed. The platform's own inflater does
 * the work where it has one; fflate reads every other case.
 */
async function abrirPartes(
  bytes: Uint8Array,
  nombres: readonly string[],
): Promise<Record<string, Uint8Array>> {
  const entradas = inflarNativo ? entradasZip(bytes) : null;
  if (inflarNativo && entradas) {
    const partes: Record<string, Uint8Array> = {};
    await Promise.all(
      nombres.map(async (n) => {
        const e = entradas.get(n);
        if (!e) return;
        if (e.tamano > MAXIMO_PARTE) throw grande();
        if (e.metodo === 0) partes[n] = e.datos;
        else if (e.metodo === 8) {
          const datos = await inflarNativo(e.datos).catch(() => {
            throw danado();
          });
          if (datos.length !== e.tamano) throw danado();
          partes[n] = datos;
        } else throw danado();
      }),
    );
    return partes;
  }
  try {
    return unzipSync(bytes, {
      filter: (f) => {
        if (!nombres.includes(f.name)) return false;
        if (f.originalSize > MAXIMO_PARTE) throw grande();
        return true;
      },
    });
  } catch (e) {
    if (e instanceof ErrorXlsx) throw e;
    throw danado();
  }
}

const texto = (partes: Record<string, Uint8Array>, nombre: string) => {
  const b = partes[nombre];
  return b ? decodificador.decode(b) : undefined;
};

const sinHoja = () =>
  new ErrorXlsx("sin-hoja", "El archivo no es un libro de Excel válido: le falta su hoja de datos.");

/** Where a workbook keeps its first sheet and its shared strings (when it has them). */
export interface PartesLibro {
  hoja: string;
  compartidas: string | undefined;
}

/** Checks that the file is a workbook and finds the parts of its first sheet (the first in its list of sheets). */
export async function partesPrimeraHoja(bytes: Uint8Array): Promise<PartesLibro> {
  if (bytes.length === 0) throw new ErrorXlsx("vacio", "El archivo elegido está vacío.");
  if (bytes[0] === 0xd0 && bytes[1] === 0xcf && bytes[2] === 0x11 && bytes[3] === 0xe0) {
    throw new ErrorXlsx(
      "xls",
      "El archivo es un libro de Excel antiguo (.xls); guárdelo como libro de Excel (.xlsx) e intente de nuevo.",
    );
  }
  if (bytes[0] !== 0x50 || bytes[1] !== 0x4b) {
    throw new ErrorXlsx("no-libro", "El archivo elegido no es un libro de Excel (.xlsx).");
  }
  const raiz = await abrirPartes(bytes, ["_rels/.rels"]);
  const principal = texto(raiz, "_rels/.rels");
  let libro = "xl/workbook.xml";
  if (principal !== undefined) {
    for (const r of relaciones(principal).values()) {
      if (r.tipo.endsWith("/officeDocument")) {
        libro = resolverRuta("", r.destino);
        break;
      }
    }
  }
  const relsLibro = relsDe(libro);
  const partesLibro = await abrirPartes(bytes, [libro, relsLibro]);
  const xmlLibro = texto(partesLibro, libro);
  const xmlRels = texto(partesLibro, relsLibro);
  if (xmlLibro === undefined || xmlRels === undefined) throw sinHoja();

  let idHoja: string | undefined;
  for (let p = 0; idHoja === undefined; ) {
    const lt = siguienteEtiqueta(xmlLibro, p);
    if (lt < 0) break;
    const e = leerEtiqueta(xmlLibro, lt);
    p = e.fin;
    if (e.nombre === "sheet" && !e.cierre) idHoja = atributo(xmlLibro, e, "id");
  }
  const rels = relaciones(xmlRels);
  const relHoja = idHoja === undefined ? undefined : rels.get(idHoja);
  if (!relHoja) throw sinHoja();
  const carpeta = carpetaDe(libro);
  const hoja = resolverRuta(carpeta, relHoja.destino);
  let compartidas: string | undefined;
  for (const r of rels.values()) {
    if (r.tipo.endsWith("/sharedStrings")) compartidas = resolverRuta(carpeta, r.destino);
  }
  return { hoja, compartidas };
}

/** The shared strings of a workbook; none when it has no such part. */
export async function leerCadenas(bytes: Uint8Array, parte: string | undefined): Promise<string[]> {
  if (parte === undefined) return [];
  const xml = texto(await abrirPartes(bytes, [parte]), parte);
  return xml === undefined ? [] : cadenasCompartidas(xml);
}

/** Bytes handed to `entregar` at a time, at least, while a part is uncompressed. */
const TROZO = 1 << 20;

/**
 * Uncompresses one part of the zip and hands its bytes to `entregar` piece by
 * piece, in order, each piece a fresh buffer of its own. The platform's own
 * inflater works as the bytes go; elsewhere fflate uncompresses the part
 * whole. A part that comes out longer or shorter than its entry says is
 * damaged, and is refused as soon as it is known to be.
 */
export async function inflarParte(
  bytes: Uint8Array,
  nombre: string,
  entregar: (trozo: Uint8Array, total: number) => void,
): Promise<void> {
  const entradas = inflarNativo ? entradasZip(bytes) : null;
  const e = entradas?.get(nombre);
  if (e?.metodo !== 8 || !inflarNativo) {
    const datos = (await abrirPartes(bytes, [nombre]))[nombre];
    if (datos === undefined) throw sinHoja();
    for (let i = 0; i < datos.length; i += TROZO) entregar(datos.slice(i, i + TROZO), datos.length);
    return;
  }
  if (e.tamano > MAXIMO_PARTE) throw grande();
  const lector = new Blob([e.datos as BlobPart])
    .stream()
    .pipeThrough(new DecompressionStream("deflate-raw"))
    .getReader();
  let juntos: Uint8Array[] = [];
  let enEspera = 0;
  let total = 0;
  const soltar = () => {
    if (enEspera === 0) return;
    const trozo = new Uint8Array(enEspera);
    let p = 0;
    for (const j of juntos) {
      trozo.set(j, p);
      p += j.length;
    }
    juntos = [];
    enEspera = 0;
    entregar(trozo, e.tamano);
  };
  for (;;) {
    let leido: ReadableStreamReadResult<Uint8Array>;
    try {
      leido = await lector.read();
    } catch {
      throw danado();
    }
    if (leido.done) break;
    const v = leido.value;
    total += v.length;
    if (total > e.tamano) {
      void lector.cancel().catch(() => {});
      throw danado();
    }
    juntos.push(v);
    enEspera += v.length;
    if (enEspera >= TROZO) soltar();
  }
  if (total !== e.tamano) throw danado();
  soltar();
}

/** The rows of the workbook's first sheet (the first in the workbook's list of sheets). */
export async function leerPrimeraHojaXlsx(bytes: Uint8Array): Promise<CeldaXlsx[][]> {
  const partes = await partesPrimeraHoja(bytes);
  const lector = new LectorHoja(await leerCadenas(bytes, partes.compartidas));
  await inflarParte(bytes, partes.hoja, (b) => lector.bytes(b));
  return lector.fin();
}

/**
 * The second part of a sheet, read on its own while the first part is read
 * elsewhere: it starts right after a row. It keeps its bytes, so that the
 * reader of the first part can read them itself when the rows read here cannot
 * be joined to its own (see `juntarPartes`).
 */
export class LectorContinuacion {
  private lector: LectorHoja | null = new LectorHoja(null, true);
  readonly bytes: Uint8Array[] = [];

  /** The next bytes; `b` is kept, not copied. */
  anadir(b: Uint8Array): void {
    this.bytes.push(b);
    if (!this.lector) return;
    try {
      this.lector.bytes(b);
    } catch {
      this.lector = null;
    }
  }

  /** The rows read, or null when this part cannot be read without the first. */
  fin(): ParteCompacta | null {
    if (!this.lector) return null;
    try {
      this.lector.cerrarTexto();
      return this.lector.escaner.parte();
    } catch {
      return null;
    } finally {
      this.lector = null;
    }
  }
}

/**
 * Joins the second part of a sheet to the first, as if the sheet had been read
 * in one go: the rows read on their own when they can be, else its bytes read
 * here, after the first part's.
 */
export function juntarPartes(
  lector: LectorHoja,
  parte: ParteCompacta | null,
  bytes: readonly Uint8Array[],
): void {
  if (parte && lector.limpio() && lector.escaner.juntar(parte)) return;
  for (const b of bytes) lector.bytes(b);
}
