/**
 * Requests to the companion server: the address rule, the form body, the
 * time-out, and the waiting screen (a request that waits lets no key, tap or
 * back press through until it has ended; the loading overlay is the caller's).
 */
import { clienteHttp, type ResultadoHttp } from "../platform/http";
import { cuerpoFormulario, direccionPeticion, type Script, servidorValido } from "./protocolo";

export interface OpcionesPeticion {
  respuesta: "json" | "texto";
  /** The screen waits: no other event is handled until the request has ended. */
  espera: boolean;
  tiempoLimiteMs: number;
}

const EVENTOS_BLOQUEADOS = [
  "keydown",
  "keypress",
  "keyup",
  "beforeinput",
  "input",
  "click",
  "dblclick",
  "auxclick",
  "contextmenu",
  "mousedown",
  "mouseup",
  "pointerdown",
  "pointerup",
  "touchstart",
  "touchend",
  "submit",
];

let esperas = 0;

function detener(e: Event): void {
  e.stopImmediatePropagation();
  if (e.cancelable) e.preventDefault();
}

function bloquear(): void {
  esperas++;
  if (esperas > 1 || typeof window === "undefined") return;
  for (const tipo of EVENTOS_BLOQUEADOS) window.addEventListener(tipo, detener, { capture: true });
}

function desbloquear(): void {
  esperas--;
  if (esperas > 0 || typeof window === "undefined") return;
  for (const tipo of EVENTOS_BLOQUEADOS) window.removeEventListener(tipo, detener, { capture: true });
}

/**
 * Lets no key, tap or click through until the returned function is called;
 * calls nest. Requests that wait use it, and so does a whole export, so that
 * the fields cannot change between its requests.
 */
export function bloquearPantalla(): () => void {
  bloquear();
  let suelto = false;
  return () => {
    if (suelto) return;
    suelto = true;
    desbloquear();
  };
}

/** True while the screen waits; the back-key handler ignores the key meanwhile. */
export function pantallaEnEspera(): boolean {
  return esperas > 0;
}

/**
 * Posts the fields, in order, to a script of the server. A server text that is
 * not a host name or address with an optional port fails as an unreachable
 * server, and nothing is sent.
 */
export async function enviarPeticion(
  servidor: string,
  script: Script,
  campos: readonly (readonly [string, string])[],
  opciones: OpcionesPeticion,
): Promise<ResultadoHttp> {
  if (!servidorValido(servidor)) return { ok: false, status: 0, statusText: "error" };
  const soltar = opciones.espera ? bloquearPantalla() : undefined;
  try {
    return await clienteHttp().post({
      url: direccionPeticion(servidor, script),
      cuerpo: cuerpoFormulario(campos),
      respuesta: opciones.respuesta,
      tiempoLimiteMs: opciones.tiempoLimiteMs,
    });
  } catch {
    return { ok: false, status: 0, statusText: "error" };
  } finally {
    soltar?.();
  }
}

/** A failure's status text: the HTTP reason phrase, or the client's short word. */
export function textoEstadoFallo(f: ResultadoHttp): string {
  return f.statusText || (f.status ? String(f.status) : "error");
}

/**
 * A failure's details written as JSON: the HTTP status, its status text and
 * the reply's text where one came (left out with `sinTexto`, for replies that
 * may hold secrets).
 */
export function detallesFallo(f: ResultadoHttp, sinTexto = false): string {
  const detalles: Record<string, unknown> = { status: f.status, statusText: f.statusText };
  if (!sinTexto && f.texto !== undefined && f.texto !== "") detalles.responseText = f.texto;
  return JSON.stringify(detalles);
}
