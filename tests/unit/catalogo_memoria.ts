/** A catalogue database in memory holding `productos`, stored in this order with the columns each one names. */
import { COLUMNAS_CATALOGOS } from "../../src/core/bd/catalogo";
import { type BaseDatosMemoria, crearBaseDatosMemoria } from "../../src/platform/sqlite/memoria";

export async function catalogoCon(productos: Record<string, unknown>[]): Promise<BaseDatosMemoria> {
  const bd = await crearBaseDatosMemoria();
  bd.sql(`CREATE TABLE catalogos (${COLUMNAS_CATALOGOS.join(", ")})`);
  await new Promise<void>((listo, fallo) =>
    bd.transaction(
      (tx) => {
        for (const p of productos) {
          const columnas = Object.keys(p);
          tx.executeSql(
            `INSERT INTO catalogos (${columnas.join(", ")}) VALUES (${columnas.map(() => "?").join(", ")})`,
            columnas.map((c) => p[c]),
          );
        }
      },
      (e) => fallo(new Error(e.message)),
      listo,
    ),
  );
  return bd;
}
