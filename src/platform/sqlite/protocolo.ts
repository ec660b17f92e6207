/**
 * What travels between a database handle and the statement runner. A
 * transaction's statements go over in generations: the ones queued by the
 * work, then the ones queued by the result actions of the previous
 * generation, each generation in one message.
 */

/** A value as bound to a "?" placeholder or read from a column. */
export type ValorSQL = string | number | bigint | Uint8Array | null;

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
  /** Per statement: how many values of `valores` it takes, in order. */
  nValores: number[];
  /** Every statement's argument values, one after another. */
  valores: unknown[];
  /** Per statement: whether its result is wanted (it has a result action). */
  quiereResultado: boolean[];
}

export interface ResultadoCrudo {
  columnas: string[];
  /** The rows one after another, `columnas.length` values each. */
  valores: ValorSQL[];
  cambios: number;
  idInsertado?: number;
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
