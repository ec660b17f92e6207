/**
 * A forced product in the catalogue: the one insert of its row, the number it
 * is filed under, and the brand and category values offered for the next one.
 *
 * A product made on the device is numbered by its date and time, on the next
 * free second when that number is taken (the rule of `id_producto.ts`, shared
 * with the product form).
 */
import type { BaseDatos, ErrorSQL } from "../core/bd/catalogo";
import { conIdProductoLibre, idProductoDe, idProductoLibre } from "../core/bd/id_producto";

/** What the forced-code dialog gave for the product, as the catalogue row stores it. */
export interface ProductoForzado {
  codigo_1: string;
  codigo_2: string;
  codigo_3: string;
  descripcion: string;
  precio_venta: number;
  modelo: string;
  /** NULL when nothing was chosen or typed. */
  marca: string | null;
  categoria: string | null;
  precio_compra: number;
  unidad_medida: string;
  codigo_4: string;
}

export { idProductoDe, idProductoLibre };

/** The insert of a catalogue row: 21 values, in the table's column order. */
export const SQL_INSERTA_CATALOGO =
  "INSERT INTO catalogos VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)";

/** The 21 values of the forced product's row, in the column order of `catalogos`. */
export function valoresCatalogo(p: ProductoForzado, id_producto: number, inventario: unknown): unknown[] {
  return [
    inventario,
    id_producto,
    p.codigo_1,
    p.codigo_2,
    p.codigo_3,
    p.descripcion,
    p.precio_venta,
    p.modelo,
    p.marca,
    p.categoria,
    "",
    p.precio_compra,
    p.unidad_medida,
    "",
    0,
    1,
    0,
    0,
    0,
    p.codigo_4,
    0,
  ];
}

export interface OpcionesInsercion {
  /** `id_inventario` of the app. */
  inventario: unknown;
  /** The clock, read when the row is written. */
  ahora?: () => Date;
}

/**
 * Adds the forced product to the catalogue in one transaction of its own.
 * Resolves with the product's number once the row is stored; rejects with the
 * database's message.
 */
export function insertaProductoForzado(
  bd: BaseDatos | undefined,
  p: ProductoForzado,
  opciones: OpcionesInsercion,
): Promise<number> {
  const ahora = opciones.ahora ?? (() => new Date());
  return new Promise((resolver, rechazar) => {
    if (!bd) {
      rechazar(new Error("La base de datos del catálogo no está abierta."));
      return;
    }
    let id = 0;
    bd.transaction(
      (tx) => {
        const fecha = ahora();
        conIdProductoLibre(tx, fecha, (tx2, libre) => {
          id = libre;
          tx2.executeSql(SQL_INSERTA_CATALOGO, valoresCatalogo(p, id, opciones.inventario));
        });
      },
      (error: ErrorSQL) => rechazar(new Error(error.message)),
      () => resolver(id),
    );
  });
}

export type ColumnaLista = "marca" | "categoria";

/**
 * The distinct stored values of `marca` or `categoria`, in descending order
 * under SQLite's byte-wise collation (so lower-case initials come first),
 * without NULL and the empty text. Rejects with the database's message.
 */
export function valoresDistintos(bd: BaseDatos | undefined, columna: ColumnaLista): Promise<string[]> {
  return new Promise((resolver, rechazar) => {
    if (!bd) {
      rechazar(new Error("La base de datos del catálogo no está abierta."));
      return;
    }
    const valores: string[] = [];
    bd.transaction(
      (tx) => {
        tx.executeSql(
          `SELECT DISTINCT ${columna} AS valor FROM catalogos ORDER BY ${columna} DESC`,
          [],
          (_tx, rs) => {
            for (let i = 0; i < rs.rows.length; i++) {
              const v = rs.rows.item(i).valor;
              if (v === null || v === undefined) continue;
              const texto = String(v);
              if (texto !== "") valores.push(texto);
            }
          },
        );
      },
      (error: ErrorSQL) => rechazar(new Error(error.message)),
      () => resolver(valores),
    );
  });
}
