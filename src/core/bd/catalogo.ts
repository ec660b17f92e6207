/**
 * The catalogue database `Vazezuzoz.db` (SQLite), reached through
 * transactions with an error and a success action.
 *
 * CONTRACT (owned by the catalogue-database work; the implementation replaces
 * the stubs below without changing these signatures).
 */

export interface ResultadoSQL {
  rows: { length: number; item(i: number): Record<string, unknown> };
  rowsAffected: number;
  insertId?: number;
}

export interface TransaccionSQL {
  /** Queues a statement; "?" placeholders are filled from `args` by position. */
  executeSql(
    sql: string,
    args?: readonly unknown[],
    alResultado?: (tx: TransaccionSQL, resultado: ResultadoSQL) => void,
  ): void;
}

export interface ErrorSQL {
  message: string;
}

export interface BaseDatos {
  /** Requests a transaction: returns at once; transactions run one at a time in request order. */
  transaction(
    trabajo: (tx: TransaccionSQL) => void,
    alError?: (error: ErrorSQL) => void,
    alExito?: () => void,
  ): void;
  /** Resolves when every transaction requested so far has ended (committed or rolled back). */
  esperar(): Promise<void>;
  /** Releases the database file so that the next screen can open it. */
  cerrar(): Promise<void>;
}

/** The open catalogue database of this screen; undefined until opened. */
export let base_datos: BaseDatos | undefined;

export function asignarBaseDatos(bd: BaseDatos | undefined): void {
  base_datos = bd;
}
