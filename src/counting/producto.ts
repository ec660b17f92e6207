/**
 * The catalogue lookup of a code: `codigo_1`, `codigo_2` or `codigo_3` equal
 * to the code as exact text (letter case matters, stored codes are not
 * trimmed, `codigo_4` is not searched). The first matching row in storage
 * order wins, which the indexes on the three columns keep fast.
 */
import type { BaseDatos, ResultadoSQL } from "../core/bd/catalogo";
import { numeroLocal } from "../core/formato";
import { aTexto, type LecturaEnCurso } from "./lectura";

export const SQL_BUSCA_PRODUCTO =
  "SELECT * FROM catalogos WHERE codigo_1 = ? OR codigo_2 = ? OR codigo_3 = ? ORDER BY rowid LIMIT 1";

/** The bound values of the lookup: the code, as text, once for each column. */
export function argumentosBusqueda(codigo: string): [string, string, string] {
  return [codigo, codigo, codigo];
}

/** The product panel of a product found: description, both prices, and the unit when there is one. */
export function textoPanelProducto(lectura: LecturaEnCurso): string {
  const lineas = [
    lectura.descripcion,
    "Precio de compra: " + numeroLocal(lectura.precioCompraSeleccionado),
    "Precio de venta: " + numeroLocal(lectura.precio_venta),
  ];
  const unidad = aTexto(lectura.unidadMedidaSeleccionado);
  if (unidad !== "") lineas.push("Unidad de medida: " + unidad);
  return lineas.join("\n");
}

const mensajeDe = (e: unknown) =>
  e instanceof Error ? e.message : String((e as { message?: unknown } | undefined)?.message ?? e);

/** Looks the code up in one transaction: the first matching row in storage order, or none. */
export function buscaProducto(
  bd: BaseDatos | undefined,
  codigo: string,
): Promise<Record<string, unknown> | undefined> {
  return new Promise((resolver, rechazar) => {
    if (!bd) {
      rechazar(new Error("La base de datos del catálogo no está abierta."));
      return;
    }
    let resultado: ResultadoSQL | undefined;
    bd.transaction(
      (tx) => {
        tx.executeSql(SQL_BUSCA_PRODUCTO, argumentosBusqueda(codigo), (_tx, rs) => {
          resultado = rs;
        });
      },
      (error) => rechazar(new Error(mensajeDe(error))),
      () => resolver(resultado && resultado.rows.length > 0 ? resultado.rows.item(0) : undefined),
    );
  });
}
