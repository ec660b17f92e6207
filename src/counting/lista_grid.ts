/**
 * The data grid of the location's list (`tablaDatos`): 30 rows a page with
 * the page numbers above it, sorting by a tap on a column title, one selected
 * row, and on a narrow screen the columns that do not fit folded into an
 * expandable detail of their row.
 *
 * The grid is handed one page at a time (its remote sorting, answered from
 * memory by `paginaLista` for the page the list's own page bar shows), so it
 * only ever builds the 30 rows on screen however many the location holds.
 * Every cell, folded or not, is rendered as text.
 */
import {
  AjaxModule,
  type CellComponent,
  type ColumnDefinition,
  FormatModule,
  ResizeTableModule,
  ResponsiveLayoutModule,
  SelectRowModule,
  SortModule,
  Tabulator,
} from "tabulator-tables";
import "tabulator-tables/dist/css/tabulator.min.css";
import "./lista.css";
import { perfil } from "./captura_perfil";
import {
  columnasLista,
  estadoLista,
  FILAS_POR_PAGINA,
  fijarVistaLista,
  filasLista,
  ORDEN_INICIAL,
  type Orden,
  paginaLista,
  seleccion,
  TEXTO_LISTA_VACIA,
  textoCelda,
} from "./lista";
import { RenderizadoPagina } from "./lista_render";

Tabulator.registerModule([
  AjaxModule,
  FormatModule,
  ResizeTableModule,
  ResponsiveLayoutModule,
  SelectRowModule,
  SortModule,
]);

type Eliminar = (id: number) => void;

/** The delete button's column: no record holds this field. Its title is a blank, since the folded detail skips untitled columns. */
const CAMPO_BOTON = "__eliminar";

/** A text node: the grid appends a node as it is, so no value is ever read as markup. */
const nodoTexto = (texto: string) => document.createTextNode(texto) as unknown as HTMLElement;

/**
 * The folded detail of a row: a title and a value per folded column, both as
 * text. The delete button comes as itself.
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

function definiciones(eliminar: Eliminar | undefined, plegar: boolean): ColumnDefinition[] {
  const columnas: ColumnDefinition[] = [];
  if (plegar) {
    columnas.push({
      title: "",
      field: "__plegar",
      formatter: "responsiveCollapse",
      headerSort: false,
      responsive: 0,
      width: 34,
      minWidth: 34,
      hozAlign: "center",
    });
  }
  columnas.push({ title: "ID", field: "ID", visible: false });
  columnasLista().forEach((col, i) => {
    columnas.push({
      // Without folding, the list scrolls sideways with its first column kept in place.
      frozen: !plegar && i === 0,
      title: col.titulo,
      field: col.campo,
      headerSort: true,
      cssClass: col.clase,
      hozAlign: col.derecha ? "right" : "left",
      responsive: col.fija ? 0 : 1,
      formatter: (celda: CellComponent) => nodoTexto(textoCelda(celda.getValue(), col.forma)),
    });
  });
  if (!eliminar) return columnas;
  columnas.push({
    title: " ",
    field: CAMPO_BOTON,
    headerSort: false,
    formatter: (celda: CellComponent) => {
      const id = Number(celda.getData().ID);
      const boton = document.createElement("button");
      boton.type = "button";
      boton.className = "lista-eliminar";
      boton.dataset.id = String(id);
      boton.textContent = "× Eliminar registro";
      // Also a tap on its row, which selects it.
      boton.addEventListener("click", () => eliminar(id));
      return boton;
    },
  });
  return columnas;
}

/** How many page numbers the bar shows at most, around the page shown. */
const BOTONES_PAGINA = 5;

/**
 * The page numbers above the list, in `elemento`; a tap on another page calls
 * `alElegir` with its number. The returned function draws the bar for the
 * page shown and the number of pages, and does nothing while neither changed
 * (a record added on top of the page asks at every reading).
 */
function barraPaginas(elemento: HTMLElement, alElegir: (pagina: number) => void) {
  elemento.addEventListener("click", (evento) => {
    const boton = (evento.target as Element | null)?.closest?.<HTMLButtonElement>("button[data-page]");
    if (boton && !boton.classList.contains("activa")) alElegir(Number(boton.dataset.page));
  });
  let dibujada = "";
  return (pagina: number, total: number) => {
    const clave = `${pagina}/${total}`;
    if (clave === dibujada) return;
    dibujada = clave;
    const desde = Math.max(1, Math.min(pagina - Math.floor(BOTONES_PAGINA / 2), total - BOTONES_PAGINA + 1));
    const hasta = Math.min(total, desde + BOTONES_PAGINA - 1);
    const botones: HTMLButtonElement[] = [];
    for (let n = desde; n <= hasta; n++) {
      const boton = document.createElement("button");
      boton.type = "button";
      boton.className = n === pagina ? "lista-pagina activa" : "lista-pagina";
      boton.dataset.page = String(n);
      boton.textContent = String(n);
      boton.setAttribute("aria-label", `Página ${n}`);
      if (n === pagina) boton.setAttribute("aria-current", "page");
      botones.push(boton);
    }
    elemento.replaceChildren(...botones);
  };
}

