/**
 * What travels between a database handle and the statement runner. A
 * transaction's statements go over in generations: the ones queued by the
 * work, then the ones queued by the result actions of the previous
 * generation, each generation in one message.
 */

/** A value as bound to a "?" placeholder or read from a column. */
export type ValorSQL = string | number | bigint | Uint8Array | null;

/** How each argument value travels (see `ValoresCodificados`). */
export const TipoValor = {
  Nulo: 0,
  Texto: 1,
  Entero: 2,
  Real: 3,
  /** A bigint or a blob, carried as is in `extras`. */
  Otro: 4,
} as const;

/**
 * Every statement's argument values one after another, packed so that they
 * cross to the worker without copying and are bound without decoding: texts
 * as one UTF-8 byte run, numbers as doubles.
 */
export interface ValoresCodificados {
  tipos: Uint8Array;
  numeros: Float64Array;
  /** Per value: its UTF-8 length in `bytes` (texts only; 0 elsewhere). */
  longitudes: Int32Array;
  /** The texts' UTF-8 bytes, in value order. */
  bytes: Uint8Array;
  /** The values of type `Otro`: [position, value]. */
  extras: [number, bigint | Uint8Array][];
}

export interface PeticionLote {
  /** Starts the transaction before the first statement. */
  inicio: boolean;
  /** Commits after the last statement when all of them succeeded. */
  fin: boolean;
  /** Undoes the open transaction; no statement is run. */
  deshacer?: boolean;
  /** Each distinct statement text once. */
  textos: string[];
  /** Per statement: its text in `textos`. */
  texto: number[];
  /** Per statement: how many values it takes, in order. */
  nValores: number[];
  valores: ValoresCodificados;
  /** Per statement: whether its result is wanted (it has a result action). */
  quiereResultado: boolean[];
}

/** The buffers of a request that can be handed to the worker instead of copied. */
export function transferibles(p: PeticionLote): ArrayBuffer[] {
  const v = p.valores;
  return [v.tipos.buffer, v.numeros.buffer, v.longitudes.buffer, v.bytes.buffer] as ArrayBuffer[];
}

/** The buffers of an answer that can be handed back instead of copied. */
export function transferiblesRespuesta(r: RespuestaLote): ArrayBuffer[] {
  const lista: ArrayBuffer[] = [];
  for (const x of r.resultados)
    if (x) lista.push(x.tipos.buffer as ArrayBuffer, x.numeros.buffer as ArrayBuffer);
  return lista;
}

/** The UTF-8 length of a text as `TextEncoder` writes it (a lone surrogate becomes 3 bytes). */
export function longitudUtf8(s: string): number {
  let n = s.length;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x80) continue;
    if (c < 0x800) n += 1;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < s.length) {
      const d = s.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        n += 2;
        i++;
      } else n += 2;
    } else n += 2;
  }
  return n;
}

const codificador = new TextEncoder();
const BLOQUE = 32768;

