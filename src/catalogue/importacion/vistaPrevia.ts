/**
 * The preview grid: seven columns, each filled from one short header, 50 rows
 * a page, sorted ascending by its first column. Cells are shown as text.
 */
import "tabulator-tables/dist/css/tabulator_simple.min.css";
import { FormatModule, PageModule, SelectRowModule, SortModule, Tabulator } from "tabulator-tables";
import { COLUMNAS_VISTA_PREVIA } from "./columnas";
import { FILAS_POR_PAGINA } from "./filasVistaPrevia";

Tabulator.registerModule([FormatModule, PageModule, SelectRowModule, SortModule]);

export { type FilaVistaPrevia, filasVistaPrevia } from "./filasVistaPrevia";

export function crearVistaPrevia(elemento: HTMLElement, paginas: HTMLElement): Tabulator {
  return new Tabulator(elemento, {
    data: [],
    layout: "fitDataStretch",
    maxHeight: "50vh",
    // A page holds 50 rows: draw them all rather than only those in view.
    renderVertical: "basic",
    placeholder: "",
    pagination: true,
    paginationSize: FILAS_POR_PAGINA,
    paginationCounter: undefined,
    paginationElement: paginas,
    paginationButtonCount: 5,
    selectableRows: 1,
    locale: "es",
    langs: {
      es: {
        pagination: {
          first: "«",
          first_title: "Primera página",
          last: "»",
          last_title: "Última página",
          prev: "‹",
          prev_title: "Página anterior",
          next: "›",
          next_title: "Página siguiente",
          page_title: "Ir a la página",
        },
      },
    },
    columns: COLUMNAS_VISTA_PREVIA.map(({ titulo }, i) => ({
      title: titulo,
      field: `c${i}`,
      formatter: "plaintext",
      sorter: "alphanum",
      minWidth: 110,
    })),
  });
}
