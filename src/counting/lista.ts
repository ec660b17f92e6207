/**
 * The list of the location's records (`tablaDatos`) and its totals.
 *
 * The rows live in `filasLista`, in the order they were added (ascending
 * `ID`). A location may hold thousands of records, so the grid is handed one
 * page at a time (its remote paging and sorting, answered from memory): newest
 * first is the rows read backwards, any other order is a stable sort of row
 * positions done once per order, and the grid only ever builds the 30 rows of
 * its page. Every cell, folded or not, is rendered as text.
 */
import {
  AjaxModule,
  type CellComponent,
  type ColumnDefinition,
  FormatModule,
  PageModule,
  ResizeTableModule,
  ResponsiveLayoutModule,
  type RowComponent,
  SelectRowModule,
  SortModule,
  Tabulator,
} from "tabulator-tables";
import "tabulator-tables/dist/css/tabulator.min.css";
import "./lista.css";
import { type Fila, vazezuzoz } from "../core/bd/tablas";
import { numeroLocal, textoDecimal } from "../core/formato";
import { g } from "../core/globales";
import { MuestraAlerta3, MuestraLoader, OcultaLoader, suenaError } from "../core/mensajes";
import { PosicionaFoco, vaciarCampoCodigo } from "./captura_comun";
import { controles as c } from "./captura_controles";
import { aNumero } from "./lectura";

Tabulator.registerModule([
  AjaxModule,
  FormatModule,
  PageModule,
  ResizeTableModule,
  ResponsiveLayoutModule,
  SelectRowModule,
  SortModule,
]);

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

/** The record as a row of the list. */
export function filaDeLista(registro: Fila): FilaLista {
  return {
    ...registro,
    importe: aNumero(registro.cantidad) * aNumero(registro.precio_venta),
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
    const n = aNumero(valor);
    return Number.isFinite(n) && String(valor).trim() !== "" ? textoDecimal(n) : String(valor);
  }
  if (typeof valor === "number") return textoDecimal(valor);
  return String(valor);
}

interface Columna {
  titulo: string;
  campo: string;
  forma: Forma;
  /** Sorted as numbers (else as text). */
  numerica?: boolean;
  clase?: string;
  /** Never folded away on a narrow screen. */
  fija?: boolean;
}

