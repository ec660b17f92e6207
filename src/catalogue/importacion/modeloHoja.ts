/**
 * The sheet model: the rows of a worksheet part, scanned piece by piece as
 * its bytes come. Cells come back as the sheet stores them: numbers as
 * numbers (a date is its serial number), texts as texts, booleans as booleans,
 * error cells as their text ("#N/A"); a cell without a value is null.
 */
import { type CeldaXlsx, demasiadasCeldas, ErrorXlsx, filaGrande, LIMITES } from "./errorXlsx";
import {
  atributo,
  FinesDeFila,
  leerEtiqueta,
  siguienteEtiqueta,
  textoCadena,
  textoHasta,
  textoXml,
} from "./escaneoXml";

/** The format's own bounds: a reference past them is a damaged sheet. */
const MAXIMO_COLUMNAS = 16384;
const MAXIMO_FILAS = 1048576;

/**
 * Columns a row is kept in as an array, padded with empty cells; a cell past
 * them is kept apart, so that a few cells far to the right cost only
 * themselves. Real catalogues use a few dozen columns.
 */
export const ANCHO_DENSO = 256;

/** The rows of a sheet: each an array of cells by column, up to `ANCHO_DENSO`; the cells past it by row and column. */
export interface HojaXlsx {
  filas: CeldaXlsx[][];
  lejanas: Map<number, Map<number, CeldaXlsx>>;
}

/**
 * A number cell whose format pads with zeros (such as 000000000000) as the
 * text the sheet shows: rounded to a whole number, leading zeros kept. Zero
 * stays the number 0, which the import's column rules treat as no value.
 */
