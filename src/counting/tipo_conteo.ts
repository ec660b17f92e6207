/**
 * The "Conteo por unidad" switch: every reading counts 1 and is recorded at
 * once, or the quantity is asked for.
 */
import { MuestraAlerta3 } from "../core/mensajes";
import { LimpiaCampos, PosicionaFoco } from "./captura_comun";
import { controles as c } from "./captura_controles";
import { perfil } from "./captura_perfil";

/** Applies the switch as it now stands. */
export function cambiaTipoConteo(): void {
  const cantidad = c.txt_cantidad;
  if (c.chkTipoConteo.checked) {
    MuestraAlerta3("Conteo por unidad activado", "success");
    LimpiaCampos();
    cantidad.value = "1";
    cantidad.readOnly = true;
    cantidad.style.backgroundColor = "#CCC";
  } else {
    MuestraAlerta3("Conteo por cantidad activado", "success");
    LimpiaCampos();
    cantidad.value = "";
    cantidad.readOnly = false;
    cantidad.style.backgroundColor = "#FFF";
  }
  // The quantity row follows the switch at once (hidden in count-by-unit and serial mode).
  c.fila_cantidad.classList.toggle(
    "oculto",
    c.chkTipoConteo.checked || (!perfil.soloCantidad && c.chk_n_series.checked),
  );
  PosicionaFoco();
}
