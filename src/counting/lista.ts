/**
 * The list of the location's records (`tablaDatos`) and its totals.
 *
 * The rows live in `filasLista`, in the order they were added (ascending
 * `ID`). A location may hold thousands of records, so the grid asks for one
 * page at a time (`paginaLista`): newest first is the rows read backwards, any
 * other order is a stable sort of row positions done once per order. The grid
 * itself is in `lista_grid.ts`.
 */
import { esperarEscriturasTablas, type Fila, vazezuzoz } from "../core/bd/tablas";
import { numeroLocal, textoDecimal } from "../core/formato";
import { g } from "../core/globales";
import { MuestraAlerta3, MuestraLoader, OcultaLoader, suenaError } from "../core/mensajes";
import { ordenPorNumero, ordenPorTexto } from "../core/orden";
import { PosicionaFoco, vaciarCampoCodigo } from "./captura_comun";
import { controles as c } from "./captura_controles";
import { type ColumnaLista, consultaDeUbicacion, perfil } from "./captura_perfil";
import { enfocarPaso } from "./foco";
import { aNumero } from "./lectura";
import { iniciarTransito } from "./tecleo";

export const FILAS_POR_PAGINA = 30;
export const TEXTO_LISTA_VACIA =
  "Para agregar productos a la tabla, escanea el código de barras o captura el código del producto manualmente.";

/** A row of the list: the record plus its two amounts. */
export interface FilaLista extends Fila {
  importe: number;
  importeCompra: number;
}

/** The rows of the list, in the order they were added. */
export const filasLista: FilaLista[] = [];

/** The list's state: the position of the row tapped last (`indexSeleccionado`), -1 until one is. */
export const estadoLista = { indexSeleccionado: -1 };

/** The record of the row selected last (`ID`); undefined while none is selected. */
export const seleccion: { id: number | undefined } = { id: undefined };

/** The record as a row of the list. */
export function filaDeLista(registro: Fila): FilaLista {
  return {
    ...registro,
    importe: perfil.importe
      ? perfil.importe(registro)
      : aNumero(registro.cantidad) * aNumero(registro.precio_venta),
    importeCompra: aNumero(registro.precio_compra) * aNumero(registro.cantidad),
  };
}

// --- Cells ------------------------------------------------------------------

type Forma = "texto" | "numero" | "local";

/** A cell's text: as stored (numbers in plain decimal form), or as a locale number. */
export function textoCelda(valor: unknown, forma: Forma): string {
  if (valor === undefined || valor === null) return "";
  if (forma === "local") return numeroLocal(valor as number | string);
  if (forma === "numero" && typeof valor !== "number") {
    const n = Number(valor);
    return Number.isFinite(n) && String(valor).trim() !== "" ? textoDecimal(n) : String(valor);
  }
  if (typeof valor === "number") return textoDecimal(valor);
  return String(valor);
}

export const COLUMNAS_LISTA: readonly ColumnaLista[] = [
  {
    titulo: "CANT",
    campo: "cantidad",
    forma: "texto",
    numerica: true,
    clase: "lista-cant",
    fija: true,
    derecha: true,
  },
  { titulo: "CÓDIGO PRODUCTO", campo: "codigo_1", forma: "texto", fija: true },
  { titulo: "DESCRIPCIÓN", campo: "descripcion", forma: "texto", clase: "lista-desc" },
  {
    titulo: "PRECIO COMPRA",
    campo: "precio_compra",
    forma: "texto",
    numerica: true,
    clase: "lista-num",
    derecha: true,
  },
  {
    titulo: "IMPORTE COMPRA",
    campo: "importeCompra",
    forma: "texto",
    numerica: true,
    clase: "lista-num",
    derecha: true,
  },
  {
    titulo: "PRECIO VENTA",
    campo: "precio_venta",
    forma: "numero",
    numerica: true,
    clase: "lista-num lista-venta",
    derecha: true,
  },
  {
    titulo: "IMPORTE VENTA",
    campo: "importe",
    forma: "local",
    numerica: true,
    clase: "lista-num lista-venta",
    derecha: true,
  },
  { titulo: "CÓD ALT 1", campo: "codigo_2", forma: "texto" },
  { titulo: "CÓD ALT 2", campo: "codigo_3", forma: "texto" },
  { titulo: "UM", campo: "unidad_medida", forma: "texto" },
  { titulo: "LOTE", campo: "lote", forma: "texto" },
  { titulo: "NÚMERO SERIE", campo: "n_serie", forma: "texto" },
  { titulo: "FECHA CADUCIDAD", campo: "fecha_caducidad", forma: "texto" },
  { titulo: "FECHA CAPT", campo: "fecha_captura", forma: "texto" },
  { titulo: "HORA CAPT", campo: "hora_captura", forma: "texto" },
];