export function conCeros(n: number, ancho: number): string | number {
  const r = Math.round(Math.abs(n));
  if (r === 0 || !Number.isSafeInteger(r)) return n;
  const t = String(r).padStart(ancho, "0");
  return n < 0 ? `-${t}` : t;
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

/** The value of a cell that is not a shared string's. */
function valorCelda(tipo: string | undefined, v: string | null): CeldaXlsx {
  if (v === null) return null;
  switch (tipo) {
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

/** Where the sheet's data starts in `x` (the "<" of its sheetData element), or -1. */
export function inicioDatos(x: string): number {
  for (let p = 0; ; ) {
    const lt = siguienteEtiqueta(x, p);
    if (lt < 0) return -1;
    const e = leerEtiqueta(x, lt);
    if (e.nombre === "sheetData" && !e.cierre) return lt;
    p = e.fin;
  }
}

/** The rows of a worksheet part read in one go; empty rows at the end are left out. */
export function filasHoja(x: string, cadenas: readonly string[], rellenos: readonly number[] = []): HojaXlsx {
  const escaner = new EscanerHoja(cadenas);
  escaner.ponerRellenos(rellenos);
  const inicio = inicioDatos(x);
  if (inicio >= 0) escaner.trozo(x, inicio);
  return escaner.filas();
}

/**
 * The rows of a piece of a sheet read on its own, numbered from `base` (-1 when
 * it has none), cell by cell: each row's length, then each cell's kind (0 empty,
 * 1 number, 2 text, 3 true, 4 false, 5 a shared string's number), its number,
 * and the texts in order; then the cells kept apart, with their row index and
 * column. See `EscanerHoja.juntar`.
 */
export interface ParteCompacta {
  base: number;
  ultimaConDatos: number;
  numeroFila: number;
  terminada: boolean;
  /** The cells held, as counted against the limit. */
  celdas: number;
  largos: Uint32Array;
  lejFilas: Uint32Array;
  lejColumnas: Uint32Array;
  tipos: Uint8Array;
  valores: Float64Array;
  textos: string[];
}

function sinMemoria(): never {
  throw demasiadasCeldas();
}

/** The row at index `i` of the rows read, made (with the empty rows before it) when it is new. */
function filaEn(filas: CeldaXlsx[][], i: number, celdas: number): CeldaXlsx[] {
  if (i >= filas.length && celdas + i + 1 > LIMITES.celdas) sinMemoria();
  while (filas.length < i) filas.push([]);
  const fila = filas[i] ?? [];
  filas[i] = fila;
  return fila;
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
  /** The cells past `ANCHO_DENSO`, by row index and column. */
  private readonly lejanas = new Map<number, Map<number, CeldaXlsx>>();
  /** Cells held, against the limit: those written, the empty ones rows are padded with, one per row. */
  private celdas = 0;
  /** For each cell style, the width its number format pads numbers to with zeros; 0 when it does not. */
  private rellenos: readonly number[] = [];
  private estilo = 0;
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
    let nLejanas = 0;
    for (const m of this.lejanas.values()) nLejanas += m.size;
    const tipos = new Uint8Array(total + nLejanas);
    const valores = new Float64Array(total + nLejanas);
    const lejFilas = new Uint32Array(nLejanas);
    const lejColumnas = new Uint32Array(nLejanas);
    const textos: string[] = [];
    let celda = 0;
    const poner = (v: CeldaXlsx | undefined) => {
      if (typeof v === "number") {
        tipos[celda] = 1;
        valores[celda] = v;
      } else if (typeof v === "string") {
        tipos[celda] = 2;
        textos.push(v);
      } else if (v === undefined) tipos[celda] = 5;
      else if (v !== null) tipos[celda] = v ? 3 : 4;
      celda++;
    };
    for (const fila of filas) for (const v of fila) poner(v);
    const lejanaEn = new Map<number, number>();
    let k = 0;
    for (const [f, m] of this.lejanas) {
      for (const [c, v] of m) {
        lejFilas[k] = f;
        lejColumnas[k] = c;
        lejanaEn.set(f * MAXIMO_COLUMNAS + c, celda);
        poner(v);
        k++;
      }
    }
    // A cell that waits for a shared string takes the last string number written to it.
    const pendientes = this.pendientes;
    for (let k = 0; k < pendientes.length; k += 3) {
      const f = pendientes[k] - this.base;
      const c = pendientes[k + 1];
      const i = c < ANCHO_DENSO ? inicios[f] + c : (lejanaEn.get(f * MAXIMO_COLUMNAS + c) ?? -1);
      if (i >= 0 && tipos[i] === 5) valores[i] = pendientes[k + 2];
    }
    return {
      base: this.base,
      ultimaConDatos: this.ultimaConDatos,
      numeroFila: this.numeroFila,
      terminada: this.terminada,
      celdas: this.celdas,
      largos,
      lejFilas,
      lejColumnas,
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
      this.celdas += p.celdas;
      if (this.celdas + p.base + p.largos.length > LIMITES.celdas) throw demasiadasCeldas();
      while (filas.length < p.base) filas.push([]);
      const { largos, tipos, valores, textos } = p;
      let celda = 0;
      let texto = 0;
      const leer = (f: number): CeldaXlsx => {
        const t = tipos[celda];
        let v: CeldaXlsx;
        if (t === 1) v = valores[celda];
        else if (t === 2) v = textos[texto++];
        else if (t === 5) {
          v = cadenas[valores[celda]] ?? null;
          if (v !== null && v !== "" && p.base + f > this.ultimaConDatos) this.ultimaConDatos = p.base + f;
        } else v = t === 3 ? true : t === 4 ? false : null;
        celda++;
        return v;
      };
      for (let f = 0; f < largos.length; f++) {
        const largo = largos[f];
        const fila: CeldaXlsx[] = new Array(largo);
        for (let c = 0; c < largo; c++) fila[c] = leer(f);
        filas.push(fila);
      }
      for (let k = 0; k < p.lejFilas.length; k++) {
        const f = p.lejFilas[k];
        const i = p.base + f;
        let m = this.lejanas.get(i);
        if (!m) {
          m = new Map();
          this.lejanas.set(i, m);
        }
        m.set(p.lejColumnas[k], leer(f));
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

  /** Keeps a cell past `ANCHO_DENSO` apart, not padding its row up to it; gives the cells held then. */
  private lejana(i: number, columna: number, v: CeldaXlsx, celdas: number): number {
    let m = this.lejanas.get(i);
    if (!m) {
      m = new Map();
      this.lejanas.set(i, m);
    }
    if (!m.has(columna) && ++celdas > LIMITES.celdas) sinMemoria();
    m.set(columna, v);
    return celdas;
  }

  /** True when no row or cell is open: what comes next starts a row. */
  entreFilas(): boolean {
    return this.fila === null && !this.enCelda;
  }

  ponerRellenos(rellenos: readonly number[]): void {
    this.rellenos = rellenos;
  }

  /** The rows read, the cells that waited for the shared strings filled in. */
  filas(): HojaXlsx {
    const filas = this.filasLeidas;
    const lejanas = this.lejanas;
    const cadenas = this.cadenas ?? [];
    const pendientes = this.pendientes;
    // From the last to the first: when a cell is written twice, the later one holds.
    for (let k = pendientes.length - 3; k >= 0; k -= 3) {
      const n = pendientes[k];
      const c = pendientes[k + 1];
      const m = c < ANCHO_DENSO ? null : lejanas.get(n);
      if ((m ? m.get(c) : filas[n][c]) !== undefined) continue;
      const v = cadenas[pendientes[k + 2]] ?? null;
      if (m) m.set(c, v);
      else filas[n][c] = v;
      if (v !== null && v !== "" && n > this.ultimaConDatos) this.ultimaConDatos = n;
    }
    pendientes.length = 0;
    filas.length = this.ultimaConDatos + 1;
    for (const n of lejanas.keys()) if (n > this.ultimaConDatos) lejanas.delete(n);
    return { filas, lejanas };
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
    let estilo = this.estilo;
    let celdas = this.celdas;
    const rellenos = this.rellenos;
    const limite = LIMITES.celdas;

    let anterior = -1;
    for (let p = inicio; ; ) {
      // Every step moves forward; a sheet that could make it stand still is refused.
      if (p <= anterior) throw new ErrorXlsx("danado", "la hoja no avanza");
      anterior = p;
      // Fast paths for the tags that make up nearly all of a sheet, as spreadsheet
      // programs write them: <c r=".." s=".." t="..">, <v>, </v>, </c>, </row>. Anything else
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
      let s: string | undefined;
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
      } else if (c1 === 47 /* / */ && c2 === 114 /* r */ && x.startsWith("ow>", lt + 3)) {
        fila = null;
        p = lt + 6;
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
        let sRapido = 0;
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
          } else if (largo === 1 && n0 === 115 /* s */) {
            let numero = 0;
            for (let j = desde; j < hasta; j++) {
              const d = x.charCodeAt(j) - 48;
              if (d < 0 || d > 9) break;
              numero = numero * 10 + d;
            }
            sRapido = numero;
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
          estilo = sRapido;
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
            s = atributo(x, e, "s");
            estilo = s === undefined ? 0 : Number.parseInt(s, 10) || 0;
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
          fila = filaEn(filas, numeroFila - base, celdas);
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
          let v: CeldaXlsx;
          let pendiente = -1;
          if (valor !== null && tipo === "s") {
            const k = indice >= 0 ? indice : +valor;
            // Without the shared strings yet, filled in once they are known.
            if (cadenas === null) {
              v = undefined as unknown as CeldaXlsx;
              pendiente = k;
            } else v = cadenas[k] ?? null;
          } else {
            v =
              valor !== null && tipo === undefined && valor !== ""
                ? numeroOTexto(valor)
                : valorCelda(tipo, valor);
            if (typeof v === "number" && estilo < rellenos.length && rellenos[estilo] > 0)
              v = conCeros(v, rellenos[estilo]);
          }
          if (columna < fila.length) fila[columna] = v;
          else if (columna < ANCHO_DENSO) {
            celdas += columna + 1 - fila.length;
            if (celdas + filas.length > limite) sinMemoria();
            while (fila.length < columna) fila.push(null);
            fila.push(v);
          } else celdas = this.lejana(numeroFila - base, columna, v, celdas + filas.length) - filas.length;
          if (pendiente >= 0) pendientes.push(numeroFila, columna, pendiente);
          else if (v !== null && v !== "" && numeroFila > ultimaConDatos) ultimaConDatos = numeroFila;
        }
        enCelda = false;
      } else if (abrir) {
        if (!fila) {
          // A cell outside any row element belongs to the next row.
          if (base < 0) throw sinContexto();
          numeroFila++;
          if (numeroFila >= MAXIMO_FILAS) throw new ErrorXlsx("danado", "fila fuera de la hoja");
          fila = filaEn(filas, numeroFila - base, celdas);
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
    this.estilo = estilo;
    this.celdas = celdas;
  }
}

/**
 * Reads a worksheet part as its bytes come: what has come is scanned up to
 * its last real row end, the rest waits for the next bytes. Nothing waits
 * longer than one row, and no byte is looked at twice for it, so the time goes
 * with the size; a stretch without a row end longer than the limit is refused.
 */
export class LectorHoja {
  readonly escaner: EscanerHoja;
  private readonly fines = new FinesDeFila();
  private readonly decodificador = new TextDecoder("utf-8");
  /** The bytes after the last row end, not scanned yet. */
  private enEspera: Uint8Array[] = [];
  private largoEnEspera = 0;
  private enDatos: boolean;

  /** With `continuacion`, the bytes start in the middle of the sheet's data, right after a row. */
  constructor(cadenas: readonly string[] | null = null, continuacion = false) {
    this.escaner = new EscanerHoja(cadenas, continuacion);
    this.enDatos = continuacion;
  }

  /** True when every byte given so far is scanned, up to the end of a row. */
  limpio(): boolean {
    return this.enDatos && this.largoEnEspera === 0;
  }

  /** The next bytes of the part; `b` is kept, not copied. */
  bytes(b: Uint8Array): void {
    if (this.escaner.terminada || b.length === 0) return;
    this.fines.mirar(b);
    const corte = this.fines.ultimo();
    if (corte < 0) {
      this.esperar(b);
      return;
    }
    const x = this.decodificar(b.subarray(0, corte));
    this.esperar(b.subarray(corte));
    this.texto(x);
  }

  private esperar(b: Uint8Array): void {
    if (b.length === 0) return;
    this.enEspera.push(b);
    this.largoEnEspera += b.length;
    if (this.largoEnEspera > LIMITES.tramo) throw filaGrande();
  }

  /**
   * The bytes waiting, then `mas`, as text, decoded in one go so that the
   * scanner gets one flat string; nothing waits afterwards.
   */
  private decodificar(mas: Uint8Array = new Uint8Array(0)): string {
    const piezas = this.enEspera;
    let todo = mas;
    if (piezas.length) {
      todo = new Uint8Array(this.largoEnEspera + mas.length);
      let p = 0;
      for (const b of piezas) {
        todo.set(b, p);
        p += b.length;
      }
      todo.set(mas, p);
    }
    this.enEspera = [];
    this.largoEnEspera = 0;
    return this.decodificador.decode(todo);
  }

  /** Text that ends where a row ends, or the last text of the part. */
  private texto(x: string): void {
    let inicio = 0;
    if (!this.enDatos) {
      inicio = inicioDatos(x);
      // Whatever comes before the data is not read.
      if (inicio < 0) return;
      this.enDatos = true;
    }
    this.escaner.trozo(x, inicio);
  }

  /** Scans what is left and gives the rows; the shared strings must be known by now. */
  fin(): HojaXlsx {
    this.cerrarTexto();
    return this.escaner.filas();
  }

  /** Scans what is left. */
  cerrarTexto(): void {
    const x = this.decodificar();
    if (!this.escaner.terminada) this.texto(x);
  }
}
