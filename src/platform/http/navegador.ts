/**
 * The browser's HTTP client. A page cannot read the replies of a companion
 * server that sends no CORS headers, so every request goes through the app's
 * own server, which relays it to the companion server's API paths only:
 *   http://H/VTL/API/V3/S            ->  POST /relay/H/VTL/API/V3/S
 *   https://H/Drelvon/api/VTL/API/V3/S  ->  POST /relay/H/Drelvon/api/VTL/API/V3/S
 * and to the update service's one path:
 *   https://H/PexarV4/ActualizacionesConsulta.php  ->  POST /relay/H/PexarV4/ActualizacionesConsulta.php
 * Any other address fails here, before anything is sent. Every request carries
 * the header x-vtl-app, which the relay demands: a page of another origin
 * cannot send it, so only the app's own pages can use the relay.
 */
import { mensajeRechazoRele, RUTA_ACTUALIZACION } from "../../../server/api.mjs";
import { type ClienteHttp, leerRespuesta, type PeticionHttp, type ResultadoHttp } from "./interfaz";

/** Marks the relay's own answers (not the companion server's): its value says why. */
export const CABECERA_RELE = "x-vtl-relay";
/** Sent with every relayed request: the relay serves only requests that carry it. */
export const CABECERA_APP = "x-vtl-app";
/** The update service's path, relayed only to the update host of the server's settings. */

const RUTAS: Record<string, string> = {
  "http:": "/VTL/API/V3/",
  "https:": "/Drelvon/api/VTL/API/V3/",
};

/** The relay path of a companion-server address, or undefined when the relay would refuse it. */
export function rutaRele(url: string): string | undefined {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return undefined;
  }
  if (u.username || u.password || u.search || u.hash) return undefined;
  if (u.protocol === "https:" && u.pathname === RUTA_ACTUALIZACION) return `/relay/${u.host}${u.pathname}`;
  const base = RUTAS[u.protocol];
  if (!base) return undefined;
  if (!u.pathname.startsWith(base) || u.pathname.slice(base.length).includes("/")) return undefined;
  return `/relay/${u.host}${u.pathname}`;
}

export function crearClienteNavegador(origen: () => string = () => location.origin): ClienteHttp {
  return {
    async post(peticion: PeticionHttp): Promise<ResultadoHttp> {
      const ruta = rutaRele(peticion.url);
      if (!ruta) return { ok: false, status: 0, statusText: "error" };
      const control = new AbortController();
      let vencido = false;
      const reloj = setTimeout(() => {
        vencido = true;
        control.abort();
      }, peticion.tiempoLimiteMs);
      try {
        const r = await fetch(new URL(ruta, origen()), {
          method: "POST",
          headers: {
            "Content-Type": "application/x-www-form-urlencoded; charset=UTF-8",
            [CABECERA_APP]: "1",
          },
          body: peticion.cuerpo,
          signal: control.signal,
        });
        const motivo = r.headers.get(CABECERA_RELE);
        const texto = await r.text();
        if (motivo === "tiempo") return { ok: false, status: 0, statusText: "timeout" };
        // A refusal of the relay says why and what to do, as the failure's status text.
        if (motivo) {
          const servidor = ruta.split("/")[2] ?? "";
          return { ok: false, status: 0, statusText: mensajeRechazoRele(motivo, servidor) ?? "error" };
        }
        return leerRespuesta(peticion, r.status, r.statusText, texto);
      } catch {
        return { ok: false, status: 0, statusText: vencido ? "timeout" : "error" };
      } finally {
        clearTimeout(reloj);
      }
    },
  };
}