/** The list's columns: the screen's own, else these. */
export const columnasLista = (): readonly ColumnaLista[] => perfil.columnas ?? COLUMNAS_LISTA;

const numericas = () =>
  new Set([
    "ID",
    ...columnasLista()
      .filter((c) => c.numerica)
      .map((c) => c.campo),
  ]);

// --- Order ------------------------------------------------------------------

export interface Orden {
  campo: string;
  dir: "asc" | "desc";
}

export const ORDEN_INICIAL: Orden = { campo: "ID", dir: "desc" };

const colador = new Intl.Collator(undefined, { numeric: true });
const vacio = (v: unknown) => v === undefined || v === null || v === "";

/**
 * Row positions of `filas` in the order of one column, stable (equal values
 * keep the order the rows were added in). Number columns sort by number, the
 * others by text; empty cells count as the smallest value. By `ID` the rows
 * are already in order, so no sort is needed.
 */
export function ordenarFilas(filas: readonly Fila[], orden: Orden): Uint32Array {
  const n = filas.length;
  const d = orden.dir === "desc" ? -1 : 1;
  if (orden.campo === "ID" && enOrdenDeId(filas)) {
    const indices = new Uint32Array(n);
    for (let i = 0; i < n; i++) indices[i] = d === 1 ? i : n - 1 - i;
    return indices;
  }
  if (numericas().has(orden.campo)) {
    const claves = new Float64Array(n);
    for (let i = 0; i < n; i++) {
      const v = filas[i]![orden.campo];
      const x = vacio(v) ? Number.NaN : aNumero(v);
      claves[i] = Number.isFinite(x) ? x : Number.NEGATIVE_INFINITY;
    }
    return ordenPorNumero(claves, d);
  }
  const textos = filas.map((f) => (vacio(f[orden.campo]) ? undefined : String(f[orden.campo])));
  return ordenPorTexto(textos, d, colador);
}

function enOrdenDeId(filas: readonly Fila[]): boolean {
  for (let i = 1; i < filas.length; i++) if (filas[i - 1]!.ID >= filas[i]!.ID) return false;
  return true;
}

// --- Drawing ----------------------------------------------------------------

/** What draws the list: the data grid registers itself here (`creaTablaDatos`). */
export interface VistaLista {
  /** Back to newest first, from the first page. */
  nuevoPrimero(): Promise<unknown>;
  /** The current order, from the first page. */
  desdeInicio(): Promise<unknown>;
  /** The current order and page (the last one when that is gone). */
  enSuPagina(): Promise<unknown>;
}

let vista: VistaLista | undefined;
let orden: Orden = ORDEN_INICIAL;
let indices: Uint32Array | undefined;
/** Set when the rows change; the next page asked for sorts again. */
let cambiadas = true;

export function fijarVistaLista(v: VistaLista | undefined): void {
  vista = v;
  orden = ORDEN_INICIAL;
  cambiadas = true;
}

function posiciones(o: Orden): Uint32Array {
  if (
    cambiadas ||
    !indices ||
    indices.length !== filasLista.length ||
    o.campo !== orden.campo ||
    o.dir !== orden.dir
  ) {
    indices = ordenarFilas(filasLista, o);
    orden = o;
    cambiadas = false;
  }
  return indices;
}

