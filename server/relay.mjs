// Relay from the app's pages to the companion server and the update service.
// A page cannot read the replies of a server that sends no CORS headers, so the
// app posts to
//   POST /relay/<host[:port]>/VTL/API/V3/<script>             -> http://<host[:port]>/VTL/API/V3/<script>
//   POST /relay/<host[:port]>/Drelvon/api/VTL/API/V3/<script> -> https://<host[:port]>/Drelvon/api/VTL/API/V3/<script>
//   POST /relay/<update host>/PexarV4/ActualizacionesConsulta.php -> https://<update host>/PexarV4/ActualizacionesConsulta.php
// and nothing else: POST only, the companion server's API scripts only, the
// update path only to the one update host of the server's settings, a bare host
// name or IPv4 address with an optional port, no query, no user.
//
// Only the app's own pages may use it: the request must come from the same
// origin and carry the header x-vtl-app, which a page of another origin cannot
// send without a preflight that the relay never grants. The reply always goes
// back as plain text in a sandbox, so nothing the upstream sends can run on the
// app's origin. The target address is resolved and checked before the
// connection: never link-local (cloud metadata services answer there), never
// the server's own ports, and the server's own machine only while the server
// listens on loopback only (the loopback companion server of development) or
// when the administrator has listed that host and port among the allowed
// companion servers (a companion server on the PC that serves the app).
//
// The relay's own answers carry the header x-vtl-relay with the reason, and
// their text says it in Spanish (mensajeRechazoRele, which the app shows too).
import { lookup } from "node:dns/promises";
import { request as peticionHttp } from "node:http";
import { request as peticionHttps } from "node:https";
import { BlockList, isIP } from "node:net";
import { networkInterfaces } from "node:os";

import {
  SCRIPTS as LISTA_SCRIPTS,
  leerServidor,
  mensajeRechazoRele,
  RUTA_ACTUALIZACION,
  RUTA_BASE,
  RUTA_BASE_ALOJADA,
} from "./api.mjs";

export { leerServidor };
export const SCRIPTS = new Set(LISTA_SCRIPTS);

/** The header every relayed request of the app carries, with the value "1". */
export const CABECERA_APP = "x-vtl-app";
/** The update service's path, relayed to the configured update host only. */
export { RUTA_ACTUALIZACION };
/** The largest body relayed: the products upload of a 100,000-product catalogue is about 68 MB. */
export const MAX_CUERPO = 100 * 1024 * 1024;

/** Replies are inert: no script, no style, no frame, whatever the upstream sent. */
const CSP_RELE = "sandbox; default-src 'none'; frame-ancestors 'none'";

const BASES = [
  { ruta: RUTA_BASE, esquema: "http:" },
  { ruta: RUTA_BASE_ALOJADA, esquema: "https:" },
];

/**
 * The dotted form of an IPv4 address written in any of the numeric forms that
 * resolvers accept ("127.1", "2130706433", "0x7f.1", "0177.0.0.1"), or the text
 * itself when it is not one.
 */
export function normalizarIPv4(texto) {
  const partes = texto.split(".");
  if (partes.length > 4) return texto;
  const numeros = [];
  for (const p of partes) {
    let n;
    if (/^0x[0-9a-f]*$/i.test(p)) n = p.length > 2 ? Number.parseInt(p.slice(2), 16) : 0;
    else if (/^0[0-7]+$/.test(p)) n = Number.parseInt(p, 8);
    else if (/^(0|[1-9][0-9]*)$/.test(p)) n = Number(p);
    else return texto;
    numeros.push(n);
  }
  const ultimo = numeros.pop();
  if (numeros.some((n) => n > 255) || ultimo >= 256 ** (4 - numeros.length)) return texto;
  let valor = ultimo;
  numeros.forEach((n, i) => {
    valor += n * 256 ** (3 - i);
  });
  return [24, 16, 8, 0].map((d) => Math.floor(valor / 2 ** d) % 256).join(".");
}

/** { host, puerto } of a relay server text, its numeric IPv4 forms written out; null when refused. */
function servidorDe(texto) {
  const s = leerServidor(texto);
  if (!s) return null;
  return { host: normalizarIPv4(s.host.toLowerCase()), puerto: s.puerto };
}

const nombreDe = ({ host, puerto }) => (puerto ? `${host}:${puerto}` : host);

