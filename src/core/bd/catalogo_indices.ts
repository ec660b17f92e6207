/**
 * Indexes on the three code columns of `catalogos`, so that a code lookup
 * stays fast with a large catalogue. They change no result: SQLite compares
 * through an index exactly as it does in a scan, and the lookup still takes
 * the first matching row in storage order (by `rowid`). Creating them is
 * idempotent, so any screen that reads codes can ask for them at start-up and
 * an existing database gains them on first use.
 */
import { type BaseDatos, base_datos } from "./catalogo";

export const SQL_INDICES_CATALOGO = [
  "CREATE INDEX IF NOT EXISTS idx_catalogos_codigo_1 ON catalogos (codigo_1)",
  "CREATE INDEX IF NOT EXISTS idx_catalogos_codigo_2 ON catalogos (codigo_2)",
  "CREATE INDEX IF NOT EXISTS idx_catalogos_codigo_3 ON catalogos (codigo_3)",
] as const;

/** Requests the index creation in one transaction; a failure is logged only. */
export function creaIndicesCatalogo(bd: BaseDatos | undefined = base_datos): void {
  if (!bd) return;
  bd.transaction(
    (tx) => {
      for (const sql of SQL_INDICES_CATALOGO) tx.executeSql(sql);
    },
    (error) => console.error("Error creaIndicesCatalogo:", error.message),
  );
}
