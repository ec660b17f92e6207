import { aBase64 } from "../archivos/simulado";
import type { PlataformaCompartir, ResultadoCompartir } from "./interfaz";

export interface OpcionesCompartirSimulado {
  /** What the simulated sheet answers; "compartido" unless told. */
  resultado?: ResultadoCompartir;
  /** What it answers to the first call only (then `resultado`): "sin-toque" for a slow write. */
  primero?: ResultadoCompartir;
}

export interface LlamadaCompartir {
  nombre: string;
  mime: string;
  titulo: string;
  texto: string | undefined;
  /** The bytes handed over, base64. */
  base64: string;
}

/** Calls of the page to the simulated sheet, whichever instance took them. */
let llamadas = 0;

/** A share sheet that keeps what was handed over and answers as told. */
export function crearCompartirSimulado(
  registrar: (llamada: LlamadaCompartir) => void,
  opciones: () => OpcionesCompartirSimulado,
): PlataformaCompartir {
  return {
    async compartir({ nombre, datos, tipo, titulo, texto }) {
      const o = opciones();
      const resultado = (llamadas++ === 0 ? o.primero : undefined) ?? o.resultado ?? "compartido";
      if (resultado !== "no-disponible" && resultado !== "sin-toque")
        registrar({ nombre, mime: tipo, titulo, texto, base64: aBase64(datos) });
      return resultado;
    },
  };
}