/**
 * The update host setting, "HOST[:PORT]" (reached over https), or
 * "http://HOST:PORT" for a loopback address while the server listens on
 * loopback only (the loopback companion server). Throws on anything else.
 */
export function leerHostActualizacion(texto, soloLoopback) {
  const m = /^(https?:\/\/)?([^/]*)$/.exec(texto.trim());
  const s = m ? servidorDe(m[2]) : null;
  if (!s) throw new Error(`Servidor de actualizaciones no válido: ${texto}`);
  const esquema = m[1] === "http://" ? "http:" : "https:";
  if (esquema === "http:" && !(soloLoopback && esLoopback(s.host)))
    throw new Error(
      "El servidor de actualizaciones solo va por http en loopback, con este servidor en loopback",
    );
  return { esquema, ...s };
}

/**
 * The address of a relay path, or null when the relay refuses it.
 * `actualizacion` is the update host setting (leerHostActualizacion), if any.
 */
export function destinoRele(url, actualizacion) {
  if (typeof url !== "string" || !url.startsWith("/relay/")) return null;
  if (url.includes("?") || url.includes("#") || url.includes("%") || url.includes("\\")) return null;
  const resto = url.slice("/relay/".length);
  const barra = resto.indexOf("/");
  if (barra < 0) return null;
  const servidor = servidorDe(resto.slice(0, barra));
  if (!servidor) return null;
  const ruta = resto.slice(barra);
  if (ruta === RUTA_ACTUALIZACION) {
    if (!actualizacion || nombreDe(actualizacion) !== nombreDe(servidor)) return null;
    return { esquema: actualizacion.esquema, ...servidor, ruta, actualizacion: true };
  }
  for (const base of BASES) {
    if (!ruta.startsWith(base.ruta)) continue;
    const script = ruta.slice(base.ruta.length);
    if (!SCRIPTS.has(script)) return null;
    return { esquema: base.esquema, ...servidor, ruta };
  }
  return null;
}

const ENLACE_LOCAL = new BlockList();
ENLACE_LOCAL.addSubnet("169.254.0.0", 16, "ipv4");
ENLACE_LOCAL.addSubnet("fe80::", 10, "ipv6");
const MAQUINA = new BlockList();
MAQUINA.addSubnet("127.0.0.0", 8, "ipv4");
MAQUINA.addSubnet("0.0.0.0", 8, "ipv4");
// ::1, ::, and the old IPv4-compatible form ::a.b.c.d.
MAQUINA.addSubnet("::", 96, "ipv6");

