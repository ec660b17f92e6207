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
import { decimalDe, SumaDecimal, textoDecimalExacto } from "../core/decimal";
import { numeroLocal } from "../core/formato";
import type { LineaTarjeta } from "../core/ui/tarjetas";
import { aNumero, aTexto } from "./lectura";

export type ModoBusqueda = 1 | 2;

/**
 * One card: a product at one sale price and unit, in one location of one
 * warehouse. It keeps the group's first record, whose fields it shows.
 */
export interface GrupoRegistros {
  primero: Registro;
  /** The exact sum, once a second record has joined the group. */
  suma: SumaDecimal | undefined;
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
  // The description first: a short text matches most records by it.
  return (r) =>
    descripcion(aTexto(r.descripcion)) ||
    aTexto(r.codigo_1) === t ||
    aTexto(r.codigo_2) === t ||
    aTexto(r.codigo_3) === t;
}

/** Two stored values are the same text (no value reads as the empty text). */
function mismo(a: unknown, b: unknown): boolean {
  return a === b || aTexto(a) === aTexto(b);
}

/** Whether `r` belongs to group `g` (its `codigo_1` is known to match). */
function deGrupo(g: GrupoRegistros, r: Registro): boolean {
  const p = g.primero;
  return (
    mismo(r.ubicacion, p.ubicacion) &&
    mismo(r.precio_venta, p.precio_venta) &&
    mismo(r.codigo_2, p.codigo_2) &&
    mismo(r.codigo_3, p.codigo_3) &&
    mismo(r.descripcion, p.descripcion) &&
    mismo(r.nombre_almacen, p.nombre_almacen) &&
    mismo(r.unidad_medida, p.unidad_medida)
  );
}

/** The groups of one `codigo_1`: one group alone (the usual case), a few, or many looked up by location too. */
type Cubeta = GrupoRegistros | GrupoRegistros[] | Map<string, GrupoRegistros[]>;

/** Past this many groups, a code's groups are looked up by location as well. */
const MAX_SIN_UBICACION = 16;

function porUbicacion(grupos: GrupoRegistros[]): Map<string, GrupoRegistros[]> {
  const m = new Map<string, GrupoRegistros[]>();
  for (const g of grupos) agregarPorUbicacion(m, g);
  return m;
}

function agregarPorUbicacion(m: Map<string, GrupoRegistros[]>, g: GrupoRegistros): void {
  const ubicacion = aTexto(g.primero.ubicacion);
  const lista = m.get(ubicacion);
  if (lista) lista.push(g);
  else m.set(ubicacion, [g]);
}

function nuevoGrupo(r: Registro): GrupoRegistros {
  return { primero: r, suma: undefined };
}

function sumar(g: GrupoRegistros, r: Registro): void {
  if (!g.suma) {
    g.suma = new SumaDecimal();
    g.suma.agregar(aNumero(g.primero.cantidad));
  }
  g.suma.agregar(aNumero(r.cantidad));
}

function buscarEn(grupos: GrupoRegistros[] | undefined, r: Registro): GrupoRegistros | undefined {
  if (!grupos) return undefined;
  for (const g of grupos) if (deGrupo(g, r)) return g;
  return undefined;
}

/**
 * The selected records of `registros` (in storage order) grouped into cards.
 * Groups are found by the stored texts themselves, never by texts built from
 * them: the store's strings keep their hashes from one search to the next.
 */
export function agrupaRegistros(
  registros: Iterable<Registro>,
  elegido: (r: Registro) => boolean,
): GrupoRegistros[] {
  const porCodigo = new Map<string, Cubeta>();
  const orden: GrupoRegistros[] = [];
  for (const r of registros) {
    if (!elegido(r)) continue;
    const codigo = aTexto(r.codigo_1);
    const cubeta = porCodigo.get(codigo);
    let g: GrupoRegistros | undefined;
    if (cubeta === undefined) {
      g = nuevoGrupo(r);
      porCodigo.set(codigo, g);
      orden.push(g);
      continue;
    }
    if (cubeta instanceof Map) g = buscarEn(cubeta.get(aTexto(r.ubicacion)), r);
    else if (Array.isArray(cubeta)) g = buscarEn(cubeta, r);
    else if (deGrupo(cubeta, r)) g = cubeta;
    if (g) {
      sumar(g, r);
      continue;
    }
    g = nuevoGrupo(r);
    orden.push(g);
    if (cubeta instanceof Map) agregarPorUbicacion(cubeta, g);
    else if (Array.isArray(cubeta)) {
      cubeta.push(g);
      if (cubeta.length > MAX_SIN_UBICACION) porCodigo.set(codigo, porUbicacion(cubeta));
    } else porCodigo.set(codigo, [cubeta, g]);
  }
  return orden;
}

/** The card's quantity: the plain decimal text of the exact sum. */
export function cantidadGrupo(g: GrupoRegistros): string {
  return textoDecimalExacto(g.suma ? g.suma.decimal() : decimalDe(aNumero(g.primero.cantidad)));
}

/** The card's title (`codigo_1`) and subtitle (`descripcion`). */
export function tituloGrupo(g: GrupoRegistros): [string, string] {
  return [aTexto(g.primero.codigo_1), aTexto(g.primero.descripcion)];
}

/** The card's lines under its title and subtitle. */
export function lineasGrupo(g: GrupoRegistros): LineaTarjeta[] {
  const r = g.primero;
  const codigo_2 = aTexto(r.codigo_2);
  const codigo_3 = aTexto(r.codigo_3);
  const unidad = aTexto(r.unidad_medida);
  const lineas: LineaTarjeta[] = [];
  if (codigo_2 !== "") lineas.push(["Código alterno 1: ", codigo_2]);
  if (codigo_3 !== "") lineas.push(["Código alterno 2: ", codigo_3]);
  lineas.push(["PRECIO DE VENTA: ", numeroLocal(aNumero(r.precio_venta))]);
  if (unidad !== "") lineas.push(["UNIDAD DE MEDIDA: ", unidad]);
  lineas.push(
    "separador",
    ["CANTIDAD: ", cantidadGrupo(g)],
    ["UBICACIÓN: ", aTexto(r.ubicacion)],
    ["ALMACÉN: ", aTexto(r.nombre_almacen)],
  );
  return lineas;
}

/** The result line after a search that found `n` cards. */
export function lineaResultado(t: string, n: number): string {
  return `${t}\n${n === 1 ? "1 registro encontrado" : `${n} registros encontrados`}`;
}
