/**
 * The preview grid: seven columns, each filled from one short header, 50 rows
 * a page, sorted ascending by its first column. Cells are shown as text.
 */
import "tabulator-tables/dist/css/tabulator_simple.min.css";
import { FormatModule, PageModule, SelectRowModule, SortModule, Tabulator } from "tabulator-tables";
import { type Celda, COLUMNAS_VISTA_PREVIA, type Hoja, textoEncabezado } from "./columnas";

Tabulator.registerModule([FormatModule, PageModule, SelectRowModule, SortModule]);

/** One preview row: fixed keys c0..c6, never keys taken from the sheet. */
export type FilaVistaPrevia = Record<`c${number}`, string | number | boolean | undefined>;

const orden = new Intl.Collator("es", { numeric: true });

function comparar(a: Celda | undefined, b: Celda | undefined): number {
  const va = a === undefined || a === null || a === "";
  const vb = b === undefined || b === null || b === "";
  if (va || vb) return va === vb ? 0 : va ? 1 : -1; // empty cells last
  if (typeof a === "number" && typeof b === "number") return a - b;
  if (typeof a === "number") return -1;
  if (typeof b === "number") return 1;
  return orden.compare(String(a), String(b));
}

/** The preview rows of a sheet, in ascending order of the first column (stable). */
export function filasVistaPrevia(hoja: Hoja): FilaVistaPrevia[] {
  const posiciones = COLUMNAS_VISTA_PREVIA.map(({ encabezado }) =>
    hoja.encabezados.findIndex((e) => textoEncabezado(e) === encabezado),
  );
  const filas = hoja.filas.map((fila) => {
    const r: FilaVistaPrevia = {};
    posiciones.forEach((p, i) => {
      const v = p < 0 ? null : fila[p];
      if (v !== null && v !== undefined) r[`c${i}`] = v;
    });
    return r;
  });
  return filas.sort((a, b) => comparar(a.c0 as Celda, b.c0 as Celda));
}

export function crearVistaPrevia(elemento: HTMLElement, paginas: HTMLElement): Tabulator {
  return new Tabulator(elemento, {
    data: [],
    layout: "fitDataStretch",
    maxHeight: "50vh",
    // A page holds 50 rows: draw them all rather than only those in view.
    renderVertical: "basic",
    placeholder: "",
    pagination: true,
    paginationSize: 50,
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
