/**
 * A catalogue product as a card shows it, and the count line of a catalogue
 * search: shared by the catalogue screen and the capture screen's catalogue
 * search.
 */

/** The catalogue's product count (`TotalProductos`): the rows that have an `id_producto`. */
export const SQL_TOTAL = "SELECT COUNT(id_producto) AS total FROM catalogos";

/** The count line under the search field. */
export function lineaTotal(busqueda: string, n: number, total: number): string {
  if (busqueda === "") return `Mostrando primeros ${n} productos de ${total}`;
  return `${busqueda}\n${n === 1 ? "1 coincidencia" : `${n} coincidencias`}`;
}

/** A card's product, with the value used for an empty or missing column. */
export interface Producto {
  id_producto: number;
  codigo_1: string;
  codigo_2: string;
  codigo_3: string;
  codigo_4: string;
  descripcion: string;
  categoria: string;
  marca: string;
  modelo: string;
  unidad_medida: string;
  precio_venta: unknown;
}

const texto = (v: unknown) => (v === null || v === undefined ? "" : String(v));

export function productoDeFila(fila: Record<string, unknown>): Producto {
  const id = Number(fila.id_producto ?? 0);
  return {
    id_producto: Number.isNaN(id) ? 0 : id,
    codigo_1: texto(fila.codigo_1),
    codigo_2: texto(fila.codigo_2),
    codigo_3: texto(fila.codigo_3),
    codigo_4: texto(fila.codigo_4),
    descripcion: texto(fila.descripcion),
    categoria: texto(fila.categoria),
    marca: texto(fila.marca),
    modelo: texto(fila.modelo),
    unidad_medida: texto(fila.unidad_medida),
    precio_venta: fila.precio_venta ?? 0,
  };
}

/**
 * The sale price to the nearest hundredth, two decimals, a point and no
 * grouping. A stored price that is not a number is shown as it is stored.
 */
export function precioTarjeta(precio: unknown): string {
  if (precio === null || precio === undefined || precio === "") return "0.00";
  const n = typeof precio === "number" ? precio : Number(String(precio).trim());
  if (!Number.isFinite(n)) return String(precio);
  // Round on the decimal text so that 1.005 gives 1.01, as written.
  const redondeado = Number(`${Math.round(Number(`${Math.abs(n)}e2`))}e-2`);
  const r = Number.isFinite(redondeado) ? redondeado : Math.abs(n);
  const t = r.toLocaleString("en-US", {
    useGrouping: false,
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  });
  return n < 0 && r !== 0 ? `-${t}` : t;
}

export interface OpcionesLineas {
  /** Whether the card has a line for `codigo_4` (the catalogue screen's cards do, the capture screen's search does not). */
  codigo4?: boolean;
}

/** The caption lines of a card, each only when its value is not empty, in order. */
export function lineasTarjeta(p: Producto, opciones: OpcionesLineas = {}): [string, string][] {
  const lineas: [string, string][] = [];
  if (p.codigo_2 !== "") lineas.push(["CÓDIGO ALTERNO 1: ", p.codigo_2]);
  if (p.codigo_3 !== "") lineas.push(["CÓDIGO ALTERNO 2: ", p.codigo_3]);
  if ((opciones.codigo4 ?? true) && p.codigo_4 !== "") lineas.push(["CÓDIGO ALTERNO 3: ", p.codigo_4]);
  if (p.categoria !== "") lineas.push(["CATEGORÍA/FAMILIA: ", p.categoria]);
  if (p.marca !== "" || p.modelo !== "") lineas.push(["MARCA Y MODELO: ", `${p.marca} ${p.modelo}`]);
  if (p.unidad_medida !== "") lineas.push(["UNIDAD DE MEDIDA: ", p.unidad_medida]);
  lineas.push(["PRECIO DE VENTA: ", precioTarjeta(p.precio_venta)]);
  return lineas;
}
