/** The catalogue screen's queries and texts, apart from the page. */

const CAMPOS =
  "id_producto, codigo_1, codigo_2, codigo_3, codigo_4, descripcion, categoria, marca, modelo, unidad_medida, precio_venta";

/** The list query: the first 100 products by `id_producto`, or the search (exact code or description). */
export function consultaLista(busqueda: string): { sql: string; args: unknown[] } {
  if (busqueda === "") {
    return { sql: `SELECT ${CAMPOS} FROM catalogos ORDER BY id_producto ASC LIMIT 100`, args: [] };
  }
  return {
    sql:
      `SELECT ${CAMPOS} FROM catalogos WHERE codigo_1 = ? OR codigo_2 = ? OR codigo_3 = ? OR codigo_4 = ? ` +
      "OR descripcion LIKE '%' || ? || '%'",
    args: [busqueda, busqueda, busqueda, busqueda, busqueda],
  };
}

export const SQL_N_PRODUCTOS = "SELECT COUNT(*) AS n FROM catalogos";
export const SQL_ELIMINA_PRODUCTO = "DELETE FROM catalogos WHERE id_producto = ?";
export const SQL_ELIMINA_CATALOGO = "DELETE FROM catalogos";

export {
  lineasTarjeta,
  lineaTotal,
  type Producto,
  precioTarjeta,
  productoDeFila,
  SQL_TOTAL,
} from "../../core/tarjeta_producto";
