/**
 * A test double of the HTTP client: answers from a function, records every
 * request, and honours the time-out when the answer takes longer.
 */
import { type ClienteHttp, leerRespuesta, type PeticionHttp, type ResultadoHttp } from "./interfaz";

/** What the fake server does with a request: a reply, "sin-respuesta" (no connection) or "nunca" (never answers). */
export type RespuestaSimulada =
  { status?: number; statusText?: string; texto: string; demoraMs?: number } | "sin-respuesta" | "nunca";

export interface ClienteSimulado extends ClienteHttp {
  peticiones: PeticionHttp[];
}

export function crearClienteSimulado(
  responder: (p: PeticionHttp) => RespuestaSimulada | Promise<RespuestaSimulada>,
): ClienteSimulado {
  const peticiones: PeticionHttp[] = [];
  return {
    peticiones,
    async post(peticion) {
      peticiones.push(peticion);
      let reloj: ReturnType<typeof setTimeout> | undefined;
      const tiempo = new Promise<ResultadoHttp>((r) => {
        reloj = setTimeout(() => r({ ok: false, status: 0, statusText: "timeout" }), peticion.tiempoLimiteMs);
      });
      const respuesta = (async (): Promise<ResultadoHttp> => {
        const r = await responder(peticion);
        if (r === "nunca") return new Promise<ResultadoHttp>(() => {});
        if (r === "sin-respuesta") return { ok: false, status: 0, statusText: "error" };
        if (r.demoraMs) await new Promise((f) => setTimeout(f, r.demoraMs));
        return leerRespuesta(peticion, r.status ?? 200, r.statusText ?? "OK", r.texto);
      })();
      try {
        return await Promise.race([respuesta, tiempo]);
      } finally {
        clearTimeout(reloj);
      }
    },
  };
}