/** How many pages the list's rows fill (one when it has none). */
export const paginasLista = (): number => Math.max(1, Math.ceil(filasLista.length / FILAS_POR_PAGINA));

/** The rows of one page in the order given. */
export function paginaLista(pagina: number, o: Orden): { last_page: number; data: FilaLista[] } {
  const pos = posiciones(o);
  const desde = (pagina - 1) * FILAS_POR_PAGINA;
  const hasta = Math.min(filasLista.length, desde + FILAS_POR_PAGINA);
  const data: FilaLista[] = [];
  for (let i = desde; i < hasta; i++) data.push({ ...filasLista[pos[i]!]! });
  return { last_page: paginasLista(), data };
}

/** Settles once the grid shows what the list holds now. */
let dibujo: Promise<void> = Promise.resolve();

/** Settles once the last redraw asked for is on screen. */
export function listaDibujada(): Promise<void> {
  return dibujo;
}

function redibuja(accion: (v: VistaLista) => Promise<unknown>): void {
  cambiadas = true;
  const v = vista;
  if (!v) return;
  dibujo = accion(v).then(
    () => {},
    (e) => console.error("Error tablaDatos:", e),
  );
}

/** Puts the list back in the order newest first, on its first page, and redraws it. */
export function dibujarLista(): void {
  redibuja((v) => v.nuevoPrimero());
}

/** Redraws the list in its current order, from its first page. */
export function muestraDesdeInicio(): void {
  redibuja((v) => v.desdeInicio());
}

function redibujaEnSuPagina(): void {
  redibuja((v) => v.enSuPagina());
}

/** Drops the row of the record `id` from the list; false when the list did not hold it. */
export function quitaFilaLista(id: number): boolean {
  const i = filasLista.findIndex((f) => f.ID === id);
  if (i < 0) return false;
  filasLista.splice(i, 1);
  estadoLista.indexSeleccionado = -1;
  if (seleccion.id === id) seleccion.id = undefined;
  redibujaEnSuPagina();
  return true;
}

/** Texts equal as the table store compares them: without regard to letter case. */
const mismoTexto = (a: unknown, b: string) =>
  (typeof a === "string" || typeof a === "number") && String(a).toLowerCase() === b.toLowerCase();

/** Drops every row of the location `ubicacion` of the warehouse `almacen`; returns how many. */
export function quitaFilasUbicacion(ubicacion: string, almacen: string): number {
  const antes = filasLista.length;
  let j = 0;
  for (const f of filasLista) {
    if (!(mismoTexto(f.ubicacion, ubicacion) && mismoTexto(f.nombre_almacen, almacen))) filasLista[j++] = f;
  }
  filasLista.length = j;
  if (j !== antes) {
    estadoLista.indexSeleccionado = -1;
    if (!filasLista.some((f) => f.ID === seleccion.id)) seleccion.id = undefined;
    redibujaEnSuPagina();
  }
  return antes - j;
}

/** Empties the list. */
export function vaciaLista(): void {
  filasLista.length = 0;
  estadoLista.indexSeleccionado = -1;
  seleccion.id = undefined;
  redibuja((v) => v.desdeInicio());
}

// --- Totals and loading -----------------------------------------------------

export interface Totales {
  cantidad: number;
  compra: number;
  venta: number;
  filas: number;
}

/**
 * The sums over the list's first rows when its totals were last computed, so
 * that a record added on top sums one row and not the whole location. They
 * hold while those rows are still the list's first rows: the row at their
 * end is the same one (any row taken out before it moves it).
 */
let sumado: { filas: number; ultima: FilaLista | undefined; totales: Totales } | undefined;

