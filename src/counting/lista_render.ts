/**
 * The list's row renderer: every row of the page in the document (a page
 * holds 30), as the grid's basic renderer does, but a redraw moves only the
 * rows that changed place. A record added on top of the page inserts one row
 * and drops the last one, instead of taking every row out and putting it back,
 * so the browser lays out one new row and not the whole page. Rows carry no
 * odd/even marks (a row added on top would change every row's mark and so
 * every row's style), and rows scrolled out of view are not laid out or
 * painted (see lista.css).
 */
import { Renderer } from "tabulator-tables";

/** The parts of the grid's row that the renderer uses. */
interface FilaGrid {
  type: string;
  heightInitialized: boolean;
  getElement(): HTMLElement;
  initialize(force?: boolean, inFragment?: boolean): void;
  rendered(): void;
  calcHeight(force?: boolean): void;
  setCellHeight(): void;
}

interface Base {
  tableElement: HTMLElement;
  elementVertical: HTMLElement;
  table: { rowManager: { tableEmpty(): void } };
  rows(): FilaGrid[];
}

const RendererBase = Renderer as unknown as new (tabla: unknown) => Base & { verticalFillMode: string };

export class RenderizadoPagina extends RendererBase {
  constructor(tabla: unknown) {
    super(tabla);
    this.verticalFillMode = "fill";
  }

  clearRows(): void {
    const el = this.tableElement;
    while (el.firstChild) el.removeChild(el.firstChild);
    el.scrollTop = 0;
    el.scrollLeft = 0;
    el.style.minWidth = "";
    el.style.minHeight = "";
    el.style.display = "";
    el.style.visibility = "";
  }

  renderRows(): void {
    this.colocar(this.rows());
  }

  rerenderRows(alTerminar?: () => void): void {
    const arriba = this.elementVertical.scrollTop;
    alTerminar?.();
    const filas = this.rows();
    this.colocar(filas);
    if (filas.length === 0) this.table.rowManager.tableEmpty();
    else if (this.elementVertical.scrollTop !== arriba) this.elementVertical.scrollTop = arriba;
  }

  /** Puts the rows in the document in their order, leaving in place those already there. */
  private colocar(filas: FilaGrid[]): void {
    const el = this.tableElement;
    const elementos = filas.map((fila) => {
      fila.initialize(false, true);
      return fila.getElement();
    });
    const quedan = new Set<Node>(elementos);
    for (const hijo of [...el.childNodes]) if (!quedan.has(hijo)) el.removeChild(hijo);
    let siguiente = el.firstChild;
    for (const e of elementos) {
      if (e === siguiente) siguiente = siguiente.nextSibling;
      else el.insertBefore(e, siguiente);
    }
    for (const fila of filas) {
      fila.rendered();
      if (!fila.heightInitialized) fila.calcHeight(true);
    }
    for (const fila of filas) if (!fila.heightInitialized) fila.setCellHeight();
    // An empty page hides the rows' element behind the placeholder; rows show it again.
    if (filas.length > 0) {
      el.style.display = "";
      el.style.visibility = "";
      el.style.minHeight = "";
    }
    el.style.minWidth = "";
  }

  visibleRows(): FilaGrid[] {
    return this.rows();
  }

  scrollToRow(fila: FilaGrid): void {
    const e = fila.getElement();
    this.elementVertical.scrollTop =
      e.getBoundingClientRect().top -
      this.elementVertical.getBoundingClientRect().top +
      this.elementVertical.scrollTop;
  }

  scrollToRowNearestTop(fila: FilaGrid): boolean {
    const arriba = fila.getElement().getBoundingClientRect().top;
    const v = this.elementVertical;
    return !(Math.abs(v.scrollTop - arriba) > Math.abs(v.scrollTop + v.clientHeight - arriba));
  }
}