/** Packs argument values for the runner (see `ValoresCodificados`). */
export function codificarValores(valores: readonly unknown[]): ValoresCodificados {
  const n = valores.length;
  const tipos = new Uint8Array(n);
  const numeros = new Float64Array(n);
  const longitudes = new Int32Array(n);
  const extras: [number, bigint | Uint8Array][] = [];
  const textos: string[] = [];
  const posTextos: number[] = [];
  let total = 0;
  for (let i = 0; i < n; i++) {
    let v = valores[i];
    switch (typeof v) {
      case "string":
        break;
      case "number":
        tipos[i] = Number.isSafeInteger(v) ? TipoValor.Entero : TipoValor.Real;
        numeros[i] = v;
        continue;
      case "boolean":
        tipos[i] = TipoValor.Entero;
        numeros[i] = v ? 1 : 0;
        continue;
      case "bigint":
        tipos[i] = TipoValor.Otro;
        extras.push([i, v]);
        continue;
      case "undefined":
        continue;
      default:
        if (v === null) continue;
        if (v instanceof Uint8Array) {
          tipos[i] = TipoValor.Otro;
          extras.push([i, v.slice()]);
          continue;
        }
        v = String(v);
    }
    const s = v as string;
    tipos[i] = TipoValor.Texto;
    const largo = longitudUtf8(s);
    longitudes[i] = largo;
    total += largo;
    textos.push(s);
    posTextos.push(i);
  }
  // Encode the texts a block at a time: one native call per block, not per value.
  const bytes = new Uint8Array(total);
  let off = 0;
  for (let desde = 0; desde < textos.length; desde += BLOQUE) {
    const hasta = Math.min(textos.length, desde + BLOQUE);
    let esperado = 0;
    for (let k = desde; k < hasta; k++) esperado += longitudes[posTextos[k] as number] as number;
    const { written } = codificador.encodeInto(
      textos.slice(desde, hasta).join(""),
      bytes.subarray(off, off + esperado),
    );
    if (written !== esperado) {
      // Joining paired two lone surrogates of neighbouring values: encode each alone.
      let o = off;
      for (let k = desde; k < hasta; k++) {
        o += codificador.encodeInto(textos[k] as string, bytes.subarray(o, off + esperado)).written;
      }
    }
    off += esperado;
  }
  return { tipos, numeros, longitudes, bytes, extras };
}

/**
 * A statement's result rows, packed like the arguments: every text of the
 * result decoded as one string, each value a slice of it, so the worker
 * makes one string for a result, not one per value.
 */
export interface ResultadoCrudo {
  columnas: string[];
  filas: number;
  /** Per value (row after row): its `TipoValor`. */
  tipos: Uint8Array;
  /** Per value: the number, or for a text where it ends in `texto` (UTF-16 units). */
  numeros: Float64Array;
  texto: string;
  /** The values of type `Otro`: [position, value]. */
  extras: [number, bigint | Uint8Array][];
  cambios: number;
  idInsertado?: number;
}

const extrasPorResultado = new WeakMap<ResultadoCrudo, Map<number, bigint | Uint8Array>>();
function extrasDe(r: ResultadoCrudo): Map<number, bigint | Uint8Array> {
  let m = extrasPorResultado.get(r);
  if (!m) {
    m = new Map(r.extras);
    extrasPorResultado.set(r, m);
  }
  return m;
}

/** The value at position `k` of a packed result; `inicio` is where its text starts. */
export function valorResultado(r: ResultadoCrudo, k: number, inicio: number): ValorSQL {
  switch (r.tipos[k]) {
    case TipoValor.Texto:
      return r.texto.slice(inicio, r.numeros[k]);
    case TipoValor.Entero:
    case TipoValor.Real:
      return r.numeros[k] as number;
    case TipoValor.Otro:
      return extrasDe(r).get(k) ?? null;
    default:
      return null;
  }
}

export interface RespuestaLote {
  /** How many statements ran successfully, in order. */
  hechas: number;
  /** Per statement that ran and wanted its result; null elsewhere. */
  resultados: (ResultadoCrudo | null)[];
  /**
   * Set when a statement (the one at `hechas`) or the commit failed: the
   * whole transaction has then been undone.
   */
  error?: string;
  /**
   * Set when the transaction had written nothing yet and the runner ended it
   * after this generation: a transaction that only reads needs no further
   * trip once its result actions queue nothing. A later generation of the
   * same transaction starts it again.
   */
  terminada?: boolean;
}

export type TipoFalloApertura = "ocupada" | "sin-opfs" | "otro";

export type PeticionTrabajador =
  | { id: number; tipo: "abrir"; nombre: string }
  | { id: number; tipo: "lote"; lote: PeticionLote }
  | { id: number; tipo: "sql"; sql: string }
  | { id: number; tipo: "cerrar" };

export type RespuestaTrabajador =
  | { id: number; ok: true; valor?: unknown }
  | { id: number; ok: false; tipo: TipoFalloApertura; mensaje: string };

/** Why a database could not be opened; `tipo` tells the screen which message to give. */
export class FalloApertura extends Error {
  constructor(
    readonly tipo: TipoFalloApertura,
    mensaje: string,
  ) {
    super(mensaje);
    this.name = "FalloApertura";
  }
}