/**
 * Builds the empty list in `contenedor`, with its page buttons above it. The
 * delete button of each row calls `alEliminar` with that row's `ID`; without
 * it the rows have no button, and the columns that do not fit are reached by
 * scrolling sideways instead of being folded.
 */
export function creaTablaDatos(contenedor: HTMLElement, alEliminar?: Eliminar): void {
  const plegar = alEliminar !== undefined;
  const paginador = document.createElement("div");
  paginador.className = "lista-paginas";
  const elemento = document.createElement("div");
  elemento.className = "lista-grid";
  contenedor.replaceChildren(paginador, elemento);
  // A tap on a page number waits its turn behind the changes asked for before it.
  const dibujaPaginas = barraPaginas(paginador, (n) => void enOrden(() => irAPagina(n)));
  filasLista.length = 0;
  estadoLista.indexSeleccionado = -1;

  // What the grid shows: the rows of the list when its page was last asked for.
  const mostrado = { filas: 0, ultimoId: undefined as number | undefined, pagina: 1, orden: ORDEN_INICIAL };
  /** The page the grid is to show, and how many the list had when a page was last asked for. */
  let paginaPedida = 1;
  let totalPaginas = 1;
  /** Pages asked for and not yet on screen: the grid's rows are about to be replaced. */
  let cargando = 0;
  let alConstruir: () => void = () => {};
  const construida = new Promise<void>((r) => {
    alConstruir = r;
  });
  const tabla = new Tabulator(elemento, {
    columns: definiciones(alEliminar, plegar),
    layout: "fitData",
    // The grid fits its columns to the rows it draws first by itself; from then
    // on every page drawn fits them again (see `ajustaAlContenido`).
    layoutColumnsOnNewData: false,
    // A page holds 30 rows: all in the document, each built and measured once.
    renderVertical: RenderizadoPagina,
    responsiveLayout: plegar ? "collapse" : false,
    responsiveLayoutCollapseStartOpen: false,
    responsiveLayoutCollapseFormatter: detallePlegado,
    maxHeight: perfil.alturaLista ? `${perfil.alturaLista()}px` : "60vh",
    placeholder: TEXTO_LISTA_VACIA,
    dataLoader: false,
    // The redraws are held back from the start of the build (see "tableBuilding"), which the grid would warn of.
    debugInitialization: false,
    sortMode: "remote",
    initialSort: [{ column: ORDEN_INICIAL.campo, dir: ORDEN_INICIAL.dir }],
    columnHeaderSortMulti: false,
    selectableRows: 1,
    ajaxURL: "lista",
    ajaxRequestFunc: (_url: string, _config: unknown, params: Record<string, unknown>) => {
      const pagina = paginaPedida;
      const sorters = (params.sort as { field: string; dir: "asc" | "desc" }[] | undefined) ?? [];
      const o: Orden = sorters.length ? { campo: sorters[0]!.field, dir: sorters[0]!.dir } : ORDEN_INICIAL;
      mostrado.filas = filasLista.length;
      mostrado.ultimoId = filasLista.at(-1)?.ID;
      mostrado.pagina = pagina;
      mostrado.orden = o;
      cargando++;
      const { last_page, data } = paginaLista(pagina, o);
      totalPaginas = last_page;
      return Promise.resolve(data);
    },
  } as never);
  /** Shows page `n` of the list in its current order. */
  const irAPagina = (n: number) => {
    paginaPedida = n;
    return tabla.setData();
  };
  let construidaYa = false;
  // While the grid builds itself it folds the columns that do not fit one at a
  // time, and each fold would realign the headers and resize the table: the
  // redraws wait until it is built, and then happen once.
  tabla.on("tableBuilding", () => tabla.blockRedraw());
  tabla.on("tableBuilt", () => {
    tabla.restoreRedraw();
    construidaYa = true;
    alConstruir();
  });
  // Only the page asked for last is ever put on screen; the ones before it are dropped.
  tabla.on("dataLoadError", () => {
    cargando = 0;
  });
  // The selected record: the row the user tapped last, until it is tapped again or drawn no more.
  tabla.on("rowSelectionChanged", (datos: { ID?: unknown }[]) => {
    const id = Number(datos[0]?.ID);
    seleccion.id = datos.length && Number.isFinite(id) ? id : undefined;
  });
  /**
   * The column widths follow the content of every page drawn. The grid's first
   * drawing of rows fits them already, so asking for it then too would measure
   * and build every row twice; only the pages drawn after it ask.
   */
  let filasDibujadas = false;
  const ajustaAlContenido = () => {
    if (filasDibujadas) (tabla.options as { layoutColumnsOnNewData: boolean }).layoutColumnsOnNewData = true;
  };
  tabla.on("renderComplete", () => {
    if (tabla.getDataCount("active") > 0) filasDibujadas = true;
  });
  // While a page is drawn every row is laid out, so that measuring its cells costs one layout.
  tabla.on("dataProcessing", () => {
    ajustaAlContenido();
    elemento.classList.add("lista-midiendo");
  });
  tabla.on("dataProcessed", () => {
    ajustaAlContenido();
    elemento.classList.remove("lista-midiendo");
    cargando = 0;
    dibujaPaginas(mostrado.pagina, totalPaginas);
    contenedor.dataset.filas = String(filasLista.length);
  });
  // Tapping a row (the grid selects it) remembers its position in the list.
  elemento.addEventListener("click", (evento) => {
    const destino = evento.target as Element | null;
    const fila = destino?.closest?.(".tabulator-row");
    // A tap in a row's folded detail gives no position: the one remembered before stays.
    if (!fila || destino?.closest?.(".tabulator-responsive-collapse")) return;
    const enPagina = [...(fila.parentElement?.children ?? [])].indexOf(fila);
    if (enPagina < 0) return;
    estadoLista.indexSeleccionado = (pagina() - 1) * FILAS_POR_PAGINA + enPagina;
  });
  const pagina = () => mostrado.pagina;
  const paginas = (n: number) => Math.max(1, Math.ceil(n / FILAS_POR_PAGINA));
  const ultima = () => paginas(filasLista.length);
  const esInicial = (o: { campo?: string; field?: string; dir: string } | undefined) =>
    !!o && (o.campo ?? o.field) === ORDEN_INICIAL.campo && o.dir === ORDEN_INICIAL.dir;

  /**
   * Rows recorded since the first page was drawn newest first go on top of
   * it, and the rows pushed below its end leave it, without rebuilding the
   * page. Anything else (another order or page, rows gone) draws the page
   * again.
   */
  function agregaArriba(): boolean {
    const { filas } = mostrado;
    if (cargando > 0) return false;
    if (mostrado.pagina !== 1 || !esInicial(mostrado.orden) || !esInicial(tabla.getSorters()[0]))
      return false;
    if (filasLista.length <= filas) return false;
    if (filas > 0 && filasLista[filas - 1]?.ID !== mostrado.ultimoId) return false;
    const nuevas = filasLista.slice(filas);
    for (let i = 1; i < nuevas.length; i++) if (nuevas[i]!.ID <= nuevas[i - 1]!.ID) return false;
    if (mostrado.ultimoId !== undefined && nuevas[0]!.ID <= mostrado.ultimoId) return false;
    mostrado.filas = filasLista.length;
    mostrado.ultimoId = filasLista.at(-1)?.ID;
    // One redraw of the rows for the rows added and the rows dropped; the
    // column headers stay as they are (the grid's own block would realign them).
    const filasGrid = (tabla as unknown as { rowManager: { blockRedraw(): void; restoreRedraw(): void } })
      .rowManager;
    filasGrid.blockRedraw();
    try {
      void tabla.addData(
        nuevas.reverse().map((f) => ({ ...f })),
        true,
      );
      const sobran = tabla.getRows().slice(FILAS_POR_PAGINA);
      if (sobran.length) tabla.deleteRow(sobran);
    } finally {
      filasGrid.restoreRedraw();
    }
    totalPaginas = paginas(filasLista.length);
    dibujaPaginas(1, totalPaginas);
    contenedor.dataset.filas = String(filasLista.length);
    return true;
  }

  // One change of the grid at a time, in the order asked for.
  let anterior: Promise<unknown> = construida;
  let enCola = 0;
  const enOrden = (trabajo: () => Promise<unknown>) => {
    enCola++;
    const esta = anterior.then(trabajo).finally(() => {
      enCola--;
    });
    anterior = esta.catch(() => {});
    return esta;
  };
  fijarVistaLista({
    nuevoPrimero: () => {
      // With nothing else pending, a record is on the page at once, before the screen goes on.
      if (construidaYa && enCola === 0 && agregaArriba()) return Promise.resolve();
      return enOrden(async () => {
        if (agregaArriba()) return;
        const s = tabla.getSorters()[0];
        if (!s || s.field !== ORDEN_INICIAL.campo || s.dir !== ORDEN_INICIAL.dir) {
          // Sorting reloads the page shown; the first page follows.
          tabla.setSort(ORDEN_INICIAL.campo, ORDEN_INICIAL.dir);
        }
        await irAPagina(1);
      });
    },
    desdeInicio: () => enOrden(() => irAPagina(1)),
    enSuPagina: () => enOrden(() => irAPagina(Math.min(pagina(), ultima()))),
  });
}
