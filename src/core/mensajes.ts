/**
 * The app's feedback primitives: toasts, notices, questions, the loading
 * overlay, sounds and vibration. None of them ever throws to its caller; each
 * catches its own failure and at most logs it. Outside text is always shown
 * as text, never as markup.
 *
 * Without a page (unit tests in Node) the notices are only logged, a notice's
 * close action runs at once, and a question is answered by
 * `fijarRespuestaSinPantalla` (confirming unless told otherwise).
 */

import { registrarLlamada, simulacion } from "../platform/simulacion";
import { direccionSonido, plataformaSonido } from "../platform/sonido";
import { plataformaVibracion } from "../platform/vibracion";
import { configuracionesApp } from "./globales";
import { guardarAviso, quitarAviso } from "./ui/avisos";
import { cargaConTeclas, mostrarCargando, ocultarCargando } from "./ui/cargando";
import { abrirDialogo, type IconoDialogo, type ResultadoDialogo } from "./ui/dialogo";
import { mostrarToast, quitarToast } from "./ui/toast";

export { cerrarDialogoAbierto, hayDialogoAbierto } from "./ui/dialogo";

export type TipoAlerta =
  "error" | "warning" | "warning_long" | "success" | "success_s" | "success_l" | "info";

const hayPagina = () => typeof document !== "undefined" && typeof window !== "undefined";

/** Runs a caller's action; a failure inside it is logged and goes no further. */
function ejecutar(accion: (() => void) | null | undefined, nombre: string): void {
  if (typeof accion !== "function") return;
  try {
    accion();
  } catch (e) {
    console.error(`Error en la acción de ${nombre}:`, e);
  }
}

/** Shows a toast; returns at once. Its colour and time depend on the type. */
export function MuestraAlerta3(texto: string, tipo?: TipoAlerta | (string & {})): void {
  if (!hayPagina()) {
    console.log(`[${tipo}] ${texto}`);
    return;
  }
  try {
    mostrarToast(String(texto ?? ""), tipo);
  } catch (e) {
    console.error("Error MuestraAlerta3(): " + (e instanceof Error ? e.message : String(e)));
    console.log(texto);
  }
}

/** The progress toast on screen, if any: it ends with the loading overlay it came with. */
let toastProgreso: HTMLElement | undefined;

/**
 * Shows a progress toast ("Consultando reporte...") for work framed by the
 * loading overlay: it goes when the overlay is hidden, however long its type
 * would have kept it, or earlier when another toast replaces it.
 */
export function MuestraAlertaProgreso(texto: string, tipo?: TipoAlerta | (string & {})): void {
  if (!hayPagina()) {
    console.log(`[${tipo}] ${texto}`);
    return;
  }
  try {
    toastProgreso = mostrarToast(String(texto ?? ""), tipo);
  } catch (e) {
    console.error("Error MuestraAlertaProgreso(): " + (e instanceof Error ? e.message : String(e)));
  }
}

function terminaToastProgreso(): void {
  const toast = toastProgreso;
  toastProgreso = undefined;
  if (toast) quitarToast(toast);
}

/** Opens the "Atención" notice; on close it leaves the pending list and runs `alCerrar`. */
function abrirAviso(texto: string, id: string, alCerrar?: () => void): void {
  abrirDialogo({
    titulo: "Atención",
    texto,
    botones: ["OK"],
    rol: "alertdialog",
    clase: "vtl-aviso",
    escapeConfirma: true,
    alCerrar: () => {
      quitarAviso(id);
      ejecutar(alCerrar, "MuestraAlerta1");
    },
  });
}

/**
 * Shows the notice titled "Atención" with the button "OK" and returns at once;
 * `alCerrar` runs when the user closes it. A notice still open when the screen
 * is left shows again on the next screen, until it is closed (the close action
 * does not travel with it). If the notice cannot be shown, the plain alert
 * shows the text and the close action does not run.
 */
export function MuestraAlerta1(texto: string, alCerrar?: () => void): void {
  const t = String(texto ?? "");
  if (!hayPagina()) {
    console.log(t);
    ejecutar(alCerrar, "MuestraAlerta1");
    return;
  }
  let id: string | undefined;
  try {
    id = guardarAviso(t);
    abrirAviso(t, id, alCerrar);
  } catch (e) {
    console.error("Error MuestraAlerta1:", e);
    if (id) quitarAviso(id);
    alertaSimple(t);
  }
}

/**
 * Keeps an "Atención" notice for the next screen only: it shows once that
 * screen has loaded. For a notice that must be seen now and after the change,
 * `MuestraAlerta1` alone is enough.
 */
export function MuestraAlertaEnSiguientePantalla(texto: string): void {
  if (!hayPagina()) {
    console.log(texto);
    return;
  }
  guardarAviso(String(texto ?? ""));
}

/** Shows the notices left open by the previous screen. Called once when the page has loaded. */
export function MuestraAvisosPendientes(pendientes: { id: string; texto: string }[]): void {
  for (const aviso of pendientes) {
    try {
      abrirAviso(aviso.texto, aviso.id);
    } catch (e) {
      console.error("Error MuestraAvisosPendientes:", e);
    }
  }
}

type RespuestaSinPantalla = (texto: string, botones: string[]) => "confirmar" | "cancelar";
let respuestaSinPantalla: RespuestaSinPantalla = () => "confirmar";

/** Where there is no page (unit tests), decides how questions are answered. */
export function fijarRespuestaSinPantalla(fn: RespuestaSinPantalla = () => "confirmar"): void {
  respuestaSinPantalla = fn;
}

const ICONOS: readonly string[] = ["success", "error", "warning", "info", "question"];