/** The eight 16-bit groups of an IPv6 address without its zone (an IPv4 tail allowed). */
function gruposIPv6(direccion) {
  let s = direccion;
  const v4 = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(s);
  if (v4) {
    const [a, b, c, d] = v4.slice(1).map(Number);
    s = `${s.slice(0, v4.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [izq, der] = s.split("::");
  const a = izq ? izq.split(":") : [];
  const b = der ? der.split(":") : [];
  const grupos = der === undefined ? a : [...a, ...Array(8 - a.length - b.length).fill("0"), ...b];
  return grupos.map((g) => Number.parseInt(g, 16));
}

/**
 * The IPv4 address inside an IPv6 one that reaches it: mapped (::ffff:a.b.c.d)
 * or through NAT64 (64:ff9b::a.b.c.d), in either notation; undefined otherwise.
 */
function ipv4Incrustada(grupos) {
  const cabeza = grupos.slice(0, 6).join(",");
  if (cabeza !== "0,0,0,0,0,65535" && cabeza !== "100,65435,0,0,0,0") return undefined;
  return [grupos[6] >> 8, grupos[6] & 255, grupos[7] >> 8, grupos[7] & 255].join(".");
}

/** An address in one comparable form: IPv4 dotted, IPv6 written out in full, an embedded IPv4 as IPv4. */
export function formaDireccion(direccion) {
  const sinZona = String(direccion).split("%")[0];
  if (isIP(sinZona) !== 6) return sinZona;
  const grupos = gruposIPv6(sinZona);
  return ipv4Incrustada(grupos) ?? grupos.map((g) => g.toString(16)).join(":");
}

/** Every address of the machine's interfaces, IPv4 and IPv6, loopback included. */
export function direccionesMaquina() {
  const lista = [];
  for (const direcciones of Object.values(networkInterfaces())) {
    for (const d of direcciones ?? []) lista.push(formaDireccion(d.address));
  }
  return [...new Set(lista)];
}

export function esLoopback(direccion) {
  const d = formaDireccion(direccion);
  const familia = isIP(d);
  if (familia === 0) return d === "localhost";
  return MAQUINA.check(d, familia === 4 ? "ipv4" : "ipv6");
}

/**
 * Why the relay may not connect to `direccion`:`puerto` (a reason of
 * mensajeRechazoRele), or null when it may. `soloLoopback`: the server listens
 * on loopback only; `propias`: the machine's own addresses; `puertosPropios`:
 * the ports the server listens on; `nombrado`: the administrator listed this
 * host and port among the allowed companion servers.
 */
export function motivoDireccionProhibida(
  direccion,
  puerto,
  { soloLoopback, propias, puertosPropios, nombrado = false },
) {
  const d = formaDireccion(direccion);
  const familia = isIP(d) === 6 ? "ipv6" : "ipv4";
  if (isIP(d) === 0) return "ruta";
  if (ENLACE_LOCAL.check(d, familia)) return "enlace-local";
  let propia = MAQUINA.check(d, familia);
  for (const p of propias) propia ||= formaDireccion(p) === d;
  if (!propia) return null;
  if (puertosPropios.includes(puerto)) return "este-servidor";
  if (soloLoopback || nombrado) return null;
  return "esta-maquina";
}

/** The server's own origin as the request names it (its Host header was checked before). */
function origenPropio(req) {
  return `${req.socket.encrypted ? "https" : "http"}://${req.headers.host}`;
}

/** True when the request comes from a page of the app itself. */
export function deLaApp(req) {
  const sitio = req.headers["sec-fetch-site"];
  const origen = req.headers.origin;
  if (sitio !== undefined && sitio !== "same-origin") return false;
  if (origen !== undefined && origen !== origenPropio(req)) return false;
  if (sitio === undefined && origen === undefined) return false;
  return req.headers[CABECERA_APP] === "1";
}

/** The relay's own answer: its reason in x-vtl-relay, and in words for whoever reads it. */
function responderRele(res, status, motivo, servidor, texto = mensajeRechazoRele(motivo, servidor)) {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  res.writeHead(status, {
    "Content-Type": "text/plain; charset=utf-8",
    "Cache-Control": "no-store",
    "X-Content-Type-Options": "nosniff",
    "Content-Security-Policy": CSP_RELE,
    "x-vtl-relay": motivo,
  });
  res.end(texto ?? motivo);
}

/** The server text of a relay path ("/relay/<this>/..."), for the messages. */
function servidorDeRuta(url) {
  const resto = url.slice("/relay/".length);
  const barra = resto.indexOf("/");
  return (barra < 0 ? resto : resto.slice(0, barra)).slice(0, 260);
}

/**
 * The relay handler for crearServidor: answers true when it took the request.
 * `tiempoLimiteMs` bounds a request from its first byte to the end of its reply;
 * `hosts`, when given, limits the companion servers that may be reached;
 * `actualizacion` is the update host (leerHostActualizacion), none by default;
 * `maxConcurrentes` caps the requests relayed at once. `soloLoopback`,
 * `propias` and `puertosPropios` describe the server itself (see
 * motivoDireccionProhibida); `resolver` is the name lookup (tests replace it).
 */
export function crearRele({
  tiempoLimiteMs = 120_000,
  maxCuerpo = MAX_CUERPO,
  maxConcurrentes = 32,
  hosts,
  actualizacion,
  soloLoopback = true,
  propias = () => new Set(),
  puertosPropios = () => [],
  resolver = (host) => lookup(host),
} = {}) {
  const permitidos = hosts?.length
    ? new Set(
        hosts
          .map((h) => servidorDe(h))
          .filter(Boolean)
          .map(nombreDe),
      )
    : null;
  let enCurso = 0;
  return async (req, res) => {
    if (!req.url?.startsWith("/relay/")) return false;
    const inicio = Date.now();
    const servidor = servidorDeRuta(req.url);
    const rechazar = (status, motivo) => {
      req.resume();
      responderRele(res, status, motivo, servidor);
      return true;
    };
    if (req.method !== "POST") {
      res.setHeader("Allow", "POST");
      return rechazar(405, "peticion");
    }
    if (!deLaApp(req)) return rechazar(403, "origen");
    const destino = destinoRele(req.url, actualizacion);
    if (!destino) {
      const deActualizacion = req.url.endsWith(RUTA_ACTUALIZACION);
      return rechazar(400, deActualizacion ? "actualizacion" : "ruta");
    }
    const nombrado = !destino.actualizacion && permitidos !== null && permitidos.has(nombreDe(destino));
    if (!destino.actualizacion && permitidos && !nombrado) return rechazar(400, "no-permitido");
    const largo = Number(req.headers["content-length"]);
    if (req.headers["content-length"] === undefined || !Number.isSafeInteger(largo))
      return rechazar(411, "peticion");
    if (largo > maxCuerpo) {
      res.setHeader("Connection", "close");
      return rechazar(413, "grande");
    }
    if (enCurso >= maxConcurrentes) return rechazar(503, "ocupado");
    enCurso++;
    try {
      await relevar(req, res, destino, largo, inicio, nombrado, servidor);
    } finally {
      enCurso--;
    }
    return true;
  };

  async function relevar(req, res, destino, largo, inicio, nombrado, servidor) {
    let terminado = false;
    let salida;
    let listo;
    const fin = new Promise((r) => {
      listo = r;
    });
    const terminar = () => {
      if (terminado) return;
      terminado = true;
      clearTimeout(reloj);
      listo();
    };
    // The time limit counts from the request's first byte: a body sent slowly
    // uses it up like a slow server does.
    const reloj = setTimeout(
      () => {
        salida?.destroy(new Error("tiempo"));
        // The rest of a slow body is not waited for: the connection closes after the answer.
        req.unpipe();
        if (!res.headersSent) res.setHeader("Connection", "close");
        responderRele(res, 504, "tiempo", servidor, "Sin respuesta del servidor");
        terminar();
      },
      Math.max(0, tiempoLimiteMs - (Date.now() - inicio)),
    );
    // The page gave up (its own time-out): drop the request to the server too.
    res.on("close", () => {
      if (!res.writableFinished) salida?.destroy(new Error("cancelada"));
      terminar();
    });

    let direccion;
    try {
      direccion = isIP(destino.host) ? destino.host : (await resolver(destino.host)).address;
    } catch {
      direccion = undefined;
    }
    if (terminado) return fin;
    const puerto = destino.puerto ?? (destino.esquema === "https:" ? 443 : 80);
    const prohibida =
      direccion === undefined
        ? "sin-respuesta"
        : motivoDireccionProhibida(direccion, puerto, {
            soloLoopback,
            propias: propias(),
            puertosPropios: puertosPropios(),
            nombrado,
          });
    if (prohibida) {
      req.resume();
      if (direccion === undefined)
        responderRele(res, 502, "sin-respuesta", servidor, "Sin conexión con el servidor");
      else responderRele(res, 400, prohibida, servidor);
      terminar();
      return fin;
    }

    const pedir = destino.esquema === "https:" ? peticionHttps : peticionHttp;
    // The checked address is the one connected to; the name stays the request's
    // Host and, over https, the name the certificate must hold.
    salida = pedir({
      protocol: destino.esquema,
      host: direccion,
      port: puerto,
      path: destino.ruta,
      method: "POST",
      ...(destino.esquema === "https:" && !isIP(destino.host) ? { servername: destino.host } : {}),
      headers: {
        Host: nombreDe(destino),
        "Content-Type": req.headers["content-type"] ?? "application/x-www-form-urlencoded; charset=UTF-8",
        "Content-Length": largo,
      },
    });
    salida.setNoDelay(true);
    salida.on("error", () => {
      req.resume();
      if (!terminado) responderRele(res, 502, "sin-respuesta", servidor, "Sin conexión con el servidor");
      terminar();
    });
    salida.on("response", (respuesta) => {
      if (terminado) {
        respuesta.resume();
        return;
      }
      // The upstream's own type is not passed on: the app reads JSON and text itself.
      res.writeHead(respuesta.statusCode ?? 502, respuesta.statusMessage ?? "", {
        "Content-Type": "text/plain; charset=utf-8",
        "Cache-Control": "no-store",
        "X-Content-Type-Options": "nosniff",
        "Content-Security-Policy": CSP_RELE,
      });
      respuesta.pipe(res);
      respuesta.on("end", terminar);
      respuesta.on("error", () => {
        res.destroy();
        terminar();
      });
    });
    // The body streams through as it arrives, with its length: nothing is held whole.
    req.on("error", () => {
      salida.destroy(new Error("cancelada"));
      terminar();
    });
    req.pipe(salida);
    return fin;
  }
}
