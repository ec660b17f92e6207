/**
 * The forced product of a reading, added to the catalogue when the reading is
 * recorded: once per accepted forced-code dialog.
 */
import { base_datos } from "../core/bd/catalogo";
import { g } from "../core/globales";
import { alertaSimple } from "../core/mensajes";
import { insertaProductoForzado, type ProductoForzado } from "./forzado_catalogo";
import { aTexto, type LecturaEnCurso } from "./lectura";

const mensaje = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Set when the dialog is accepted and cleared once the product's insert has
 * been requested: a reading recorded again after a failed write (it stays in
 * progress) adds no second catalogue row.
 */
let catalogoPendiente = false;

/** Marks whether the reading's forced product is still to be added. */
export function productoPendiente(pendiente: boolean): void {
  catalogoPendiente = pendiente;
}

/** The forced product of the reading as the catalogue row stores it. */
export function productoForzadoDe(lectura: LecturaEnCurso): ProductoForzado {
  const nulo = (v: unknown) => (aTexto(v) === "" ? null : aTexto(v));
  return {
    codigo_1: lectura.codigo,
    codigo_2: lectura.codigo_2_seleccionado,
    codigo_3: lectura.codigo_3_seleccionado,
    descripcion: lectura.descripcion,
    precio_venta: lectura.precio_venta,
    modelo: aTexto(lectura.modeloSeleccionado),
    marca: nulo(lectura.marcaSeleccionado),
    categoria: nulo(lectura.categoriaSeleccionada),
    precio_compra: lectura.precioCompraSeleccionado,
    unidad_medida: aTexto(lectura.unidadMedidaSeleccionado),
    codigo_4: lectura.codigo4Seleccionado,
  };
}

/**
 * Adds the forced product of the reading to the catalogue, in a transaction of
 * its own, once its first count record is on disk; the rest of the record step
 * does not wait for it. A failure is shown in a plain alert; the count rows
 * stay. Requested once per accepted dialog.
 */
export function registraProductoForzado(lectura: LecturaEnCurso): void {
  if (!catalogoPendiente) return;
  catalogoPendiente = false;
  insertaProductoForzado(base_datos, productoForzadoDe(lectura), { inventario: g.id_inventario }).catch(
    (e: unknown) => alertaSimple(mensaje(e)),
  );
}
