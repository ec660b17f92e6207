/**
 * The update check of the home screen and its bell button.
 *
 * The request to the maker's update service is not made yet: the check only
 * records that it ran (in the simulated platform's call log), so that the home
 * screen's start-up order stands. `muestraActualizacionDisponible` is what a
 * reply naming another version will call.
 */
import { registrarLlamada } from "../../platform/simulacion";
import { MensajePregunta } from "../mensajes";
import { abrirEnNavegador } from "../pantalla";

export function ConsultaActualizacionApp(): void {
  registrarLlamada("actualizacion", { tipo: "ConsultaActualizacionApp" });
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
      () => abrirEnNavegador(ligaDescarga),
      null,
    );
}
