/**
 * The data grid of the location's list (`tablaDatos`): 30 rows a page with
 * the page numbers above it, sorting by a tap on a column title, one selected
 * row, and on a narrow screen the columns that do not fit folded into an
 * expandable detail of their row.
 *
 * The grid is handed one page at a time (its remote paging and sorting,
 * answered from memory by `paginaLista`), so it only ever builds the 30 rows
 * on screen however many the location holds. Every cell, folded or not, is
 * rendered as text.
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
import {
  COLUMNAS_LISTA,
  estadoLista,
  FILAS_POR_PAGINA,
  fijarVistaLista,
  filasLista,
  ORDEN_INICIAL,
  type Orden,
  paginaLista,
  TEXTO_LISTA_VACIA,
  textoCelda,
} from "./lista";

Tabulator.registerModule([
  AjaxModule,
  FormatModule,
  PageModule,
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

function definiciones(eliminar: Eliminar): ColumnDefinition[] {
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
      hozAlign: col.derecha ? "right" : "left",
      responsive: col.fija ? 0 : 1,
      formatter: (celda: CellComponent) => nodoTexto(textoCelda(celda.getValue(), col.forma)),
    });
  }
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

/**
 * Builds the empty list in `contenedor`, with its page buttons above it. The
 * delete button of each row calls `alEliminar` with that row's `ID`.
 */
export function creaTablaDatos(contenedor: HTMLElement, alEliminar: Eliminar): void {
  const paginador = document.createElement("div");
  paginador.className = "lista-paginas";
  const elemento = document.createElement("div");
  elemento.className = "lista-grid";
  contenedor.replaceChildren(paginador, elemento);
  filasLista.length = 0;
  estadoLista.indexSeleccionado = -1;

  let alConstruir: () => void = () => {};
  const construida = new Promise<void>((r) => {
    alConstruir = r;
  });
  const tabla = new Tabulator(elemento, {
    columns: definiciones(alEliminar),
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
      const o: Orden = sorters.length ? { campo: sorters[0]!.field, dir: sorters[0]!.dir } : ORDEN_INICIAL;
      return Promise.resolve(paginaLista(pagina, o));
    },
  } as never);
  tabla.on("tableBuilt", () => alConstruir());
  tabla.on("dataProcessed", () => {
    contenedor.dataset.filas = String(filasLista.length);
  });
  tabla.on("rowClick", (evento: UIEvent, fila: RowComponent) => {
    // A tap in a row's folded detail gives no position: the one remembered before stays.
    if ((evento.target as Element | null)?.closest?.(".tabulator-responsive-collapse")) return;
    const pagina = Number(tabla.getPage()) || 1;
    estadoLista.indexSeleccionado = (pagina - 1) * FILAS_POR_PAGINA + Number(fila.getPosition()) - 1;
  });

  const pagina = () => Number(tabla.getPage()) || 1;
  const ultima = () => Math.max(1, Math.ceil(filasLista.length / FILAS_POR_PAGINA));
  fijarVistaLista({
    async nuevoPrimero() {
      await construida;
      const s = tabla.getSorters()[0];
      if (!s || s.field !== ORDEN_INICIAL.campo || s.dir !== ORDEN_INICIAL.dir) {
        // Sorting reloads the page shown; the first page follows.
        tabla.setSort(ORDEN_INICIAL.campo, ORDEN_INICIAL.dir);
      }
      await tabla.setPage(1);
    },
    async desdeInicio() {
      await construida;
      await tabla.setPage(1);
    },
    async enSuPagina() {
      await construida;
      await tabla.setPage(Math.min(pagina(), ultima()));
    },
  });
}
