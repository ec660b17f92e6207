/**
 * The data grid of the location's list (`tablaDatos`): 30 rows a page with
 * the page numbers above it, sorting by a tap on a column title, one selected
 * row, and on a narrow screen the columns that do not fit folded into an
 * expandable detail of their row.
 *
 * It is a plain table of the page shown (`paginaLista` answers each page from
 * memory), so it only ever builds the 30 rows on screen however many the
 * location holds, and the browser fits the column widths to their content in
 * one layout. A phone with a long count opens the screen several times an
 * hour: a general grid library cost it about a third of a second there in
 * measuring and realigning what a table lays out by itself. Every cell, folded
 * or not, is written as text.
 */
import "./lista.css";
import { perfil } from "./captura_perfil";
import {
  columnasLista,
  estadoLista,
  FILAS_POR_PAGINA,
  type FilaLista,
  fijarVistaLista,
  filasLista,
  ORDEN_INICIAL,
  type Orden,
  paginaLista,
  paginasLista,
  seleccion,
  TEXTO_LISTA_VACIA,
  textoCelda,
} from "./lista";

type Eliminar = (id: number) => void;

/** A column of the grid; the fold toggle and the delete button are columns too. */
interface Columna {
  campo: string;
  titulo: string;
  clase: string;
  /** Sorted by a tap on its title. */
  ordena: boolean;
  /** Folded away when it does not fit (only when the grid folds). */
  plegable: boolean;
  celda(fila: FilaLista, td: HTMLTableCellElement): void;
}

const CAMPO_PLEGAR = "__plegar";
const CAMPO_BOTON = "__eliminar";

function columnas(eliminar: Eliminar | undefined, plegar: boolean): Columna[] {
  const lista: Columna[] = [];
  if (plegar) {
    lista.push({
      campo: CAMPO_PLEGAR,
      titulo: "",
      clase: "lista-plegar",
      ordena: false,
      plegable: false,
      celda: (_fila, td) => {
        const boton = document.createElement("button");
        boton.type = "button";
        boton.className = "lista-plegador";
        boton.setAttribute("aria-expanded", "false");
        boton.setAttribute("aria-label", "Ver detalle");
        td.append(boton);
      },
    });
  }
  columnasLista().forEach((col, i) => {
    const clases = [col.clase ?? "", col.derecha ? "lista-derecha" : ""];
    // Without folding, the list scrolls sideways with its first column kept in place.
    if (!plegar && i === 0) clases.push("lista-fija");
    lista.push({
      campo: col.campo,
      titulo: col.titulo,
      clase: clases.filter(Boolean).join(" "),
      ordena: true,
      plegable: !col.fija,
      celda: (fila, td) => {
        td.textContent = textoCelda(fila[col.campo], col.forma);
      },
    });
  });
  if (eliminar) {
    lista.push({
      campo: CAMPO_BOTON,
      // Blank: the folded detail gives the button a line of its own.
      titulo: " ",
      clase: "",
      ordena: false,
      plegable: true,
      celda: (fila, td) => {
        const boton = document.createElement("button");
        boton.type = "button";
        boton.className = "lista-eliminar";
        boton.dataset.id = String(fila.ID);
        boton.textContent = "× Eliminar registro";
        td.append(boton);
      },
    });
  }
  return lista;
}

/**
 * The folded detail of a row: a title and a value per folded column, both as
 * text. The delete button comes as itself.
 */
