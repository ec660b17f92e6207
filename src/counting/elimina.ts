/**
 * Deleting a whole location: the location dialog.
 */
import { controles as c } from "./captura_controles";

/** Counts the records of the location typed or read in the dialog (`consultaUbicacionEliminar`). */
export function consultaUbicacionEliminar(): void {
  c.txtUbicacionEliminar.focus();
}
