/**
 * The app's feedback primitives: toasts, alerts, questions, the loading
 * overlay, sounds and vibration. None of them ever throws to its caller.
 *
 * CONTRACT (owned by the foundation work; the stubs below are replaced by the
 * real components without changing these signatures).
 */

export type TipoAlerta =
  "error" | "warning" | "warning_long" | "success" | "success_s" | "success_l" | "info";

/** Shows a toast; returns at once. */
export function MuestraAlerta3(texto: string, tipo: TipoAlerta): void {
  console.log(`[${tipo}] ${texto}`);
}

/** Shows the alert titled "Atención" with "OK"; runs `alCerrar` when it closes. */
export function MuestraAlerta1(texto: string, alCerrar?: () => void): void {
  console.log(texto);
  alCerrar?.();
}

/**
 * Shows the modal dialog titled "Atención" with one or two buttons (captions in
 * order: confirm, then cancel) and, with `temporizador`, a countdown that runs
 * the cancel action when nobody answers. Returns at once.
 */
export function MensajePregunta(
  status: string,
  texto: string,
  botones: string[],
  temporizador: boolean,
  alConfirmar?: (() => void) | null,
  alCancelar?: (() => void) | null,
): void {
  void status;
  void texto;
  void botones;
  void temporizador;
  void alCancelar;
  alConfirmar?.();
}

export function MuestraLoader(texto = ""): void {
  void texto;
}

export function OcultaLoader(): void {}

/** The plain alert: blocks until closed. */
export function alertaSimple(texto: string): void {
  console.log(texto);
}

/** The plain confirmation: blocks and returns true for OK. */
export function confirmacionSimple(texto: string): boolean {
  void texto;
  return true;
}

export function suenaError(): void {}
export function suenaExito(): void {}
export function suenaAlerta(): void {}
export function suenaCorrecto(): void {}
export function vibraAlerta(milisegundos: number): void {
  void milisegundos;
}

/** The core routines' failure form: "Error <operation>: <message>\n\nStack trace:\n<trace>". */
export function alertaErrorOperacion(operacion: string, error: unknown): void {
  const e = error instanceof Error ? error : new Error(String(error));
  console.error(`Error ${operacion}: ${e.message}`, e);
  alertaSimple(`Error ${operacion}: ${e.message}\n\nStack trace:\n${e.stack ?? ""}`);
}