function detallePlegado(fila: FilaLista, plegadas: Columna[]): HTMLTableElement {
  const tabla = document.createElement("table");
  tabla.className = "lista-detalle";
  for (const col of plegadas) {
    const tr = document.createElement("tr");
    const td = document.createElement("td");
    if (col.campo === CAMPO_BOTON) {
      td.colSpan = 2;
      col.celda(fila, td);
      tr.append(td);
    } else {
      const titulo = document.createElement("td");
      const fuerte = document.createElement("strong");
      fuerte.textContent = col.titulo;
      titulo.append(fuerte);
      col.celda(fila, td);
      tr.append(titulo, td);
    }
    tabla.append(tr);
  }
  return tabla;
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

/** The cell after the last column, which takes the list's width that the columns leave. */
function relleno(etiqueta: "th" | "td"): HTMLTableCellElement {
  const celda = document.createElement(etiqueta);
  celda.className = "lista-relleno";
  return celda;
}

/** A row on screen: its record, and the table section that holds its cells and, opened, its detail. */
interface FilaMostrada {
  fila: FilaLista;
  cuerpo: HTMLTableSectionElement;
  celdas: HTMLTableRowElement;
  detalle?: HTMLTableRowElement;
}

/**
 * Builds the empty list in `contenedor`, with its page buttons above it. The
 * delete button of each row calls `alEliminar` with that row's `ID`; without
 * it the rows have no button, and the columns that do not fit are reached by
 * scrolling sideways instead of being folded.
 */
export function creaTablaDatos(contenedor: HTMLElement, alEliminar?: Eliminar): void {
  const plegar = alEliminar !== undefined;
  const cols = columnas(alEliminar, plegar);
  const paginador = document.createElement("div");
  paginador.className = "lista-paginas";
  const marco = document.createElement("div");
  marco.className = plegar ? "lista-grid lista-plegable" : "lista-grid";
  marco.style.maxHeight = perfil.alturaLista ? `${perfil.alturaLista()}px` : "60vh";
  const tabla = document.createElement("table");
  tabla.className = "lista-tabla";
  const titulos = document.createElement("tr");
  const cabeceras = cols.map((col) => {
    const th = document.createElement("th");
    th.scope = "col";
    th.dataset.campo = col.campo;
    if (col.clase) th.className = col.clase;
    th.textContent = col.titulo;
    if (col.ordena) {
      th.classList.add("lista-ordena");
      th.setAttribute("aria-sort", "none");
    } else {
      th.classList.add("lista-sin-orden");
    }
    titulos.append(th);
    return th;
  });
  titulos.append(relleno("th"));
  const cabecera = document.createElement("thead");
  cabecera.append(titulos);
  tabla.append(cabecera);
  const vacia = document.createElement("div");
  vacia.className = "lista-vacia";
  vacia.textContent = TEXTO_LISTA_VACIA;
  marco.append(tabla, vacia);
  contenedor.replaceChildren(paginador, marco);
  const dibujaPaginas = barraPaginas(paginador, (n) => irAPagina(n));
  filasLista.length = 0;
  estadoLista.indexSeleccionado = -1;
  seleccion.id = undefined;

  let orden: Orden = ORDEN_INICIAL;
  let pagina = 1;
  /** The rows on screen, top down, and how many rows the list had when they were drawn. */
  let mostradas: FilaMostrada[] = [];
  const mostrado = { filas: 0, ultimoId: undefined as number | undefined };
  let seleccionada: FilaMostrada | undefined;
  /** The columns folded away now (only ever foldable ones). */
  let plegadas = new Set<Columna>();

  function seleccionar(m: FilaMostrada | undefined): void {
    seleccionada?.cuerpo.classList.remove("lista-seleccionada");
    seleccionada = m;
    m?.cuerpo.classList.add("lista-seleccionada");
    seleccion.id = m ? m.fila.ID : undefined;
  }

  function construyeFila(fila: FilaLista): FilaMostrada {
    const cuerpo = document.createElement("tbody");
    cuerpo.className = "lista-fila";
    const celdas = document.createElement("tr");
    celdas.className = "lista-celdas";
    for (const col of cols) {
      const td = document.createElement("td");
      td.dataset.campo = col.campo;
      if (col.clase) td.className = col.clase;
      if (plegadas.has(col)) td.hidden = true;
      col.celda(fila, td);
      celdas.append(td);
    }
    celdas.append(relleno("td"));
    cuerpo.append(celdas);
    return { fila, cuerpo, celdas };
  }

  /** Opens or closes a row's folded detail. */
  function muestraDetalle(m: FilaMostrada, abrir: boolean): void {
    const boton = m.celdas.querySelector(".lista-plegador");
    boton?.setAttribute("aria-expanded", String(abrir));
    m.detalle?.remove();
    m.detalle = undefined;
    if (!abrir) return;
    const tr = document.createElement("tr");
    tr.className = "lista-plegado";
    const td = document.createElement("td");
    td.colSpan = cols.length - plegadas.size + 1;
    const caja = document.createElement("div");
    caja.append(
      detallePlegado(
        m.fila,
        cols.filter((c) => plegadas.has(c)),
      ),
    );
    td.append(caja);
    tr.append(td);
    m.cuerpo.append(tr);
    m.detalle = tr;
  }

  /** Each column's title width, measured once with every title shown: no column is narrower. */
  let anchoTitulos: number[] | undefined;

  /**
   * Folds away, from the right, the foldable columns that do not fit the
   * list's width, and brings back, from the left, folded ones that fit now.
   * No cell wraps, so a column is as wide as its widest cell whichever others
   * are shown: one layout of the columns shown tells what to fold, and a folded
   * column is shown to be measured only when the room left could hold its title.
   */
  function ajustaPliegue(): void {
    if (!plegar) return;
    anchoTitulos ??= cabeceras.map((th) => th.getBoundingClientRect().width);
    const disponible = marco.clientWidth + 0.5;
    const anchos = cabeceras.map((th) => (th.hidden ? 0 : th.getBoundingClientRect().width));
    let total = anchos.reduce((a, b) => a + b, 0);
    const nuevas = new Set(plegadas);
    for (let i = cols.length - 1; i >= 0 && total > disponible; i--) {
      if (!cols[i]!.plegable || nuevas.has(cols[i]!)) continue;
      nuevas.add(cols[i]!);
      total -= anchos[i]!;
    }
    if (nuevas.size > plegadas.size) {
      aplicaPliegue(nuevas);
      return;
    }
    for (let i = 0; i < cols.length; i++) {
      const col = cols[i]!;
      if (!nuevas.has(col)) continue;
      if (total + anchoTitulos[i]! > disponible) break;
      nuevas.delete(col);
      aplicaPliegue(new Set(nuevas));
      const ancho = cabeceras[i]!.getBoundingClientRect().width;
      if (total + ancho > disponible) {
        nuevas.add(col);
        aplicaPliegue(new Set(nuevas));
        break;
      }
      total += ancho;
    }
  }

  function aplicaPliegue(nuevas: Set<Columna>): void {
    plegadas = nuevas;
    const ocultas = cols.map((c) => nuevas.has(c));
    cabeceras.forEach((th, i) => {
      th.hidden = ocultas[i]!;
    });
    for (const m of mostradas) {
      const tds = m.celdas.children;
      for (let i = 0; i < cols.length; i++) (tds[i] as HTMLElement).hidden = ocultas[i]!;
    }
    marco.classList.toggle("lista-con-plegadas", nuevas.size > 0);
    // An open detail shows the columns folded now; with none folded there is nothing to show.
    for (const m of mostradas) if (m.detalle) muestraDetalle(m, nuevas.size > 0);
  }

  function marcaOrden(): void {
    cols.forEach((col, i) => {
      if (!col.ordena) return;
      const dir = col.campo === orden.campo ? (orden.dir === "asc" ? "ascending" : "descending") : "none";
      cabeceras[i]!.setAttribute("aria-sort", dir);
    });
  }

  /** Shows page `n` of the list in its current order, every row drawn anew. */
  function irAPagina(n: number): Promise<void> {
    const { last_page, data } = paginaLista(n, orden);
    pagina = n;
    mostrado.filas = filasLista.length;
    mostrado.ultimoId = filasLista.at(-1)?.ID;
    for (const m of mostradas) m.cuerpo.remove();
    // Rows drawn anew are not selected.
    seleccionar(undefined);
    mostradas = data.map(construyeFila);
    const trozo = document.createDocumentFragment();
    for (const m of mostradas) trozo.append(m.cuerpo);
    tabla.append(trozo);
    vacia.hidden = mostradas.length > 0;
    marco.scrollTop = 0;
    ajustaPliegue();
    dibujaPaginas(pagina, last_page);
    contenedor.dataset.filas = String(filasLista.length);
    return Promise.resolve();
  }

  /**
   * Rows recorded since the first page was drawn newest first go on top of
   * it, and the rows pushed below its end leave it, without rebuilding the
   * page. Anything else (another order or page, rows gone) draws the page
   * again.
   */
  function agregaArriba(): boolean {
    const { filas } = mostrado;
    if (pagina !== 1 || orden.campo !== ORDEN_INICIAL.campo || orden.dir !== ORDEN_INICIAL.dir) return false;
    if (filasLista.length <= filas) return false;
    if (filas > 0 && filasLista[filas - 1]?.ID !== mostrado.ultimoId) return false;
    const nuevas = filasLista.slice(filas);
    for (let i = 1; i < nuevas.length; i++) if (nuevas[i]!.ID <= nuevas[i - 1]!.ID) return false;
    if (mostrado.ultimoId !== undefined && nuevas[0]!.ID <= mostrado.ultimoId) return false;
    mostrado.filas = filasLista.length;
    mostrado.ultimoId = filasLista.at(-1)?.ID;
    const arriba = nuevas.reverse().map((f) => construyeFila({ ...f }));
    const trozo = document.createDocumentFragment();
    for (const m of arriba) trozo.append(m.cuerpo);
    tabla.insertBefore(trozo, mostradas[0]?.cuerpo ?? null);
    mostradas = arriba.concat(mostradas);
    for (const m of mostradas.splice(FILAS_POR_PAGINA)) {
      m.cuerpo.remove();
      if (m === seleccionada) seleccionar(undefined);
    }
    vacia.hidden = true;
    ajustaPliegue();
    dibujaPaginas(1, paginasLista());
    contenedor.dataset.filas = String(filasLista.length);
    return true;
  }

  const mostradaDe = (cuerpo: Element | null | undefined) => mostradas.find((m) => m.cuerpo === cuerpo);

  marco.addEventListener("click", (evento) => {
    const destino = evento.target as Element | null;
    const th = destino?.closest?.<HTMLTableCellElement>("th.lista-ordena");
    if (th) {
      // A first tap sorts ascending; a tap on the column sorted turns its order round.
      const campo = th.dataset.campo!;
      const dir = orden.campo === campo && orden.dir === "asc" ? "desc" : "asc";
      orden = { campo, dir };
      marcaOrden();
      void irAPagina(pagina);
      return;
    }
    const m = mostradaDe(destino?.closest?.("tbody.lista-fila"));
    if (!m) return;
    const plegador = destino?.closest?.(".lista-plegador");
    if (plegador) {
      // The toggle opens the detail and does nothing else.
      muestraDetalle(m, !m.detalle);
      return;
    }
    // A tap on a row selects it, or unselects it when it was the selected one.
    seleccionar(m === seleccionada ? undefined : m);
    // A tap in a row's folded detail gives no position: the one remembered before stays.
    if (!destino?.closest?.(".lista-plegado"))
      estadoLista.indexSeleccionado = (pagina - 1) * FILAS_POR_PAGINA + mostradas.indexOf(m);
    // A tap on the delete button is a tap on its row too: the deletion asks once the row is the one tapped.
    const boton = destino?.closest?.<HTMLButtonElement>("button.lista-eliminar");
    if (boton && alEliminar) alEliminar(Number(boton.dataset.id));
  });

  marcaOrden();
  void irAPagina(1);
  // The columns that fit change with the screen's width (a phone turned round).
  if (plegar && typeof ResizeObserver !== "undefined") {
    let ancho = marco.clientWidth;
    new ResizeObserver(() => {
      if (marco.clientWidth === ancho) return;
      ancho = marco.clientWidth;
      ajustaPliegue();
    }).observe(marco);
  }

  fijarVistaLista({
    nuevoPrimero: () => {
      if (agregaArriba()) return Promise.resolve();
      orden = ORDEN_INICIAL;
      marcaOrden();
      return irAPagina(1);
    },
    desdeInicio: () => irAPagina(1),
    enSuPagina: () => irAPagina(Math.min(pagina, paginasLista())),
  });
}
