/**
 * The serial numbers of the reading in progress and their list on screen:
 * what clearing a reading empties, apart from the serials dialog itself.
 */

/** The serial numbers of the reading in progress, the last one added first. */
export const seriesLectura: string[] = [];

export const cuerpoLista = () => document.querySelector("#tabla_n_series tbody") as HTMLTableSectionElement;
const contador = () => document.getElementById("lbl_total_n_series") as HTMLElement;

/** Draws the list and its counter from `seriesLectura`, every entry as text. */
export function dibujaSeries(): void {
  const cuerpo = cuerpoLista();
  const filas = seriesLectura.map((serie) => {
    const tr = document.createElement("tr");
    const td = document.createElement("td");
    td.textContent = serie;
    const tdBoton = document.createElement("td");
    const boton = document.createElement("button");
    boton.type = "button";
    boton.className = "elimina-serie";
    boton.textContent = "×";
    boton.setAttribute("aria-label", "Eliminar " + serie);
    tdBoton.append(boton);
    tr.append(td, tdBoton);
    return tr;
  });
  cuerpo.replaceChildren(...filas);
  contador().textContent = String(seriesLectura.length);
}

/** Empties the serial-number list of the reading and sets its counter to 0. */
export function vaciarSeries(): void {
  seriesLectura.length = 0;
  if (typeof document !== "undefined" && document.getElementById("tabla_n_series")) dibujaSeries();
}
