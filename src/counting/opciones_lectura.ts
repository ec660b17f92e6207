/**
 * The reading options of the capture screen: loaded into their switches at
 * start-up, each change stored at once, and applied to the screen whenever the
 * options dialog closes.
 */
import { vazezuzoz } from "../core/bd/tablas";
import { alertaSimple } from "../core/mensajes";
import { porUnidad } from "./captura_comun";
import { controles as c } from "./captura_controles";
import { perfil } from "./captura_perfil";
import { actualizaPosicionActual, ConsultaConfiguracionesLectura, detenerPosicionGPS } from "./datos";
import { cerrarModal } from "./dialogos";
import { mostrar } from "./foco";

/** The stored options with a switch on this screen, in the order they are loaded. */
export const OPCIONES_CON_INTERRUPTOR = [
  ["validar_catalogo", "chkValidarCatalogo"],
  ["codigos_forzados", "chk_forzados"],
  ["lotes", "chk_lotes"],
  ["n_series", "chk_n_series"],
  ["fecha_caducidad", "chk_caducidad"],
  ["cantidad_cero", "chk_cant_cero"],
  ["cantidades_negativas", "chk_cant_negativa"],
  ["coordenadas", "chkGPS"],
] as const;

export type OpcionLectura = (typeof OPCIONES_CON_INTERRUPTOR)[number][0];

/** The switch of an option; null on a screen that does not offer that option. */
function interruptor(id: string): HTMLInputElement | null {
  return document.getElementById(id) as HTMLInputElement | null;
}

/** Stores one option: row 1 of `configuraciones_lectura`, then a commit. */
export function guardaOpcionLectura(columna: OpcionLectura, valor: 0 | 1): void {
  try {
    vazezuzoz.update("configuraciones_lectura", { ID: 1 }, (fila) => {
      fila[columna] = valor;
      return fila;
    });
    vazezuzoz.commit().catch((e: unknown) => alertaSimple(e instanceof Error ? e.message : String(e)));
  } catch (e) {
    alertaSimple(e instanceof Error ? e.message : String(e));
  }
}

/** Binds each option switch to its stored column. */
export function vincularOpcionesLectura(): void {
  for (const [columna, id] of OPCIONES_CON_INTERRUPTOR) {
    const chk = interruptor(id);
    chk?.addEventListener("change", () => guardaOpcionLectura(columna, chk.checked ? 1 : 0));
  }
}

/** Loads the stored options into the switches, then applies them (`cargaConfiguracionesLectura`). */
export function cargaConfiguracionesLectura(): void {
  const fila = ConsultaConfiguracionesLectura()[0] ?? {};
  for (const [columna, id] of OPCIONES_CON_INTERRUPTOR) {
    const chk = interruptor(id);
    if (chk && fila[columna] === 1 && !chk.checked) {
      // Switched on as a tap would do it, so its change action runs too.
      chk.checked = true;
      chk.dispatchEvent(new Event("change"));
    }
  }
  configuraOpcionesLectura();
}

let vigilandoPosicion = false;

/** Applies the switches to the screen (`configuraOpcionesLectura`). */
export function configuraOpcionesLectura(): void {
  if (perfil.soloCantidad) {
    // No lot, expiry, serial or position steps: only the quantity row follows the unit switch.
    mostrar(c.fila_cantidad, !porUnidad());
    vigilandoPosicion = false;
    detenerPosicionGPS();
    cerrarModal(c.modalOpciones);
    return;
  }
  const series = c.chk_n_series.checked;
  mostrar(c.td_lbl_tipo_conteo, !series);
  mostrar(c.fila_cantidad, !series && !porUnidad());
  for (const [chk, fila, campo] of [
    [c.chk_lotes, c.fila_lote, c.txt_lote],
    [c.chk_caducidad, c.fila_caducidad, c.txtFechaCaducidad],
  ] as const) {
    mostrar(fila, chk.checked);
    campo.value = "";
    campo.readOnly = !chk.checked;
  }
  if (c.chkGPS.checked) {
    if (!vigilandoPosicion) {
      vigilandoPosicion = true;
      actualizaPosicionActual();
    }
  } else {
    vigilandoPosicion = false;
    detenerPosicionGPS();
  }
  cerrarModal(c.modalOpciones);
}
