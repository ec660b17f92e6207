import type { PlataformaPantalla } from "./pantalla/interfaz";
import { pantallaNavegador } from "./pantalla/navegador";
import { crearPantallaSimulada } from "./pantalla/simulada";
import { registrarLlamada, simulacion } from "./simulacion";

/** The screen services for this environment: the simulated ones when simulation is on. */
export function plataformaPantalla(): PlataformaPantalla {
  if (simulacion()) {
    return crearPantallaSimulada(
      (l) => registrarLlamada("pantalla", l),
      (url) => pantallaNavegador.cargarPagina(url),
    );
  }
  return pantallaNavegador;
}
