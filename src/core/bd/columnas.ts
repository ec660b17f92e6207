/**
 * The columns of the tables that more than one module names: the table
 * store's count records and the catalogue database's tables, each list in
 * its table's order.
 */

/** The columns of a count record in the table store's `registros`. */
export const COLUMNAS_REGISTROS = [
  "inventario",
  "id_producto",
  "almacen",
  "nombre_almacen",
  "n_conteo",
  "ubicacion",
  "cantidad",
  "codigo_1",
  "codigo_2",
  "codigo_3",
  "codigo_4",
  "descripcion",
  "modelo",
  "marca",
  "categoria",
  "subcategoria",
  "precio_compra",
  "precio_venta",
  "unidad_medida",
  "observaciones",
  "lote",
  "fecha_caducidad",
  "n_serie",
  "fecha_captura",
  "hora_captura",
  "usuario",
  "nombre_usuario",
  "cantidad_teorica",
  "latitud",
  "longitud",
  "forzado",
  "sincronizado",
  "eliminado",
] as const;

/** The columns of `catalogos` in their order: every writer inserts 21 values in this order. */
export const COLUMNAS_CATALOGOS = [
  "inventario",
  "id_producto",
  "codigo_1",
  "codigo_2",
  "codigo_3",
  "descripcion",
  "precio_venta",
  "modelo",
  "marca",
  "categoria",
  "subcategoria",
  "precio_compra",
  "unidad_medida",
  "observaciones",
  "cantidad_teorica",
  "forzado",
  "sincronizado",
  "eliminado",
  "cantidad_real",
  "codigo_4",
  "editado",
] as const;

/**
 * The columns of the catalogue database's own `registros` table (created,
 * never used): a count record's columns without the count number, the fourth
 * code and the position, behind its own number.
 */
export const COLUMNAS_REGISTROS_BD = [
  "id_registro",
  ...COLUMNAS_REGISTROS.filter((c) => !["n_conteo", "codigo_4", "latitud", "longitud"].includes(c)),
] as const;
