/**
 * How one product object of a server catalogue page becomes one `catalogos`
 * row: for each column the first listed field whose value counts, else the
 * column's default. A value does not count when it is missing, null, the
 * empty text, the number 0 or false; an object or a list is no column value
 * and does not count either.
 */
import { textoErrorServidor, tieneFormaErrorServidor } from "../../exchange/protocolo";
import { cuenta, textoHecho } from "../importacion/columnas";

export type ValorServidor = string | number | true;

function valor(producto: Record<string, unknown>, campos: readonly string[]): ValorServidor | undefined {
  for (const c of campos) {
    if (!Object.hasOwn(producto, c)) continue;
    const v = producto[c];
    if (typeof v !== "string" && typeof v !== "number" && typeof v !== "boolean") continue;
    if (cuenta(v)) return v;
  }
  return undefined;
}

const texto = (p: Record<string, unknown>, campo: string) => {
  const v = valor(p, [campo]);
  return v === undefined ? "" : textoHecho(v);
};

const recibido = (p: Record<string, unknown>, campos: readonly string[], defecto: ValorServidor) =>
  valor(p, campos) ?? defecto;

/** An element of a page that can be a product: a plain object. */
export function esProducto(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/**
 * The 21 values of one product: `inventario` the app's inventory, `id` its
 * `id_producto` (the product's own number is not stored).
 */
export function valoresServidor(
  producto: Record<string, unknown>,
  inventario: unknown,
  id: number,
): unknown[] {
  const descripcion = valor(producto, ["descripcion"]);
  return [
    inventario,
    id,
    texto(producto, "codigo_1"),
    texto(producto, "codigo_2"),
    texto(producto, "codigo_3"),
    (descripcion === undefined ? "Producto sin descripción" : textoHecho(descripcion)).replaceAll("'", ""),
    recibido(producto, ["precio_venta", "precio"], 0),
    recibido(producto, ["modelo"], ""),
    recibido(producto, ["marca"], ""),
    recibido(producto, ["categoria"], ""),
    recibido(producto, ["subcategoria"], ""),
    recibido(producto, ["precio_compra"], 0),
    recibido(producto, ["unidad_medida"], ""),
    recibido(producto, ["observaciones"], ""),
    recibido(producto, ["cantidad_teorica"], 0),
    0,
    0,
    0,
    0,
    recibido(producto, ["codigo_4"], ""),
    0,
  ];
}

/**
 * A page reply as products, or the text to show when it is not a list of
 * products: the server error reply gives its own text.
 */
export function productosDePagina(datos: unknown): Record<string, unknown>[] | string {
  if (tieneFormaErrorServidor(datos)) return textoErrorServidor(datos) ?? TEXTO_PAGINA_NO_VALIDA;
  if (Array.isArray(datos) && datos.every(esProducto)) return datos;
  return TEXTO_PAGINA_NO_VALIDA;
}

export const TEXTO_PAGINA_NO_VALIDA = "Error: el servidor no envió una lista de productos.";
