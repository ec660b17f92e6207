/**
 * The serial step of a reading: the serials dialog and its list.
 */
import { controles as c } from "./captura_controles";
import { abrirModal } from "./dialogos";

/** The serial numbers of the reading in progress, the last one added first. */
export const seriesLectura: string[] = [];

/** Empties the serial-number list of the reading. */
export function vaciarSeries(): void {
  seriesLectura.length = 0;
}

/** Opens the serials dialog with its field empty and focused. */
export function abrirSeries(): void {
  abrirModal(c.modal_n_series);
  c.txt_sn.value = "";
  c.txt_sn.focus();
}

/** Adds the serial-number field's text to the list (`inserta_n_serie`). */
export function inserta_n_serie(): void {
  const texto = c.txt_sn.value.trim();
  if (texto !== "") seriesLectura.unshift(texto);
  c.txt_sn.value = "";
  c.txt_sn.focus();
}
