/**
 * The table store: named tables of rows with a numeric `ID` per row, held in
 * memory with synchronous operations and written to durable storage on commit.
 *
 * CONTRACT (owned by the table-store work; the implementation replaces the stub
 * below without changing these signatures).
 */

/** A stored value. A column that a row never received is absent (undefined): neither 0 nor "". */
export type Valor = string | number | boolean | null;
export type Registro = Record<string, Valor | undefined>;
export interface Fila extends Registro {
  ID: number;
}

export interface OpcionesConsulta {
  /** Field values that must all match (texts without letter case; "12" matches 12). */
  query?: Registro;
  /** At most this many rows, lowest `ID` first. */
  limit?: number;
  /** One row for each distinct combination of these columns. */
  distinct?: string[];
}

export interface TableStore {
  tableCount(): number;
  tableExists(tabla: string): boolean;
  columnExists(tabla: string, columna: string): boolean;
  /** The table's columns in order (without `ID`). */
  columns(tabla: string): string[];
  createTable(tabla: string, columnas: string[]): void;
  /** Adds columns after the existing ones; existing rows get the given default or no value. */
  alterTable(tabla: string, columnas: string | string[], valores?: Registro): void;
  /** Stores the record under the next row number and returns it. */
  insert(tabla: string, registro: Registro): number;
  insertOrUpdate(tabla: string, query: Registro, registro: Registro): void;
  update(tabla: string, query: Registro, cambiar: (fila: Fila) => Fila): void;
  /** Removes every matching row and returns how many. */
  deleteRows(tabla: string, query: Registro): number;
  truncate(tabla: string): void;
  /** Removes the whole store from storage. */
  drop(): void;
  rowCount(tabla: string): number;
  queryAll(tabla: string, opciones?: OpcionesConsulta): Fila[];
  /**
   * Makes everything written since the last commit durable. The in-memory
   * state is already current when this returns; the promise settles when the
   * write is on disk, and rejects (with an Error) when it could not be written.
   */
  commit(): Promise<void>;
}
