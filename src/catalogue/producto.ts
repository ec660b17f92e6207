/**
 * The product form's data: the checks of a save, the duplicate lookup, the
 * insert of a new product, the update of an edited one and the rewrite of the
 * count records taken for it. Every value is bound; nothing here touches the
 * screen.
 */
import type { BaseDatos } from "../core/bd/catalogo";
import { enTransaccion } from "../core/bd/catalogo_carga";
import { conIdProductoLibre } from "../core/bd/id_producto";
import type { TableStore } from "../core/bd/tablas";
import { decimalDe, decimalDeTexto, textoDosDecimalesAlMenos } from "../core/decimal";

/** The form's values as a save takes them (codes, description and model trimmed; the rest as entered). */
export interface DatosProducto {
  codigo_1: string;
  codigo_2: string;
  codigo_3: string;
  descripcion: string;
  modelo: string;
  unidad_medida: string;
  precio_compra: string;
  precio_venta: string;
  cantidad_teorica: string;
  marca: string;
  categoria: string;
}

export type CampoProducto = "codigo_1" | "codigo_2" | "codigo_3" | "descripcion";

/** A check that refused the save: its warning, the field to focus and whether that field is emptied. */
export interface Rechazo {
  mensaje: string;
  foco: CampoProducto;
  vaciar: boolean;
}

/** The checks of a save, in order; the first that fails stops it. Codes are compared exactly. */
export function revisaProducto(d: DatosProducto): Rechazo | undefined {
  if (d.codigo_1 === "")
    return { mensaje: "Captura el Código de Producto del producto.", foco: "codigo_1", vaciar: true };
  if (d.codigo_2 !== "" && d.codigo_2 === d.codigo_1)
    return { mensaje: "El Código de Producto y 2 deben ser diferentes.", foco: "codigo_2", vaciar: false };
  if (d.codigo_2 !== "" && d.codigo_3 !== "" && d.codigo_2 === d.codigo_3)
    return { mensaje: "El Código alterno 1 y 3 deben ser diferentes.", foco: "codigo_2", vaciar: false };
  if (d.codigo_3 !== "" && d.codigo_3 === d.codigo_1)
    return { mensaje: "El Código de Producto y 3 deben ser diferentes.", foco: "codigo_3", vaciar: false };
  if (d.descripcion === "")
    return { mensaje: "Captura la descripción del producto.", foco: "descripcion", vaciar: true };
  return undefined;
}

export const textoDuplicado = (codigo: string) => `El código ${codigo} ya está asignado a otro producto.`;

// An empty field matches only a stored empty text (never NULL); a product with
// a fourth code never blocks. In edit mode only the edited row is left out:
// `IS NOT` keeps a row whose id is missing, so it blocks like any other.
const SQL_DUPLICADO =
  "SELECT id_producto FROM catalogos WHERE codigo_1 = ? AND codigo_2 = ? AND codigo_3 = ? AND codigo_4 = ''";

/**
 * Whether another product has the same three codes and an empty fourth one.
 * `idEditado` (edit mode) leaves the edited product out; a new product is
 * blocked by every such row. Rejects with the database's message.
 */
export function hayDuplicado(bd: BaseDatos, d: DatosProducto, idEditado: number | null): Promise<boolean> {
  let hay = false;
  const codigos = [d.codigo_1, d.codigo_2, d.codigo_3];
  const [sql, valores] =
    idEditado === null
      ? [`${SQL_DUPLICADO} LIMIT 1`, codigos]
      : [`${SQL_DUPLICADO} AND id_producto IS NOT ? LIMIT 1`, [...codigos, idEditado]];
  return enTransaccion(bd, (tx) =>
    tx.executeSql(sql, valores, (_tx, rs) => {
      hay = rs.rows.length > 0;
    }),
  ).then(() => hay);
}

/** The 21 values of a new product's row, in the column order of `catalogos`. */
export function valoresNuevoProducto(d: DatosProducto, id_producto: number, inventario: unknown): unknown[] {
  return [
    inventario,
    id_producto,
    d.codigo_1,
    d.codigo_2,
    d.codigo_3,
    d.descripcion,
    d.precio_venta,
    d.modelo,
    d.marca,
    d.categoria,
    "",
    d.precio_compra,
    d.unidad_medida,
    d.categoria,
    d.cantidad_teorica,
    1,
    0,
    0,
    0,
    "",
    0,
  ];
}

