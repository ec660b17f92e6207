/**
 * Stand-ins for core routines that have not reached this branch yet; each is
 * replaced by the core's own as soon as it is there.
 */
import { simulacion } from "../platform/simulacion";

export async function consultaInfoDispositivo(): Promise<void> {}

export type ResultadoEscaneo =
  { tipo: "leido"; texto: string } | { tipo: "cancelado"; texto: "" } | { tipo: "error"; mensaje: string };

export async function escanearCodigo(prompt: string): Promise<ResultadoEscaneo> {
  void prompt;
  const cola = simulacion()?.escaner as (string | { texto: string })[] | undefined;
  const e = Array.isArray(cola) ? cola.shift() : undefined;
  if (e === undefined) return { tipo: "cancelado", texto: "" };
  return { tipo: "leido", texto: typeof e === "string" ? e : e.texto };
}
