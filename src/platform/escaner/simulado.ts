/**
 * The simulated scanner for tests and desktop use: each scan takes the next
 * entry of `window.__VTL_SIM__.escaner`, a queue of results:
 *   "TEXT" or { texto: "TEXT" }  a code read, exactly as given;
 *   { cancelado: true }          the user cancelled (also when the queue is empty);
 *   { error: "message" }         the scanner failed while reading;
 *   { fallo: "message" }         the scanner could not be opened at all.
 * Every scan is recorded in `__VTL_SIM__.llamadas` with its options.
 */
import { type EstadoSimulacion, registrarLlamada } from "../simulacion";
import type { EscanerCodigos, ResultadoEscaneo } from "./interfaz";

export type EntradaEscanerSimulado =
  string | { texto: string } | { cancelado: true } | { error: string } | { fallo: string };

export function crearEscanerSimulado(estado: EstadoSimulacion): EscanerCodigos {
  return {
    escanear(opciones) {
      registrarLlamada("escaner", { ...opciones });
      const cola = estado.escaner as EntradaEscanerSimulado[] | undefined;
      const entrada = Array.isArray(cola) ? cola.shift() : undefined;
      return new Promise<ResultadoEscaneo>((resolver, rechazar) => {
        setTimeout(() => {
          if (entrada === undefined) resolver({ tipo: "cancelado", texto: "" });
          else if (typeof entrada === "string") resolver({ tipo: "leido", texto: entrada });
          else if ("texto" in entrada) resolver({ tipo: "leido", texto: entrada.texto });
          else if ("error" in entrada) resolver({ tipo: "error", mensaje: entrada.error });
          else if ("fallo" in entrada) rechazar(new Error(entrada.fallo));
          else resolver({ tipo: "cancelado", texto: "" });
        }, 0);
      });
    },
  };
}
