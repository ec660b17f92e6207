/**
 * Replacing the whole catalogue without ever leaving half of one. The new
 * products go into a loading table of the same columns, batch by batch; when
 * the last batch is stored, one transaction drops `catalogos` and renames the
 * loading table in its place (with the code indexes made again). Until that
 * transaction commits, the old catalogue is whole: an import that fails, is
 * abandoned or is cut short by a closed or killed app leaves it as it was, and
 * the next import throws the leftover loading table away.
 */
import type { BaseDatos, ErrorSQL, TransaccionSQL } from "./catalogo";
import { SQL_INDICES_CATALOGO } from "./catalogo_indices";
import { COLUMNAS_CATALOGOS } from "./columnas";

export const TABLA_CARGA = "catalogos_carga";

/** One product into the loading table: its 21 values by position, in the catalogue's column order. */
export const SQL_INSERTA_CARGA = `INSERT INTO ${TABLA_CARGA} (${COLUMNAS_CATALOGOS.join(", ")}) VALUES (${COLUMNAS_CATALOGOS.map(() => "?").join(", ")})`;

/** Runs one transaction; resolves when it committed, rejects with the database's message. */
export function enTransaccion(bd: BaseDatos, trabajo: (tx: TransaccionSQL) => void): Promise<void> {
  return new Promise((resolver, rechazar) =>
    bd.transaction(trabajo, (e: ErrorSQL) => rechazar(new Error(e.message)), resolver),
  );
}

/** A fresh, empty loading table (a leftover of an import that did not end is dropped). */
export function iniciarCarga(bd: BaseDatos): Promise<void> {
  return enTransaccion(bd, (tx) => {
    tx.executeSql(`DROP TABLE IF EXISTS ${TABLA_CARGA}`);
    // No declared types, as in `catalogos`: a value keeps the type it was written with.
    tx.executeSql(`CREATE TABLE ${TABLA_CARGA} (${COLUMNAS_CATALOGOS.join(", ")})`);
  });
}

/** Stores one batch of rows (21 values each) in the loading table, in one transaction. */
export function cargarLote(bd: BaseDatos, filas: Iterable<readonly unknown[]>): Promise<void> {
  return enTransaccion(bd, (tx) => {
    for (const f of filas) tx.executeSql(SQL_INSERTA_CARGA, f);
  });
}

/**
 * The loaded rows become the catalogue, in one transaction: the old rows are
 * gone and the new ones there, or (on failure) nothing changed at all.
 */
export function reemplazarCatalogo(bd: BaseDatos): Promise<void> {
  return enTransaccion(bd, (tx) => {
    tx.executeSql("DROP TABLE IF EXISTS catalogos");
    tx.executeSql(`ALTER TABLE ${TABLA_CARGA} RENAME TO catalogos`);
    for (const sql of SQL_INDICES_CATALOGO) tx.executeSql(sql);
  });
}

/** Drops the loading table of an import that stopped; a failure is only logged (the next import drops it). */
export function descartarCarga(bd: BaseDatos): void {
  bd.transaction(
    (tx) => tx.executeSql(`DROP TABLE IF EXISTS ${TABLA_CARGA}`),
    (e) => console.error("Error descartarCarga:", e.message),
  );
}

/** Said after an import that stopped: its rows were dropped and the catalogue is the one from before. */
export const TEXTO_CATALOGO_CONSERVADO = "El catálogo anterior se conservó sin cambios.";
