/**
 * The SQLite service: a database reached through transactions with an error
 * and a success action. The browser runs the engine in a worker on the
 * origin-private file system; Node tests run the same engine in memory.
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
