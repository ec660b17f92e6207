import type { LlamadaPantalla, PlataformaPantalla } from "./interfaz";

/** Records every call instead of acting; page loads still happen so tests can follow them. */
export function crearPantallaSimulada(
  registrar: (llamada: LlamadaPantalla) => void,
  cargar: (url: string) => void = () => {},
): PlataformaPantalla {
  return {
    salirApp: () => registrar({ tipo: "salirApp" }),
    abrirEnNavegador: (url) => registrar({ tipo: "abrirEnNavegador", url }),
    abrirEnNavegadorInterno: (url) => {
      registrar({ tipo: "abrirEnNavegadorInterno", url });
      return true;
    },
    cargarPagina: (url) => {
      registrar({ tipo: "cargarPagina", url });
      cargar(url);
    },
  };
}
