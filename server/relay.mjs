// Relay from the app's pages to the companion server. A page cannot read the
// replies of a server that sends no CORS headers, so the app posts to
//   POST /relay/<host[:port]>/VTL/API/V3/<script>             -> http://<host[:port]>/VTL/API/V3/<script>
//   POST /relay/<host[:port]>/Drelvon/api/VTL/API/V3/<script> -> https://<host[:port]>/Drelvon/api/VTL/API/V3/<script>
// and nothing else: POST only, the companion server's API scripts only, a
// bare host name or IPv4 address with an optional port, no query, no user.
// The relay's own answers carry the header x-vtl-relay saying why.
import { request as peticionHttp } from "node:http";
import { request as peticionHttps } from "node:https";

import { SCRIPTS as LISTA_SCRIPTS, leerServidor, RUTA_BASE, RUTA_BASE_ALOJADA } from "./api.mjs";

export { leerServidor };
export const SCRIPTS = new Set(LISTA_SCRIPTS);

const BASES = [
  { ruta: RUTA_BASE, esquema: "http:" },
  { ruta: RUTA_BASE_ALOJADA, esquema: "https:" },
];

/** The companion-server address of a relay path, or null when the relay refuses it. */
export function destinoRele(url) {
  if (typeof url !== "string" || !url.startsWith("/relay/")) return null;
  if (url.includes("?") || url.includes("#") || url.includes("%") || url.includes("\\")) return null;
  const resto = url.slice("/relay/".length);
  const barra = resto.indexOf("/");
  if (barra < 0) return null;
  const servidor = leerServidor(resto.slice(0, barra));
  if (!servidor) return null;
  const ruta = resto.slice(barra);
  for (const base of BASES) {
    if (!ruta.startsWith(base.ruta)) continue;
    const script = ruta.slice(base.ruta.length);
    if (!SCRIPTS.has(script)) return null;
    return { esquema: base.esquema, host: servidor.host, puerto: servidor.puerto, ruta };
  }
  return null;
}

/** The whole request body, or null once it passes `max` bytes. */
function leerCuerpo(req, max) {
  return new Promise((listo) => {
    const trozos = [];
    let recibido = 0;
    let fin = false;
    req.on("data", (t) => {
      if (fin) return;
      recibido += t.length;
      if (recibido > max) {
        fin = true;
        listo(null);
        req.resume();
        return;
      }
      trozos.push(t);
    });
    req.on("end", () => {
      if (!fin) listo(Buffer.concat(trozos));
    });
    req.on("error", () => {
      if (!fin) listo(null);
      fin = true;
    });
  });
}

function responderRele(res, status, motivo, texto) {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  res.writeHead(status, {
    "Content-Type": "text/plain; charset=utf-8",
    "Cache-Control": "no-store",
    "x-vtl-relay": motivo,
  });
  res.end(texto);
}

/**
 * The relay handler for crearServidor: answers true when it took the request.
 * `tiempoLimiteMs` bounds a request from start to the end of its reply;
 * `hosts`, when given, limits the companion servers that may be reached.
 */
export function crearRele({ tiempoLimiteMs = 120_000, maxCuerpo = 64 * 1024 * 1024, hosts } = {}) {
  const permitidos = hosts?.length ? new Set(hosts.map((h) => h.toLowerCase())) : null;
  return async (req, res) => {
    if (!req.url?.startsWith("/relay/")) return false;
    if (req.method !== "POST") {
      res.setHeader("Allow", "POST");
      responderRele(res, 405, "rechazo", "Solo POST");
      return true;
    }
    const destino = destinoRele(req.url);
    const nombre = destino ? `${destino.host}${destino.puerto ? `:${destino.puerto}` : ""}` : "";
    if (!destino || (permitidos && !permitidos.has(nombre.toLowerCase()))) {
      req.resume();
      responderRele(res, 400, "rechazo", "Destino no permitido");
      return true;
    }
    // The body is read whole first (it is small), so that it goes out in one
    // write with its length: no chunked upload, no wait on a half-sent packet.
    const cuerpo = await leerCuerpo(req, maxCuerpo);
    if (cuerpo === null) {
      responderRele(res, 413, "rechazo", "Petición demasiado grande");
      return true;
    }
    if (res.destroyed) return true;
    await new Promise((listo) => {
      let terminado = false;
      const terminar = () => {
        if (terminado) return;
        terminado = true;
        clearTimeout(reloj);
        listo();
      };
      const pedir = destino.esquema === "https:" ? peticionHttps : peticionHttp;
      const salida = pedir({
        protocol: destino.esquema,
        host: destino.host,
        port: destino.puerto,
        path: destino.ruta,
        method: "POST",
        headers: {
          "Content-Type": req.headers["content-type"] ?? "application/x-www-form-urlencoded; charset=UTF-8",
          "Content-Length": cuerpo.length,
        },
      });
      salida.setNoDelay(true);
      const reloj = setTimeout(() => {
        salida.destroy(new Error("tiempo"));
        responderRele(res, 504, "tiempo", "Sin respuesta del servidor");
        terminar();
      }, tiempoLimiteMs);
      // The page gave up (its own time-out): drop the request to the server too.
      res.on("close", () => {
        if (!res.writableFinished) salida.destroy(new Error("cancelada"));
        terminar();
      });
      salida.on("error", () => {
        if (!terminado) responderRele(res, 502, "sin-respuesta", "Sin conexión con el servidor");
        terminar();
      });
      salida.on("response", (respuesta) => {
        if (terminado) {
          respuesta.resume();
          return;
        }
        res.writeHead(respuesta.statusCode ?? 502, respuesta.statusMessage ?? "", {
          "Content-Type": respuesta.headers["content-type"] ?? "text/plain; charset=utf-8",
          "Cache-Control": "no-store",
          "X-Content-Type-Options": "nosniff",
        });
        respuesta.pipe(res);
        respuesta.on("end", terminar);
        respuesta.on("error", () => {
          res.destroy();
          terminar();
        });
      });
      salida.end(cuerpo);
    });
    return true;
  };
}