export const COLUMNAS_LISTA: readonly Columna[] = [
  { titulo: "CANT", campo: "cantidad", forma: "texto", numerica: true, clase: "lista-cant", fija: true },
  { titulo: "CÓDIGO PRODUCTO", campo: "codigo_1", forma: "texto", fija: true },
  { titulo: "DESCRIPCIÓN", campo: "descripcion", forma: "texto", clase: "lista-desc" },
  { titulo: "PRECIO COMPRA", campo: "precio_compra", forma: "texto", numerica: true, clase: "lista-num" },
  { titulo: "IMPORTE COMPRA", campo: "importeCompra", forma: "texto", numerica: true, clase: "lista-num" },
  {
    titulo: "PRECIO VENTA",
    campo: "precio_venta",
    forma: "numero",
    numerica: true,
    clase: "lista-num lista-venta",
  },
  {
    titulo: "IMPORTE VENTA",
    campo: "importe",
    forma: "local",
    numerica: true,
    clase: "lista-num lista-venta",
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

const NUMERICAS = new Set(["ID", ...COLUMNAS_LISTA.filter((c) => c.numerica).map((c) => c.campo)]);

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
  const indices = new Uint32Array(n);
  const d = orden.dir === "desc" ? -1 : 1;
  if (orden.campo === "ID" && enOrdenDeId(filas)) {
    for (let i = 0; i < n; i++) indices[i] = d === 1 ? i : n - 1 - i;
    return indices;
  }
  for (let i = 0; i < n; i++) indices[i] = i;
  if (NUMERICAS.has(orden.campo)) {
    const claves = new Float64Array(n);
    for (let i = 0; i < n; i++) {
      const v = filas[i]![orden.campo];
      const x = vacio(v) ? Number.NaN : aNumero(v);
      claves[i] = Number.isFinite(x) ? x : Number.NEGATIVE_INFINITY;
    }
    return indices.sort((a, b) => {
      const x = claves[a]!;
      const y = claves[b]!;
      return x < y ? -d : x > y ? d : a - b;
    });
  }
  const textos = filas.map((f) => (vacio(f[orden.campo]) ? undefined : String(f[orden.campo])));
  return indices.sort((a, b) => {
    const x = textos[a];
    const y = textos[b];
    if (x === y) return a - b;
    if (x === undefined) return -d;
    if (y === undefined) return d;
    return colador.compare(x, y) * d || a - b;
  });
}

function enOrdenDeId(filas: readonly Fila[]): boolean {
  for (let i = 1; i < filas.length; i++) if (filas[i - 1]!.ID >= filas[i]!.ID) return false;
  return true;
}

// --- The grid ---------------------------------------------------------------

type Eliminar = (id: number) => void;

interface Grid {
  tabla: Tabulator;
  construida: Promise<void>;
}

let grid: Grid | undefined;
let eliminar: Eliminar = () => {};
let orden: Orden = ORDEN_INICIAL;
let indices: Uint32Array | undefined;
/** Set when the rows change; the next page asked for sorts again. */
let cambiadas = true;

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

/** The rows of one page in the order given. */
export function paginaLista(pagina: number, o: Orden): { last_page: number; data: FilaLista[] } {
  const pos = posiciones(o);
  const desde = (pagina - 1) * FILAS_POR_PAGINA;
  const hasta = Math.min(filasLista.length, desde + FILAS_POR_PAGINA);
  const data: FilaLista[] = [];
  for (let i = desde; i < hasta; i++) data.push({ ...filasLista[pos[i]!]! });
  return { last_page: Math.max(1, Math.ceil(filasLista.length / FILAS_POR_PAGINA)), data };
}

/** A text node: the grid appends a node as it is, so no value is ever read as markup. */
const nodoTexto = (texto: string) => document.createTextNode(texto) as unknown as HTMLElement;

function botonEliminar(celda: CellComponent): HTMLElement {
  const id = Number(celda.getData().ID);
  const boton = document.createElement("button");
  boton.type = "button";
  boton.className = "lista-eliminar";
  boton.dataset.id = String(id);
  boton.textContent = "× Eliminar registro";
  boton.addEventListener("click", () => eliminar(id));
  return boton;
}

/**
 * The folded detail of a row: a title and a value per folded column, both as
 * text. The delete button, which has no title, comes as itself.
 */
function detallePlegado(datos: { field: string; title: string; value: unknown }[]): HTMLElement | string {
  if (datos.length === 0) return "";
  const tabla = document.createElement("table");
  tabla.className = "lista-detalle";
  for (const d of datos) {
    const tr = document.createElement("tr");
    if (d.field === CAMPO_BOTON) {
      const td = document.createElement("td");
      td.colSpan = 2;
      if (d.value instanceof Node) td.append(d.value);
      tr.append(td);
    } else {
      const titulo = document.createElement("td");
      const fuerte = document.createElement("strong");
      fuerte.textContent = d.title;
      titulo.append(fuerte);
      const valor = document.createElement("td");
      valor.textContent = d.value instanceof Node ? (d.value.textContent ?? "") : String(d.value ?? "");
      tr.append(titulo, valor);
    }
    tabla.append(tr);
  }
  return tabla;
}

/** The button column's field: no record holds it; its title is a blank (the folded detail skips untitled columns). */
const CAMPO_BOTON = "__eliminar";

function definiciones(): ColumnDefinition[] {
  const columnas: ColumnDefinition[] = [
    {
      title: "",
      field: "__plegar",
      formatter: "responsiveCollapse",
      headerSort: false,
      responsive: 0,
      width: 34,
      minWidth: 34,
      hozAlign: "center",
      resizable: false,
    },
    { title: "ID", field: "ID", visible: false },
  ];
  for (const col of COLUMNAS_LISTA) {
    columnas.push({
      title: col.titulo,
      field: col.campo,
      headerSort: true,
      cssClass: col.clase,
      hozAlign: col.clase?.includes("lista-num") || col.campo === "cantidad" ? "right" : "left",
      responsive: col.fija ? 0 : 1,
      formatter: (celda: CellComponent) => nodoTexto(textoCelda(celda.getValue(), col.forma)),
    });
  }
  columnas.push({
    title: " ",
    field: CAMPO_BOTON,
    headerSort: false,
    formatter: botonEliminar,
  });
  return columnas;
}

/**
 * Builds the empty list in `contenedor`, with its page buttons above it. The
 * delete button of each row calls `alEliminar` with that row's `ID`.
 */
export function creaTablaDatos(contenedor: HTMLElement, alEliminar: Eliminar): void {
  eliminar = alEliminar;
  grid?.tabla.destroy();
  const paginador = document.createElement("div");
  paginador.className = "lista-paginas";
  const elemento = document.createElement("div");
  elemento.className = "lista-grid";
  contenedor.replaceChildren(paginador, elemento);
  filasLista.length = 0;
  orden = ORDEN_INICIAL;
  cambiadas = true;
  estadoLista.indexSeleccionado = -1;

  let construida: () => void = () => {};
  const tabla = new Tabulator(elemento, {
    columns: definiciones(),
    layout: "fitData",
    layoutColumnsOnNewData: true,
    responsiveLayout: "collapse",
    responsiveLayoutCollapseStartOpen: false,
    responsiveLayoutCollapseFormatter: detallePlegado,
    maxHeight: "60vh",
    placeholder: TEXTO_LISTA_VACIA,
    dataLoader: false,
    pagination: true,
    paginationMode: "remote",
    paginationSize: FILAS_POR_PAGINA,
    paginationElement: paginador,
    paginationButtonCount: 5,
    sortMode: "remote",
    initialSort: [{ column: ORDEN_INICIAL.campo, dir: ORDEN_INICIAL.dir }],
    columnHeaderSortMulti: false,
    selectableRows: 1,
    ajaxURL: "lista",
    ajaxRequestFunc: (_url: string, _config: unknown, params: Record<string, unknown>) => {
      const pagina = Math.max(1, Number(params.page) || 1);
      const sorters = (params.sort as { field: string; dir: "asc" | "desc" }[] | undefined) ?? [];
      const o = sorters.length ? { campo: sorters[0]!.field, dir: sorters[0]!.dir } : ORDEN_INICIAL;
      return Promise.resolve(paginaLista(pagina, o));
    },
  } as never);
  tabla.on("tableBuilt", () => construida());
  tabla.on("dataProcessed", () => {
    contenedor.dataset.filas = String(filasLista.length);
    contenedor.dataset.pagina = String(tabla.getPage() || 1);
  });
  tabla.on("rowClick", (evento: UIEvent, fila: RowComponent) => {
    // A tap in a row's folded detail gives no position: the one remembered before stays.
    const dentro = (evento.target as Element | null)?.closest?.(".tabulator-responsive-collapse");
    if (dentro) return;
    const pagina = Number(tabla.getPage()) || 1;
    estadoLista.indexSeleccionado = (pagina - 1) * FILAS_POR_PAGINA + (fila.getPosition() as number) - 1;
  });
  grid = {
    tabla,
    construida: new Promise<void>((r) => {
      construida = r;
    }),
  };
}

/** Settles once the grid shows what the list holds now. */
let dibujo: Promise<void> = Promise.resolve();

/** Settles once the last redraw asked for is on screen. */
export function listaDibujada(): Promise<void> {
  return dibujo;
}

function redibuja(accion: (t: Tabulator) => Promise<unknown> | unknown): void {
  cambiadas = true;
  const g0 = grid;
  if (!g0) return;
  dibujo = g0.construida
    .then(async () => {
      await accion(g0.tabla);
    })
    .catch((e) => console.error("Error tablaDatos:", e));
}

/** The order the grid sorts by now. */
function ordenActual(t: Tabulator): Orden {
  const s = t.getSorters()[0];
  return s ? { campo: s.field, dir: s.dir } : ORDEN_INICIAL;
}

/** Puts the list back in the order newest first, on its first page, and redraws it. */
export function dibujarLista(): void {
  redibuja(async (t) => {
    const o = ordenActual(t);
    if (o.campo !== ORDEN_INICIAL.campo || o.dir !== ORDEN_INICIAL.dir) {
      // Sorting reloads the page shown; the first page comes next.
      t.setSort(ORDEN_INICIAL.campo, ORDEN_INICIAL.dir);
    }
    await t.setPage(1);
  });
}

/** Redraws the list in its current order, from its first page. */
export function muestraDesdeInicio(): void {
  redibuja((t) => t.setPage(1));
}

/** Redraws the list in its current order and on its current page (the last one when that is gone). */
function redibujaEnSuPagina(): void {
  redibuja((t) => {
    const ultima = Math.max(1, Math.ceil(filasLista.length / FILAS_POR_PAGINA));
    return t.setPage(Math.min(Number(t.getPage()) || 1, ultima));
  });
}

/** Drops the row of the record `id` from the list; false when the list did not hold it. */
export function quitaFilaLista(id: number): boolean {
  const i = filasLista.findIndex((f) => f.ID === id);
  if (i < 0) return false;
  filasLista.splice(i, 1);
  estadoLista.indexSeleccionado = -1;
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
    redibujaEnSuPagina();
  }
  return antes - j;
}

