/**
 * The reading in progress of a capture screen: the product that a code step
 * settled on, held until the reading is recorded or cleared. The code it
 * settled on is kept here too, so the record stores that code whatever the
 * code field shows by then.
 */
import type { Valor } from "../core/bd/tablas";

export interface LecturaEnCurso {
  /** The catalogue's `id_producto` of the product found; 0 for a forced code. */
  id_seleccionado: Valor;
  /** The code of the reading: the product's `codigo_1` when found, else the code as read. */
  codigo: string;
  codigo_2_seleccionado: string;
  codigo_3_seleccionado: string;
  codigo4Seleccionado: string;
  /** The product's description; empty while no product has been read. */
  descripcion: string;
  precio_venta: number;
  precioCompraSeleccionado: number;
  cantidad_teorica: number;
  unidadMedidaSeleccionado: Valor;
  marcaSeleccionado: Valor;
  modeloSeleccionado: Valor;
  categoriaSeleccionada: Valor;
  /** 1 while the reading is a forced code. */
  codigo_forzado: 0 | 1;
}

export function lecturaVacia(): LecturaEnCurso {
  return {
    id_seleccionado: 0,
    codigo: "",
    codigo_2_seleccionado: "",
    codigo_3_seleccionado: "",
    codigo4Seleccionado: "",
    descripcion: "",
    precio_venta: 0,
    precioCompraSeleccionado: 0,
    cantidad_teorica: 0,
    unidadMedidaSeleccionado: "",
    marcaSeleccionado: "",
    modeloSeleccionado: "",
    categoriaSeleccionada: "",
    codigo_forzado: 0,
  };
}

/** A stored value as a number: a number as it is, a numeric text as its number, anything else 0. */
export function aNumero(valor: unknown): number {
  if (typeof valor === "number") return Number.isFinite(valor) ? valor : 0;
  if (typeof valor === "string") {
    const t = valor.trim();
    if (t === "") return 0;
    const n = Number(t);
    return Number.isFinite(n) ? n : 0;
  }
  if (typeof valor === "bigint") return Number(valor);
  return 0;
}

/** A stored code as text, the empty text when it holds nothing. */
export function aTexto(valor: unknown): string {
  return valor === null || valor === undefined ? "" : String(valor);
}

/** The product values of a reading that is not (or no longer) a catalogue product. */
export function sinProducto(lectura: LecturaEnCurso): void {
  lectura.id_seleccionado = 0;
  lectura.precio_venta = 0;
  lectura.precioCompraSeleccionado = 0;
  lectura.cantidad_teorica = 0;
  lectura.codigo_2_seleccionado = "";
  lectura.codigo_3_seleccionado = "";
  lectura.codigo4Seleccionado = "";
  lectura.unidadMedidaSeleccionado = "";
  lectura.marcaSeleccionado = "";
  lectura.modeloSeleccionado = "";
  lectura.categoriaSeleccionada = "";
}

/** Takes a catalogue row as the product of the reading. */
export function tomarProducto(lectura: LecturaEnCurso, fila: Record<string, unknown>): void {
  lectura.id_seleccionado = (fila.id_producto ?? 0) as Valor;
  lectura.codigo_2_seleccionado = aTexto(fila.codigo_2);
  lectura.codigo_3_seleccionado = aTexto(fila.codigo_3);
  lectura.codigo4Seleccionado = aTexto(fila.codigo_4);
  lectura.descripcion = aTexto(fila.descripcion);
  lectura.unidadMedidaSeleccionado = (fila.unidad_medida ?? "") as Valor;
  lectura.modeloSeleccionado = (fila.modelo ?? "") as Valor;
  lectura.marcaSeleccionado = (fila.marca ?? "") as Valor;
  lectura.categoriaSeleccionada = (fila.categoria ?? "") as Valor;
  lectura.precio_venta = aNumero(fila.precio_venta);
  lectura.cantidad_teorica = aNumero(fila.cantidad_teorica);
  lectura.precioCompraSeleccionado = aNumero(fila.precio_compra);
  lectura.codigo_forzado = 0;
  lectura.codigo = aTexto(fila.codigo_1);
}

/** Takes the code as a forced code without lookup (catalogue validation off). */
export function tomarForzadoSinValidar(lectura: LecturaEnCurso, codigo: string): void {
  sinProducto(lectura);
  lectura.codigo = codigo;
  lectura.descripcion = "Código forzado";
  lectura.codigo_forzado = 1;
}