/**
 * Shows the modal dialog titled "Atención" with one or two buttons (captions in
 * order: confirm, then cancel) and returns at once. With `temporizador` it
 * closes itself after 5 s; the status `danger` shows the error icon and closes
 * after 10 s whatever the flag says. Confirming runs `alConfirmar`; the cancel
 * button and the timer running out run `alCancelar`. Neither escape nor a tap
 * outside closes it. The text is shown as text: markup in it is not
 * interpreted, and a line break shows as a blank.
 */
export function MensajePregunta(
  status: string,
  texto: string,
  botones: string[],
  temporizador: boolean,
  alConfirmar?: (() => void) | null,
  alCancelar?: (() => void) | null,
): void {
  try {
    let tiempo: number | undefined = temporizador ? 5000 : undefined;
    let icono: IconoDialogo | undefined = ICONOS.includes(status) ? (status as IconoDialogo) : undefined;
    if (status === "danger") {
      icono = "error";
      tiempo = 10000;
    }
    const captions = (Array.isArray(botones) ? botones : [botones]).slice(0, 2).map((b) => String(b ?? ""));
    const alCerrar = (resultado: ResultadoDialogo) => {
      if (configuracionesApp.modoDebug) console.log("Clic: " + resultado);
      if (resultado === "confirmar") {
        console.log("Ejecutando función 1");
        ejecutar(alConfirmar, "MensajePregunta");
      } else {
        console.log("Ejecutando función 2");
        ejecutar(alCancelar, "MensajePregunta");
      }
    };
    if (!hayPagina()) {
      console.log(`[${status}] ${texto}`);
      alCerrar(respuestaSinPantalla(String(texto ?? ""), captions));
      return;
    }
    abrirDialogo({
      titulo: "Atención",
      texto: String(texto ?? ""),
      botones: captions.length > 0 ? captions : ["OK"],
      icono,
      temporizadorMs: tiempo,
      rol: "alertdialog",
      pregunta: true,
      alCerrar,
    });
  } catch (e) {
    alertaErrorOperacion("MensajePregunta", e);
  }
}

/** Shows the full-screen loading overlay with a text ("GPS" asks to turn the GPS on). */
export function MuestraLoader(texto = ""): void {
  if (!hayPagina()) return;
  try {
    mostrarCargando(texto === "GPS" ? "Enciende el GPS del dispositivo." : String(texto ?? ""));
  } catch (e) {
    console.error("Error MuestraLoader:", e);
  }
}

/**
 * On this screen the loading overlay takes the taps but leaves the focus and
 * the keys where they are: the capture screens hand what a scanner types
 * during their short waits to the field that comes next.
 */
export function LoaderConTeclas(): void {
  if (hayPagina()) cargaConTeclas();
}

/** Removes the loading overlay, however many times it was shown. */
export function OcultaLoader(): void {
  if (!hayPagina()) return;
  try {
    ocultarCargando();
    terminaToastProgreso();
  } catch (e) {
    console.error("Error OcultaLoader:", e);
  }
}

/** The plain alert: the platform's blocking message box. */
export function alertaSimple(texto: string): void {
  const t = String(texto ?? "");
  if (!hayPagina() || typeof window.alert !== "function") {
    console.log(t);
    return;
  }
  try {
    if (simulacion()) registrarLlamada("dialogo", { tipo: "alerta", texto: t });
    window.alert(t);
  } catch (e) {
    console.error("Error alertaSimple:", e);
  }
}

/** The plain confirmation: blocks and returns true for OK. */
export function confirmacionSimple(texto: string): boolean {
  const t = String(texto ?? "");
  if (!hayPagina() || typeof window.confirm !== "function") return true;
  try {
    const respuesta = window.confirm(t);
    if (simulacion()) registrarLlamada("dialogo", { tipo: "confirmacion", texto: t, respuesta });
    return respuesta;
  } catch (e) {
    console.error("Error confirmacionSimple:", e);
    return false;
  }
}

/**
 * Plays one of the app's sound files `veces` times, one after the other: each
 * time playback ends it rewinds and plays again while repeats remain.
 */
function reproduce(archivo: string, veces = 1): void {
  const fallo = (e: unknown) =>
    console.error(`Error al reproducir ${archivo}: ${e instanceof Error ? e.message : String(e)}`);
  try {
    const pista = plataformaSonido().crearPista(direccionSonido(archivo));
    let restantes = veces - 1;
    pista.alTerminar(() => {
      if (restantes <= 0) return;
      restantes--;
      try {
        pista.rebobinar();
        pista.reproducir().catch(fallo);
      } catch (e) {
        fallo(e);
      }
    });
    pista.reproducir().catch(fallo);
  } catch (e) {
    fallo(e);
  }
}

export function suenaError(): void {
  reproduce("error.wav");
}

export function suenaExito(): void {
  reproduce("success.wav");
}

/** Plays the alert sound three times in a row, never overlapping. */
export function suenaAlerta(): void {
  reproduce("decode.wav", 3);
}

/** Called when a product is found; it plays nothing (correct.wav ships but stays silent). */
export function suenaCorrecto(): void {}

/** Vibrates for `milisegundos`; a device that refuses gets the core failure alert. */
export function vibraAlerta(milisegundos: number): void {
  try {
    plataformaVibracion().vibrar(milisegundos);
  } catch (e) {
    alertaErrorOperacion("vibraAlerta", e);
  }
}

/** The core routines' failure form: "Error <operation>: <message>\n\nStack trace:\n<trace>". */
export function alertaErrorOperacion(operacion: string, error: unknown): void {
  const e = error instanceof Error ? error : new Error(String(error));
  console.error(`Error ${operacion}: ${e.message}`, e);
  alertaSimple(`Error ${operacion}: ${e.message}\n\nStack trace:\n${e.stack ?? ""}`);
}