/** Empties the list. */
export function vaciaLista(): void {
  filasLista.length = 0;
  estadoLista.indexSeleccionado = -1;
  redibuja((t) => t.setPage(1));
}

// --- Totals and loading -----------------------------------------------------

export interface Totales {
  cantidad: number;
  compra: number;
  venta: number;
  filas: number;
}

/** The four totals over every row of the list, each value read as a number. */
export function totalesLista(filas: readonly FilaLista[] = filasLista): Totales {
  let cantidad = 0;
  let compra = 0;
  let venta = 0;
  for (const fila of filas) {
    cantidad += aNumero(fila.cantidad);
    compra += aNumero(fila.importeCompra);
    venta += aNumero(fila.importe);
  }
  return { cantidad, compra, venta, filas: filas.length };
}

/** Recomputes the four totals from every row of the list (`CalculaTotales`). */
export function CalculaTotales(): void {
  const t = totalesLista();
  document.getElementById("lbl_conteo_total")!.textContent = numeroLocal(t.cantidad);
  document.getElementById("lblImporteCompra")!.textContent = numeroLocal(t.compra);
  document.getElementById("lbl_importe_total")!.textContent = numeroLocal(t.venta);
  document.getElementById("lbl_n_filas")!.textContent = numeroLocal(t.filas);
}

/** Loads the records of the location field's text in the current warehouse (`ConsultaInventarioLocal`). */
export function ConsultaInventarioLocal(): void {
  const ubicacion = c.txt_ubicacion.value.trim();
  const almacen = String(g.nombre_almacen ?? "");
  if (ubicacion === "") {
    suenaError();
    MuestraAlerta3("Capture una ubicación para continuar.", "warning");
    c.txt_ubicacion.value = "";
    c.txt_ubicacion.focus();
    return;
  }
  MuestraLoader("");
  MuestraAlerta3("Consultando ubicación...", "info");
  setTimeout(() => {
    try {
      const registros = vazezuzoz.queryAll("registros", {
        query: { ubicacion, nombre_almacen: almacen },
      });
      filasLista.length = 0;
      estadoLista.indexSeleccionado = -1;
      for (const r of registros) filasLista.push(filaDeLista(r));
      muestraDesdeInicio();
      CalculaTotales();
      OcultaLoader();
      if (registros.length === 0) {
        vaciarCampoCodigo();
        c.txt_lectura.focus();
        return;
      }
      PosicionaFoco();
    } catch (e) {
      OcultaLoader();
      MuestraAlerta3(e instanceof Error ? e.message : String(e), "error");
    }
  }, 100);
}