/** The four totals over every row of the list, each value read as a number. */
export function totalesLista(filas: readonly FilaLista[] = filasLista): Totales {
  const previo =
    filas === filasLista &&
    sumado !== undefined &&
    sumado.filas <= filas.length &&
    filas[sumado.filas - 1] === sumado.ultima
      ? sumado
      : undefined;
  // Summed in the same order from the first row, so the figures are the same as one pass gives.
  let cantidad = previo?.totales.cantidad ?? 0;
  let compra = previo?.totales.compra ?? 0;
  let venta = previo?.totales.venta ?? 0;
  for (let i = previo?.filas ?? 0; i < filas.length; i++) {
    const fila = filas[i]!;
    cantidad += aNumero(fila.cantidad);
    compra += aNumero(fila.importeCompra);
    venta += aNumero(fila.importe);
  }
  const totales = { cantidad, compra, venta, filas: filas.length };
  if (filas === filasLista) sumado = { filas: filas.length, ultima: filas.at(-1), totales: { ...totales } };
  return totales;
}

/** Recomputes the four totals from every row of the list (`CalculaTotales`). */
export function CalculaTotales(): void {
  if (perfil.muestraTotales) {
    perfil.muestraTotales();
    return;
  }
  const t = totalesLista();
  document.getElementById("lbl_conteo_total")!.textContent = numeroLocal(t.cantidad);
  document.getElementById("lblImporteCompra")!.textContent = numeroLocal(t.compra);
  document.getElementById("lbl_importe_total")!.textContent = numeroLocal(t.venta);
  document.getElementById("lbl_n_filas")!.textContent = numeroLocal(t.filas);
}

/** The stored records being read ahead of a load; a load waits for them rather than read them twice. */
let leyendoAntes: Promise<unknown> = Promise.resolve();

/**
 * Starts reading from storage the stored records of the location `texto`
 * (trimmed), in every warehouse, while the screen is still starting up, so
 * that its load finds them read. The stored chunks are picked by location
 * alone, so these are the chunks the load itself would read. What the load
 * lists is its own query's answer; a failure here is left for it to report.
 */
export function leeUbicacionAntes(texto: string): void {
  const ubicacion = texto.trim();
  if (ubicacion === "") return;
  leyendoAntes = vazezuzoz.load(perfil.tabla, { ubicacion }).catch(() => {});
}

/** Loads the records of the location field's text in the current warehouse (`ConsultaInventarioLocal`). */
export function ConsultaInventarioLocal(): void {
  const ubicacion = c.txt_ubicacion.value.trim();
  const almacen = String(g.nombre_almacen ?? "");
  if (ubicacion === "") {
    suenaError();
    MuestraAlerta3("Capture una ubicación para continuar.", "warning");
    c.txt_ubicacion.value = "";
    enfocarPaso(c.txt_ubicacion);
    return;
  }
  MuestraLoader("");
  MuestraAlerta3("Consultando ubicación...", perfil.avisoConsulta);
  // The focus moves on once the records are listed: what is typed meanwhile (the
  // first product code) goes to the field it moves to.
  iniciarTransito();
  setTimeout(async () => {
    try {
      // A record being written now is listed by its own reading: wait until it is, so the
      // rows read here replace it instead of doubling it.
      await esperarEscriturasTablas();
      const query = consultaDeUbicacion(ubicacion, almacen);
      await leyendoAntes;
      // Only the stored chunks that hold this location are read (none again that were read ahead).
      await vazezuzoz.load(perfil.tabla, query);
      await new Promise((r) => setTimeout(r, 0));
      const registros = vazezuzoz.queryAll(perfil.tabla, { query });
      filasLista.length = 0;
      estadoLista.indexSeleccionado = -1;
      seleccion.id = undefined;
      for (const r of registros) filasLista.push(filaDeLista(r));
      muestraDesdeInicio();
      CalculaTotales();
      OcultaLoader();
      if (registros.length === 0) {
        vaciarCampoCodigo();
        enfocarPaso(c.txt_lectura);
        return;
      }
      PosicionaFoco();
    } catch (e) {
      OcultaLoader();
      MuestraAlerta3(e instanceof Error ? e.message : String(e), "error");
    }
  }, 100);
}
