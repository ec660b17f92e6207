/**
 * The capture screen's state: created afresh each time the screen opens and
 * gone when it is left.
 */
import { type LecturaEnCurso, lecturaVacia } from "./lectura";

export const estado = {
  /** The location to resume, from the address (`ubicacion`); the empty text when absent. */
  ubicacionSeleccioanda: "",
  /** The address parameter `nConteo`; no screen passes it. */
  nConteo: undefined as string | undefined,
  /** The screen that leaving returns to. */
  urlPrevia: "inventario_ubicacion",
  /** The reading in progress. */
  lectura: lecturaVacia() as LecturaEnCurso,
  /** Codes accepted and not yet through their code step (the one in its step included). */
  codigosPendientes: 0,
  /** The text that the screen itself last put into the code field. */
  codigoMostrado: "",
  /**
   * Counts the readings that a code step has settled. A record whose write
   * ends after the next reading has settled leaves that reading, the fields
   * and the focus to it.
   */
  lecturasAsentadas: 0,
};

/** True while codes accepted from the code field are still being handled. */
export function codigosEnCamino(): boolean {
  return estado.codigosPendientes > 0;
}

/** Text in the code field that the screen did not put there: the next code, being typed. */
export function codigoTecleado(campo: HTMLInputElement): boolean {
  return campo.value !== estado.codigoMostrado;
}
