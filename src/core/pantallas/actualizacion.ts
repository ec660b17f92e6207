/**
 * The update check of the home screen and its bell button.
 *
 * The home screen asks the maker's update service whether another version of
 * the app exists. The service's host is a setting; with none set the check
 * makes no request and shows nothing. The request goes, like every request of
 * the app, through the app's own server, which relays the update path to the
 * one update host it was given.
 */
import { RUTA_ACTUALIZACION } from "../../../server/api.mjs";
import { clienteHttp, type ResultadoHttp } from "../../platform/http";
import { registrarLlamada } from "../../platform/simulacion";
import { hostActualizaciones, tiempoEsperaActualizacionMs } from "../ajustes";
import { configuracionesApp, g } from "../globales";
import { alertaErrorOperacion, MensajePregunta, MuestraAlerta3, OcultaLoader, suenaError } from "../mensajes";
import { abrirEnNavegador } from "../pantalla";

/** What a reply of the update service asks the screen to do. */
export type DecisionActualizacion =
  | { tipo: "nada" }
  | { tipo: "campana"; ligaDescarga: string }
  | { tipo: "registro"; mensaje: string }
  | { tipo: "aviso"; texto: string };

const texto = (v: unknown): string => (v === undefined || v === null ? "" : String(v));

/** The form body: the four fields in their order. */
export function cuerpoActualizacion(idDispositivo: string): string {
  return new URLSearchParams([
    ["codigo_producto", configuracionesApp.producto],
    ["version_producto", configuracionesApp.version_producto],
    ["id_dispositivo", idDispositivo],
    ["origen_instalacion", configuracionesApp.origenInstalacion],
  ]).toString();
}

/** Reads the service's reply, or the failure of the request, into what the screen does. */
export function decideActualizacion(resultado: ResultadoHttp): DecisionActualizacion {
  if (!resultado.ok) {
    return {
      tipo: "aviso",
      texto: "Error AJAX ConsultaActualizacionApp " + resultado.status + ": " + resultado.statusText,
    };
  }
  const respuesta = (resultado.datos ?? {}) as Record<string, unknown>;
  const status = texto(respuesta.status);
  const datos = Array.isArray(respuesta.datos) ? respuesta.datos : [];
  if (status !== "success") return { tipo: "registro", mensaje: texto(respuesta.mensaje) };
  if (datos.length === 0) return { tipo: "nada" };
  const primero = (datos[0] ?? {}) as Record<string, unknown>;
  if (texto(primero.versionActual) === configuracionesApp.version_producto) return { tipo: "nada" };
  return { tipo: "campana", ligaDescarga: texto(primero.ligaDescarga) };
}

/** Whether a download address may be opened: web addresses only, never a script, file or intent. */
export function ligaDescargaValida(liga: string): boolean {
  try {
    const u = new URL(liga);
    return u.protocol === "https:" || u.protocol === "http:";
  } catch {
    return false;
  }
}

function abreLigaDescarga(liga: string): void {
  if (!ligaDescargaValida(liga)) {
    suenaError();
    MuestraAlerta3("La dirección de descarga de la actualización no es válida.", "error");
    return;
  }
  abrirEnNavegador(liga);
}

/** Shows the bell with its tooltip; a tap offers the download address. */
export function muestraActualizacionDisponible(ligaDescarga: string): void {
  const boton = document.getElementById("btnActualizacion");
  const aviso = document.getElementById("tooltip_actualizacion");
  if (!boton) return;
  boton.classList.remove("oculto");
  aviso?.classList.remove("oculto");
  boton.onclick = () =>
    MensajePregunta(
      "info",
      "Hay una nueva actualización disponible de la aplicación. Antes de instalarla, recomendamos exportar su inventario para evitar cualquier pérdida de información.",
      ["Descargar actualización", "Cancelar"],
      false,
      () => abreLigaDescarga(ligaDescarga),
      null,
    );
}

function aplica(decision: DecisionActualizacion): void {
  switch (decision.tipo) {
    case "campana":
      muestraActualizacionDisponible(decision.ligaDescarga);
      break;
    case "registro":
      console.error("Error ConsultaActualizacionApp: " + decision.mensaje);
      break;
    case "aviso":
      MensajePregunta("error", decision.texto, ["Aceptar"], false, null, null);
      break;
    case "nada":
      break;
  }
}

/** Asks the update service and returns at once; the reply or the failure does the rest. */
export function ConsultaActualizacionApp(): void {
  registrarLlamada("actualizacion", { tipo: "ConsultaActualizacionApp" });
  const host = hostActualizaciones.trim();
  if (!host) return;
  let peticion: Promise<ResultadoHttp>;
  try {
    peticion = clienteHttp().post({
      url: `https://${host}${RUTA_ACTUALIZACION}`,
      cuerpo: cuerpoActualizacion(texto(g.id_dispositivo)),
      respuesta: "json",
      tiempoLimiteMs: tiempoEsperaActualizacionMs,
    });
  } catch (e) {
    alertaErrorOperacion("ConsultaActualizacionApp", e);
    return;
  }
  void peticion
    .then((resultado) => aplica(decideActualizacion(resultado)))
    .catch((e) => alertaErrorOperacion("ConsultaActualizacionApp", e))
    .finally(() => OcultaLoader());
}
