/**
 * The ends of the lot and expiry steps: each leads to the first later step in
 * force, or records the reading in count-by-unit mode.
 */
import { porUnidad } from "./captura_comun";
import { controles as c } from "./captura_controles";
import { enfocarPaso } from "./foco";
import { InsertaFilaTabla } from "./registro";
import { abrirSeries } from "./series";

/** Ends the lot step (Enter or Tab, its button, or a camera read of the lot). */
export function terminaPasoLote(): void {
  if (!c.txtFechaCaducidad.readOnly) {
    c.txtFechaCaducidad.value = "";
    enfocarPaso(c.txtFechaCaducidad);
  } else if (c.chk_n_series.checked) {
    abrirSeries();
  } else if (!porUnidad()) {
    c.txt_cantidad.value = "";
    enfocarPaso(c.txt_cantidad);
  } else {
    InsertaFilaTabla(c.txt_cantidad.value);
  }
}

/** Ends the expiry step (Enter or Tab, or its button). */
export function terminaPasoCaducidad(): void {
  if (c.chk_n_series.checked) {
    abrirSeries();
  } else if (!porUnidad()) {
    c.txt_cantidad.value = "";
    enfocarPaso(c.txt_cantidad);
  } else {
    InsertaFilaTabla(1);
  }
}
