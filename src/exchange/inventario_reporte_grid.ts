/**
 * The report grid: the data grid with the settings every report shares.
 *
 * A report may hold 200,000 rows. The grid is given one page at a time
 * (the grid's remote paging and sorting, answered from memory): sorting is a
 * stable sort of row positions done here once per order, and the grid only
 * ever builds the 50 rows on screen. Every cell is rendered as text.
 */
import {
  AjaxModule,
  type CellComponent,
  type ColumnDefinition,
  FormatModule,
  PageModule,
  SelectRowModule,
  SortModule,
  Tabulator,
} from "tabulator-tables";
import "tabulator-tables/dist/css/tabulator.min.css";
import { ordenarFilas, textoCelda } from "./inventario_reporte_orden";
import { type ColumnaReporte, type ListaFilas, listaDe } from "./reportes";

Tabulator.registerModule([AjaxModule, FormatModule, PageModule, SelectRowModule, SortModule]);

export const FILAS_POR_PAGINA = 50;

type Orden = { campo: string; dir: "asc" | "desc" };

export interface OpcionesGrid {
  /** Class names for a cell by its value, for the columns named. */
  clases?: Record<string, (valor: unknown) => string>;
}

export interface GridReporte {
  /** The grid's rows, in the order the report built them (every page, whatever the sort). */
  readonly filas: ListaFilas;
  /** Settles once the first page is on screen. */
  readonly listo: Promise<void>;
  /** Removes every row; the columns stay. */
  vaciar(): Promise<void>;
  destruir(): void;
}

/** Builds the grid in `contenedor`, with its numbered page buttons in `paginas`, sorted by its first column. */
export function crearGrid(
  contenedor: HTMLElement,
  paginas: HTMLElement,
  columnas: readonly ColumnaReporte[],
  filasIniciales: ListaFilas,
  opciones: OpcionesGrid = {},
): GridReporte {
  const elemento = document.createElement("div");
  const paginador = document.createElement("div");
  contenedor.replaceChildren(elemento);
  paginas.replaceChildren(paginador);
  let filas = filasIniciales;
  let orden: Orden | undefined;
  let indices: Uint32Array | undefined;

  const posiciones = (o: Orden | undefined): Uint32Array | undefined => {
    if (!o) return undefined;
    if (!indices || !orden || orden.campo !== o.campo || orden.dir !== o.dir) {
      indices = ordenarFilas(filas, o.campo, o.dir);
      orden = o;
    }
    return indices;
  };

  const definiciones: ColumnDefinition[] = columnas.map((col) => {
    const clase = opciones.clases?.[col.campo];
    return {
      title: col.titulo,
      field: col.campo,
      headerSort: true,
      formatter: (celda: CellComponent) => {
        const valor = celda.getValue();
        if (clase) {
          const c = clase(valor);
          if (c) celda.getElement().classList.add(c);
        }
        // A text node: the grid appends any node as it is, so no value is ever read as markup.
        return document.createTextNode(textoCelda(valor, col.forma)) as unknown as HTMLElement;
      },
    };
  });

  let resolverListo: () => void = () => {};
  const listo = new Promise<void>((r) => {
    resolverListo = r;
  });

  const tabla = new Tabulator(elemento, {
    columns: definiciones,
    layout: "fitData",
    height: "50vh",
    // A page holds 50 rows: all of them are built, none left to the virtual scroller.
    renderVertical: "basic",
    placeholder: "",
    pagination: true,
    paginationMode: "remote",
    paginationSize: FILAS_POR_PAGINA,
    paginationElement: paginador,
    paginationCounter: undefined,
    sortMode: "remote",
    initialSort: columnas.length ? [{ column: columnas[0].campo, dir: "asc" }] : [],
    columnHeaderSortMulti: false,
    selectableRows: 1,
    locale: "es",
    langs: {
      es: {
        pagination: {
          first: "Primera",
          first_title: "Primera página",
          last: "Última",
          last_title: "Última página",
          prev: "Anterior",
          prev_title: "Página anterior",
          next: "Siguiente",
          next_title: "Página siguiente",
          page_title: "Página",
        },
      },
    },
    ajaxURL: "reporte",
    ajaxRequestFunc: (_url: string, _config: unknown, params: Record<string, unknown>) => {
      const pagina = Math.max(1, Number(params.page) || 1);
      const sorters = (params.sort as { field: string; dir: "asc" | "desc" }[] | undefined) ?? [];
      const o = sorters.length ? { campo: sorters[0].field, dir: sorters[0].dir } : undefined;
      const pos = posiciones(o);
      const desde = (pagina - 1) * FILAS_POR_PAGINA;
      const hasta = Math.min(filas.length, desde + FILAS_POR_PAGINA);
      const data: object[] = [];
      // Each row handed to the grid is its own record: the grid keeps its state in them.
      for (let i = desde; i < hasta; i++) data.push(filas.fila(pos ? pos[i] : i));
      return Promise.resolve({ last_page: Math.max(1, Math.ceil(filas.length / FILAS_POR_PAGINA)), data });
    },
  } as never);
  tabla.on("dataProcessed", () => resolverListo());
  contenedor.dataset.filas = String(filas.length);

  return {
    get filas() {
      return filas;
    },
    listo,
    async vaciar() {
      filas = listaDe([]);
      indices = undefined;
      contenedor.dataset.filas = "0";
      await tabla.setData();
    },
    destruir() {
      tabla.destroy();
      elemento.remove();
      paginador.remove();
    },
  };
}
