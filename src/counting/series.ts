/**
 * The serial step of a reading: the serials dialog and its list. The list is
 * the reading's own; recording it writes one row per serial number, from the
 * top of the list down, and every way of closing the dialog clears the reading.
 */
import "./series.css";
import {
  confirmacionSimple,
  MuestraAlerta3,
  MuestraLoader,
  OcultaLoader,
  suenaError,
} from "../core/mensajes";
import { controles as c } from "./captura_controles";
import { abrirModal, cerrarAlTocarFuera, cerrarModal } from "./dialogos";
import { enfocarPaso } from "./foco";
import { InsertaFilaTabla } from "./registro";
import { cuerpoLista, dibujaSeries, seriesLectura } from "./series_lista";

export { seriesLectura, vaciarSeries } from "./series_lista";

/** Empties the serial-number field and gives it the focus. */
function enfocaSerie(): void {
  c.txt_sn.value = "";
  enfocarPaso(c.txt_sn);
}

/** Opens the serials dialog with its field empty and focused. */
export function abrirSeries(): void {
  abrirModal(c.modal_n_series);
  enfocaSerie();
}

/** Adds the serial-number field's text to the top of the list (`inserta_n_serie`). */
export function inserta_n_serie(): void {
  const texto = c.txt_sn.value.trim();
  if (texto === "") {
    suenaError();
    MuestraAlerta3("Captura el número serie para continuar", "warning");
  } else {
    seriesLectura.unshift(texto);
    dibujaSeries();
  }
  enfocaSerie();
}

/** Removes the entry of a delete button after a confirmation (`elimina_registro_serie`). */
export function elimina_registro_serie(boton: HTMLElement): void {
  const fila = boton.closest("tr");
  const indice = fila ? Array.prototype.indexOf.call(cuerpoLista().rows, fila) : -1;
  if (!confirmacionSimple("¿Desea eliminar el número de serie seleccionado?")) {
    enfocaSerie();
    return;
  }
  MuestraLoader("");
  try {
    if (indice >= 0 && indice < seriesLectura.length) seriesLectura.splice(indice, 1);
    dibujaSeries();
  } finally {
    OcultaLoader();
  }
  enfocaSerie();
}

let registrando = false;

/** "Aceptar": records the reading once per serial number, then closes the dialog. */
export async function aceptaSeries(): Promise<void> {
  if (registrando) return;
  if (seriesLectura.length === 0) {
    suenaError();
    MuestraAlerta3("Capture al menos un número serie para continuar", "warning");
    enfocaSerie();
    return;
  }
  registrando = true;
  try {
    await InsertaFilaTabla(1);
  } finally {
    registrando = false;
    // Recorded or failed (the failure has had its alert), the dialog closes
    // and its closing clears the reading.
    cerrarModal(c.modal_n_series);
  }
}

/** "Cancelar": asks first when there are entries; the dialog stays when the answer is no. */
export function cancelaSeries(): void {
  if (
    seriesLectura.length > 0 &&
    !confirmacionSimple("¿Desea cancelar la captura de los números de serie capturados?")
  ) {
    enfocaSerie();
    return;
  }
  cerrarModal(c.modal_n_series);
}

/** Binds the dialog's buttons, its list's delete buttons and a tap outside it. */
export function vincularSeries(): void {
  c.boton("btnAceptarSerie").addEventListener("click", inserta_n_serie);
  c.boton("btn_aceptar_n_series").addEventListener("click", () => void aceptaSeries());
  c.boton("btn_cancelar_n_series").addEventListener("click", cancelaSeries);
  c.boton("btnCerrarSeries").addEventListener("click", () => cerrarModal(c.modal_n_series));
  cuerpoLista().addEventListener("click", (evento) => {
    const boton = (evento.target as HTMLElement).closest<HTMLElement>("button.elimina-serie");
    if (boton) elimina_registro_serie(boton);
  });
  cerrarAlTocarFuera(c.modal_n_series);
  dibujaSeries();
}