const SQL_INSERTA = `INSERT INTO catalogos VALUES (${Array(21).fill("?").join(", ")})`;

/**
 * Inserts a new product under the number of `fecha` (the next free second
 * when that one is taken). Resolves with the number; rejects with the
 * database's message.
 */
export function insertaProducto(
  bd: BaseDatos,
  d: DatosProducto,
  fecha: Date,
  inventario: unknown,
): Promise<number> {
  let id = 0;
  return enTransaccion(bd, (tx) =>
    conIdProductoLibre(tx, fecha, (tx2, libre) => {
      id = libre;
      tx2.executeSql(SQL_INSERTA, valoresNuevoProducto(d, id, inventario));
    }),
  ).then(() => id);
}

// The fourth code is cleared: the form does not show it. The other columns keep their values.
const SQL_EDITA =
  "UPDATE catalogos SET codigo_1 = ?, codigo_2 = ?, codigo_3 = ?, codigo_4 = '', descripcion = ?, precio_venta = ?, cantidad_teorica = ?, unidad_medida = ?, marca = ?, modelo = ?, precio_compra = ?, categoria = ?, editado = 1 WHERE id_producto = ?";

/** Updates the edited product; rejects with the database's message. */
export function actualizaProducto(bd: BaseDatos, d: DatosProducto, id_producto: number): Promise<void> {
  return enTransaccion(bd, (tx) =>
    tx.executeSql(SQL_EDITA, [
      d.codigo_1,
      d.codigo_2,
      d.codigo_3,
      d.descripcion,
      d.precio_venta,
      d.cantidad_teorica,
      d.unidad_medida,
      d.marca,
      d.modelo,
      d.precio_compra,
      d.categoria,
      id_producto,
    ]),
  );
}

/**
 * Carries the saved data into the count records of the edited product: the
 * records whose main code is exactly the product's main code as it was when
 * the form opened. Records of another code (also one that now equals the new
 * main code) stay as they are. Resolves once the change is on disk; rejects
 * when it could not be written.
 */
export async function reescribeRegistros(
  tablas: TableStore,
  codigoAnterior: string,
  d: DatosProducto,
): Promise<void> {
  if (tablas.tableExists("registros")) {
    await tablas.load("registros");
    tablas.update("registros", { codigo_1: codigoAnterior }, (fila) => {
      // The store matches texts without letter case: only the exact code is this product's.
      if (String(fila.codigo_1) !== codigoAnterior) return fila;
      return {
        ...fila,
        codigo_1: d.codigo_1,
        codigo_2: d.codigo_2,
        codigo_3: d.codigo_3,
        codigo_4: "",
        descripcion: d.descripcion,
        precio_venta: d.precio_venta,
        precio_compra: d.precio_compra,
        unidad_medida: d.unidad_medida,
        marca: d.marca,
        modelo: d.modelo,
        categoria: d.categoria,
      };
    });
  }
  return tablas.commit();
}

/**
 * The stored sale price as the form shows it: at least two decimals and none
 * of its own dropped (5 shows "5.00", 2.999 stays "2.999", empty "0.00"), so a
 * price the user leaves alone is saved with the value it had. A stored text is
 * read digit for digit; a value that is no number shows 0.00.
 */
export function precioVentaMostrado(v: unknown): string {
  const d = (typeof v === "string" ? decimalDeTexto(v) : undefined) ?? decimalDe(Number(v));
  return textoDosDecimalesAlMenos(d);
}

/** The product being edited, as stored; undefined when no row has the number. */
export function consultaProducto(
  bd: BaseDatos,
  id_producto: number,
): Promise<Record<string, unknown> | undefined> {
  let fila: Record<string, unknown> | undefined;
  return enTransaccion(bd, (tx) =>
    tx.executeSql("SELECT * FROM catalogos WHERE id_producto = ? LIMIT 1", [id_producto], (_tx, rs) => {
      if (rs.rows.length > 0) fila = rs.rows.item(0);
    }),
  ).then(() => fila);
}
