/**
 * The capture screen's catalogue search: the listing (the first 100 products
 * by `id_producto`, or every product with one of its three codes equal to the
 * text or its description containing it), the product count, and the lookup
 * of the product chosen by its id.
 *
 * The text is always a bound value. The description match is SQLite's LIKE
 * with "%" on both sides, so letter case is ignored for A to Z only, and a
 * "%" or "_" typed in the text acts as a wildcard.
 */
import type { BaseDatos, ResultadoSQL } from "../core/bd/catalogo";
import { SQL_TOTAL } from "../core/tarjeta_producto";

const CAMPOS =
  "id_producto, codigo_1, codigo_2, codigo_3, descripcion, categoria, marca, modelo, unidad_medida, precio_venta";

/** The listing for the text `t` (already trimmed): its SQL and bound values. */
export function consultaCatalogo(t: string): { sql: string; args: string[] } {
  if (t === "")
    return { sql: `SELECT ${CAMPOS} FROM catalogos ORDER BY id_producto ASC LIMIT 100`, args: [] };
  return {
    sql:
      `SELECT ${CAMPOS} FROM catalogos WHERE codigo_1 = ? OR codigo_2 = ? OR codigo_3 = ? ` +
      "OR descripcion LIKE '%' || ? || '%'",
    args: [t, t, t, t],
  };
}

/**
 * The products with the text as one of their three codes, in storage order:
 * the part of a search that the code indexes answer at once.
 */
export const SQL_POR_CODIGOS = `SELECT ${CAMPOS} FROM catalogos WHERE codigo_1 = ? OR codigo_2 = ? OR codigo_3 = ? ORDER BY rowid`;

/** The product with this id; with several, the first one stored. */
export const SQL_PRODUCTO_POR_ID = "SELECT * FROM catalogos WHERE id_producto = ? ORDER BY rowid LIMIT 1";

const mensajeDe = (e: unknown) =>
  e instanceof Error ? e.message : String((e as { message?: unknown } | undefined)?.message ?? e);

function abierta(bd: BaseDatos | undefined): BaseDatos {
  if (!bd) throw new Error("La base de datos del catálogo no está abierta.");
  return bd;
}

/** Runs one query in a transaction of its own; resolves with its rows. */
export function consultar(
  bd: BaseDatos | undefined,
  sql: string,
  args: readonly unknown[],
): Promise<ResultadoSQL> {
  return new Promise((resolver, rechazar) => {
    let resultado: ResultadoSQL | undefined;
    abierta(bd).transaction(
      (tx) =>
        tx.executeSql(sql, args, (_tx, rs) => {
          resultado = rs;
        }),
      (error) => rechazar(new Error(mensajeDe(error))),
      () => (resultado ? resolver(resultado) : rechazar(new Error("La consulta no dio resultado."))),
    );
  });
}

/** The catalogue's product count (`TotalProductos`). */
export async function TotalProductos(bd: BaseDatos | undefined): Promise<number> {
  const rs = await consultar(bd, SQL_TOTAL, []);
  return Number(rs.rows.item(0).total ?? 0);
}

/**
 * The lookup of a chosen product (`ConsultaProductoPorId`). The id is bound
 * exactly as the catalogue gave it: a column without a declared type keeps
 * each value's own type, and a number never equals its text.
 */
export async function ConsultaProductoPorId(
  bd: BaseDatos | undefined,
  id: unknown,
): Promise<Record<string, unknown> | undefined> {
  const rs = await consultar(bd, SQL_PRODUCTO_POR_ID, [id]);
  return rs.rows.length > 0 ? rs.rows.item(0) : undefined;
}
