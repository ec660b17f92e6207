/**
 * The search of counted products: which count records a text selects, in
 * either mode, and how they are grouped into cards.
 *
 * - By location (mode 1): the records whose location equals the text exactly,
 *   letter case counting; the empty text finds the records with no location.
 * - By product (mode 2): the records with one of the three codes equal to the
 *   text, or whose description contains it, letter case ignored (accented
 *   letters too). "%" stands for any run of characters and "_" for any one
 *   character, as in SQL's LIKE; every other character is itself.
 *
 * A card is one group of records with the same codes, description, sale
 * price, warehouse, location and unit, in the order each group first occurs
 * among the stored records; its quantity is the exact decimal sum of theirs.
 */
import type { Registro } from "../core/bd/tablas";
import { SumaDecimal, textoDecimalExacto } from "../core/decimal";
import { numeroLocal } from "../core/formato";
import type { LineaTarjeta } from "../core/ui/tarjetas";
import { aNumero, aTexto } from "./lectura";

export type ModoBusqueda = 1 | 2;

/** One card: a product at one sale price and unit, in one location of one warehouse. */
export interface GrupoRegistros {
  codigo_1: string;
  codigo_2: string;
  codigo_3: string;
  descripcion: string;
  precio_venta: unknown;
  nombre_almacen: string;
  ubicacion: string;
  unidad_medida: string;
  cantidad: SumaDecimal;
}

const ESPECIALES = /[\\^$.*+?()[\]{}|/]/g;

/** Whether a description contains `t` in the sense of mode 2 (see above). */
export function coincideDescripcion(t: string): (descripcion: string) => boolean {
  let patron = "";
  for (const ch of t) {
    if (ch === "%") patron += "[\\s\\S]*";
    else if (ch === "_") patron += "[\\s\\S]";
    else patron += ch.replace(ESPECIALES, "\\$&");
  }
  const re = new RegExp(patron, "iu");
  return (descripcion) => re.test(descripcion);
}

/** Whether record `r` is selected by the text `t` in mode `modo`. */
export function selector(modo: ModoBusqueda, t: string): (r: Registro) => boolean {
  if (modo === 1) return (r) => aTexto(r.ubicacion) === t;
  const descripcion = coincideDescripcion(t);
  return (r) =>
    aTexto(r.codigo_1) === t ||
    aTexto(r.codigo_2) === t ||
    aTexto(r.codigo_3) === t ||
    descripcion(aTexto(r.descripcion));
}

/** The grouping key: each field's length before it, so no two different groups share one. */
function clave(...valores: string[]): string {
  let k = "";
  for (const v of valores) k += `${v.length}:${v}`;
  return k;
}

/** The selected records of `registros` (in storage order) grouped into cards. */
export function agrupaRegistros(
  registros: Iterable<Registro>,
  elegido: (r: Registro) => boolean,
): GrupoRegistros[] {
  const grupos = new Map<string, GrupoRegistros>();
  for (const r of registros) {
    if (!elegido(r)) continue;
    const codigo_1 = aTexto(r.codigo_1);
    const codigo_2 = aTexto(r.codigo_2);
    const codigo_3 = aTexto(r.codigo_3);
    const descripcion = aTexto(r.descripcion);
    const precio = aTexto(r.precio_venta);
    const nombre_almacen = aTexto(r.nombre_almacen);
    const ubicacion = aTexto(r.ubicacion);
    const unidad_medida = aTexto(r.unidad_medida);
    const k = clave(
      codigo_1,
      codigo_2,
      codigo_3,
      descripcion,
      precio,
      nombre_almacen,
      ubicacion,
      unidad_medida,
    );
    let g = grupos.get(k);
    if (!g) {
      g = {
        codigo_1,
        codigo_2,
        codigo_3,
        descripcion,
        precio_venta: r.precio_venta,
        nombre_almacen,
        ubicacion,
        unidad_medida,
        cantidad: new SumaDecimal(),
      };
      grupos.set(k, g);
    }
    g.cantidad.agregar(aNumero(r.cantidad));
  }
  return [...grupos.values()];
}

/** The card's lines under its title (`codigo_1`) and subtitle (`descripcion`). */
export function lineasGrupo(g: GrupoRegistros): LineaTarjeta[] {
  const lineas: LineaTarjeta[] = [];
  if (g.codigo_2 !== "") lineas.push(["Código alterno 1: ", g.codigo_2]);
  if (g.codigo_3 !== "") lineas.push(["Código alterno 2: ", g.codigo_3]);
  lineas.push(["PRECIO DE VENTA: ", numeroLocal(aNumero(g.precio_venta))]);
  if (g.unidad_medida !== "") lineas.push(["UNIDAD DE MEDIDA: ", g.unidad_medida]);
  lineas.push(
    "separador",
    ["CANTIDAD: ", textoDecimalExacto(g.cantidad.decimal())],
    ["UBICACIÓN: ", g.ubicacion],
    ["ALMACÉN: ", g.nombre_almacen],
  );
  return lineas;
}

/** The result line after a search that found `n` cards. */
export function lineaResultado(t: string, n: number): string {
  return `${t}\n${n === 1 ? "1 registro encontrado" : `${n} registros encontrados`}`;
}
