/**
 * The steps of a reading once its product is settled: the next-step rule
 * chooses the first step in force, which waits for its entry or records the
 * reading at once.
 */
import { LimpiaCampos, muestraPanelProducto, PosicionaFoco, porUnidad, reemplazada } from "./captura_comun";
import { controles as c } from "./captura_controles";
import { estado } from "./captura_estado";
import { perfil } from "./captura_perfil";
import { enfocarPaso } from "./foco";
import type { LecturaEnCurso } from "./lectura";
import { siguientePaso } from "./pasos";
import { InsertaFilaTabla } from "./registro";
import { abrirSeries } from "./series";

/** The step in force once the product of the reading is settled. */
export function pasoTrasCodigo() {
  const pasos = !perfil.soloCantidad;
  return siguientePaso({
    loteEnVigor: pasos && !c.txt_lote.readOnly,
    caducidad: pasos && c.chk_caducidad.checked,
    series: pasos && c.chk_n_series.checked,
    porUnidad: porUnidad(),
  });
}

/** The next-step rule: the first step in force once the product of the reading is settled. */
export async function aplicaSiguientePaso(): Promise<void> {
  const paso = pasoTrasCodigo();
  if (paso === "registrar") {
    await InsertaFilaTabla(1);
    return;
  }
  // Steps that wait for input are skipped when a newer code replaces this reading.
  if (reemplazada()) return;
  switch (paso) {
    case "lote":
      c.txt_lote.value = "";
      enfocarPaso(c.txt_lote);
      break;
    case "caducidad":
      c.txtFechaCaducidad.value = "";
      enfocarPaso(c.txtFechaCaducidad);
      break;
    case "series":
      abrirSeries();
      break;
    case "cantidad":
      c.txt_cantidad.value = "";
      enfocarPaso(c.txt_cantidad);
      break;
  }
}

/**
 * Once a forced-code dialog has closed: an accepted code takes the dialog's
 * product (`tomar`), shows its description and goes on to its next step; a
 * code not accepted drops the reading.
 */
export async function trasDialogoForzado(tomar: (lectura: LecturaEnCurso) => void): Promise<void> {
  const lectura = estado.lectura;
  if (lectura.codigo_forzado !== 1) {
    LimpiaCampos();
    PosicionaFoco();
    return;
  }
  tomar(lectura);
  c.lbl_descripcion.textContent = lectura.descripcion;
  muestraPanelProducto(lectura.descripcion);
  await aplicaSiguientePaso();
}
