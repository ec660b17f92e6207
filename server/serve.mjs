// The app's own server.
//   node server/serve.mjs                      http://127.0.0.1:8080 (loopback, a secure context already)
//   node server/serve.mjs --host 0.0.0.0       https on 8443 for the phones of the warehouse network,
//                                              and a plain-http door on 8080 that only explains how to
//                                              trust the certificate and sends everything else to https
// `--help` lists the options (AYUDA below).
import { readFileSync } from "node:fs";
import { createServer as crearHttp } from "node:http";
import { createServer as crearHttps } from "node:https";
import { isIP } from "node:net";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { CSP_PAGINA, paginaCertificado, paginaNoEncontrada } from "./paginas.mjs";
import { crearRele, direccionesMaquina, esLoopback, leerHostActualizacion } from "./relay.mjs";
import { servirEstatico } from "./static.mjs";

export const AYUDA = `Uso: node server/serve.mjs [opciones]

Sirve Vantrel (la carpeta dist/) y hace de relevo hacia el servidor de inventarios.
Sin --host escucha solo en esta PC (http://127.0.0.1:8080); con --host 0.0.0.0
sirve a los teléfonos de la red por https (8443) y abre una puerta http (8080)
con la página para instalar el certificado.

  --host DIRECCIÓN      dirección en la que escucha (127.0.0.1; 0.0.0.0 para la red)
  --port N              puerto de la aplicación (8080 en loopback, 8443 en la red)
  --http-port N         puerto de la puerta http (8080; solo en la red)
  --root CARPETA        la versión construida que se sirve (dist/)
  --data CARPETA        donde se guarda la autoridad local de certificados (./data)
  --name NOMBRES        otros nombres de esta PC, separados por comas (VTL_HOST_NAMES)
  --cert ARCHIVO --key ARCHIVO
                        un certificado de la empresa en lugar de la autoridad local
  --update-host HOST[:PUERTO]
                        el servidor de actualizaciones (VTL_UPDATE_HOST)
  --help                muestra esta ayuda

Variables: VTL_RELAY_HOSTS (servidores de inventarios permitidos, host[:puerto]
separados por comas; uno de esta misma PC se alcanza solo si está en la lista
con su puerto), VTL_RELAY_TIMEOUT_MS (tiempo límite de cada petición relevada).
`;

/**
 * TLS 1.2 only with forward-secret AEAD suites (ECDHE with AES-GCM or
 * ChaCha20-Poly1305); TLS 1.3 keeps its own suites, all of them both.
 */
export const OPCIONES_TLS = {
  minVersion: "TLSv1.2",
  ciphers: [
    "ECDHE-ECDSA-AES128-GCM-SHA256",
    "ECDHE-RSA-AES128-GCM-SHA256",
    "ECDHE-ECDSA-AES256-GCM-SHA384",
    "ECDHE-RSA-AES256-GCM-SHA384",
    "ECDHE-ECDSA-CHACHA20-POLY1305",
    "ECDHE-RSA-CHACHA20-POLY1305",
  ].join(":"),
  honorCipherOrder: true,
};

/** The policy of every page of the app: its own files only, no inline code or styles, no framing. */
export const CSP =
  "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; style-src 'self'; frame-ancestors 'none'; base-uri 'self'; form-action 'self'";

/** The names the server answers to on loopback. */
export const NOMBRES_LOOPBACK = ["127.0.0.1", "localhost", "::1"];

/** The host name of a Host header ("[::1]:8080" -> "::1"), lower case; undefined when malformed. */
export function nombreHost(cabecera) {
  if (typeof cabecera !== "string" || cabecera === "") return undefined;
  const m = /^(?:\[([0-9a-f:.]+)\]|([^:[\]]+))(?::(\d{1,5}))?$/i.exec(cabecera);
  if (!m) return undefined;
  return (m[1] ?? m[2]).toLowerCase().replace(/\.$/, "");
}

function cabecerasComunes(res) {
  res.setHeader("Content-Security-Policy", CSP);
  res.setHeader("Referrer-Policy", "no-referrer");
  res.setHeader("X-Content-Type-Options", "nosniff");
}

/** Answers a request whose Host is not one of the server's own: no page of ours under another name. */
function hostAjeno(req, res, nombres) {
  const nombre = nombreHost(req.headers.host);
  if (nombre !== undefined && nombres().has(nombre)) return false;
  req.resume();
  res.writeHead(421, { "Content-Type": "text/plain; charset=utf-8", "Cache-Control": "no-store" });
  res.end("Nombre de servidor no reconocido");
  return true;
}

/** A navigation to a page (not a script, style or picture the page asked for). */
function esNavegacion(req) {
  if (req.headers["sec-fetch-mode"] === "navigate") return true;
  const ruta = (req.url ?? "").split("?")[0];
  return /\.html?$/i.test(ruta) || ruta.endsWith("/") || !/\.[a-z0-9]+$/i.test(ruta);
}

/** One of the server's own pages, under its own policy. */
function enviarPagina(req, res, status, html) {
  res.writeHead(status, {
    "Content-Type": "text/html; charset=utf-8",
    "Content-Security-Policy": CSP_PAGINA,
    "Cache-Control": "no-cache",
  });
  res.end(req.method === "HEAD" ? undefined : html);
}

function noEncontrado(req, res) {
  if ((req.method === "GET" || req.method === "HEAD") && esNavegacion(req)) {
    enviarPagina(req, res, 404, paginaNoEncontrada());
    return;
  }
  res.writeHead(404, { "Content-Type": "text/plain; charset=utf-8", "Cache-Control": "no-cache" });
  res.end("No encontrado");
}

// The relay's settings from the environment: VTL_RELAY_HOSTS (the companion
// servers it may reach, comma-separated; any by default; one listed with its
// port may be on this machine), VTL_RELAY_TIMEOUT_MS.
function opcionesRele() {
  const hosts = process.env.VTL_RELAY_HOSTS?.split(",")
    .map((h) => h.trim())
    .filter(Boolean);
  const tiempo = Number(process.env.VTL_RELAY_TIMEOUT_MS);
  return { hosts, ...(tiempo > 0 ? { tiempoLimiteMs: tiempo } : {}) };
}

/**
 * The app's server: the relay, any further handlers, then the build's files.
 * `nombres` gives the set of host names and addresses it answers to (loopback
 * ones by default); `tls` ({ cert, key }) makes it an https server; `rele:
 * false` leaves the relay out, an object passes its options.
 */
export function crearServidor({ root, manejadores = [], rele = {}, nombres, tls }) {
  const nombresPropios = nombres ?? (() => new Set(NOMBRES_LOOPBACK));
  const estatico = servirEstatico(root);
  const cadena = [...(rele ? [crearRele({ ...opcionesRele(), ...rele })] : []), ...manejadores, estatico];
  const atender = async (req, res) => {
    try {
      cabecerasComunes(res);
      if (hostAjeno(req, res, nombresPropios)) return;
      for (const manejar of cadena) {
        if (await manejar(req, res)) return;
      }
      noEncontrado(req, res);
    } catch (e) {
      if (!res.headersSent) res.writeHead(500, { "Content-Type": "text/plain; charset=utf-8" });
      res.end("Error del servidor");
      console.error(e);
    }
  };
  const servidor = tls
    ? crearHttps({ ...OPCIONES_TLS, cert: tls.cert, key: tls.key }, atender)
    : crearHttp(atender);
  // A client that sends its headers slowly does not hold a connection for long.
  servidor.headersTimeout = 20_000;
  servidor.on("clientError", (_e, socket) => socket.destroy());
  return servidor;
}

/** Where the door offers the authority's certificate. */
export const RUTA_CERTIFICADO = "/vantrel-autoridad.crt";

/**
 * The plain-http door beside the https server: the certificate page at "/" and
 * "/certificado.html", the authority's certificate (`caDer()`, when the server
 * made its own), and for any other GET a redirect to the same path over https.
 * The certificate and its fingerprint (`huella()`) are asked for at each
 * request: the server may make a new authority while it runs.
 * Nothing of the app or the relay is served here.
 */
export function crearPuerta({ puertoHttps, nombres, caDer, huella }) {
  const servidor = crearHttp((req, res) => {
    cabecerasComunes(res);
    if (hostAjeno(req, res, nombres)) return;
    req.resume();
    const ca = caDer();
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.writeHead(405, { Allow: "GET, HEAD", "Content-Type": "text/plain; charset=utf-8" });
      res.end("Use la dirección https");
      return;
    }
    const nombre = nombreHost(req.headers.host);
    const hostHttps = `${isIP(nombre) === 6 ? `[${nombre}]` : nombre}:${puertoHttps()}`;
    let ruta;
    try {
      const u = new URL(req.url ?? "/", "http://x");
      ruta = u.pathname + u.search;
    } catch {
      ruta = "/";
    }
    const sinConsulta = ruta.split("?")[0];
    if (sinConsulta === "/" || sinConsulta === "/certificado.html") {
      const html = paginaCertificado({
        direccion: `https://${hostHttps}/index.html`,
        certificado: ca ? RUTA_CERTIFICADO : undefined,
        huella: huella(),
      });
      enviarPagina(req, res, 200, html);
      return;
    }
    if (sinConsulta === RUTA_CERTIFICADO && ca) {
      res.writeHead(200, {
        "Content-Type": "application/x-x509-ca-cert",
        "Content-Disposition": 'attachment; filename="vantrel-autoridad.crt"',
        "Content-Length": ca.length,
        "Cache-Control": "no-cache",
      });
      res.end(req.method === "HEAD" ? undefined : ca);
      return;
    }
    // Not a permanent redirect: the https port may change, and browsers keep permanent ones.
    res.writeHead(302, { Location: `https://${hostHttps}${ruta}`, "Cache-Control": "no-store" });
    res.end();
  });
  servidor.headersTimeout = 20_000;
  servidor.on("clientError", (_e, socket) => socket.destroy());
  return servidor;
}

function argumentos(argv) {
  const out = {};
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a.startsWith("--")) out[a.slice(2)] = argv[i + 1]?.startsWith("--") ? "1" : argv[++i];
  }
  return out;
}

function escuchar(servidor, puerto, host) {
  return new Promise((listo, fallo) => {
    servidor.once("error", fallo);
    servidor.listen(puerto, host, () => {
      servidor.off("error", fallo);
      listo(servidor.address().port);
    });
  });
}

const conCorchetes = (h) => (isIP(h) === 6 ? `[${h}]` : h);

async function principal() {
  if (process.argv.includes("--help") || process.argv.includes("-h")) {
    process.stdout.write(AYUDA);
    return;
  }
  const args = argumentos(process.argv.slice(2));
  const host = args.host ?? process.env.HOST ?? "127.0.0.1";
  // 0.0.0.0 and :: listen on every interface, the network's included.
  const soloLoopback = host !== "0.0.0.0" && host !== "::" && esLoopback(host);
  const puerto = Number(args.port ?? process.env.PORT ?? (soloLoopback ? 8080 : 8443));
  const puertoPuerta = Number(args["http-port"] ?? (soloLoopback ? Number.NaN : 8080));
  const root = resolve(args.root ?? fileURLToPath(new URL("../dist", import.meta.url)));
  const datos = resolve(args.data ?? fileURLToPath(new URL("../data", import.meta.url)));
  const extra = (args.name ?? process.env.VTL_HOST_NAMES ?? "")
    .split(",")
    .map((n) => n.trim().toLowerCase())
    .filter(Boolean);
  const textoActualizacion = args["update-host"] ?? process.env.VTL_UPDATE_HOST;
  const actualizacion = textoActualizacion
    ? leerHostActualizacion(textoActualizacion, soloLoopback)
    : undefined;
  const puertos = [];

  if (soloLoopback) {
    const nombres = new Set([...NOMBRES_LOOPBACK, ...extra]);
    const servidor = crearServidor({
      root,
      nombres: () => nombres,
      rele: { actualizacion, soloLoopback: true, puertosPropios: () => puertos },
    });
    puertos.push(await escuchar(servidor, puerto, host));
    console.log(`Vantrel en http://${conCorchetes(host)}:${puertos[0]}/index.html`);
    return;
  }

  const {
    direccionesIPv4,
    huellaSha256,
    nombresCertificado,
    nombresMaquina,
    protegerCarpeta,
    vigilanteCertificados,
  } = await import("./tls.mjs");
  const QR = (await import("qrcode")).default;
  let tls;
  let nombres;
  let caDer;
  let huella;
  let mirar;
  if (args.cert || args.key) {
    if (!args.cert || !args.key) throw new Error("--cert y --key van juntos");
    const cert = readFileSync(resolve(args.cert), "utf8");
    tls = { cert, key: readFileSync(resolve(args.key), "utf8") };
    const propios = nombresCertificado(cert);
    const { X509Certificate } = await import("node:crypto");
    huella = huellaSha256(new X509Certificate(cert).raw);
    mirar = () => {
      const m = nombresMaquina(extra);
      nombres = new Set([...m.nombres, ...m.direcciones, ...propios.nombres, ...propios.direcciones]);
      return false;
    };
    mirar();
  } else {
    protegerCarpeta(datos);
    const dir = join(datos, "tls");
    // Made at the first start; looked at again every minute: made again when the
    // machine's names or addresses change or its renewal is due.
    const vigilante = vigilanteCertificados(dir, () => nombresMaquina(extra));
    mirar = () => {
      const c = vigilante();
      if (!c) return false;
      tls = { cert: c.cert, key: c.key };
      caDer = c.caDer;
      huella = c.huella;
      const m = nombresCertificado(c.cert);
      nombres = new Set([...m.nombres, ...m.direcciones]);
      if (c.nuevaAutoridad)
        console.log(
          `Autoridad local de certificados nueva: cada teléfono debe instalar su certificado (la página de la puerta http) antes de abrir Vantrel.`,
        );
      if (c.renovado) console.log(`Certificado del servidor hecho para: ${[...nombres].join(", ")}`);
      return true;
    };
    mirar();
    console.log(`Autoridad local de certificados en ${dir} (autoridad.crt)`);
  }

  const servidor = crearServidor({
    root,
    nombres: () => nombres,
    tls,
    rele: {
      actualizacion,
      soloLoopback: false,
      propias: () => new Set(direccionesMaquina()),
      puertosPropios: () => puertos,
    },
  });
  puertos.push(await escuchar(servidor, puerto, host));
  let puertaEn;
  if (!Number.isNaN(puertoPuerta)) {
    const puerta = crearPuerta({
      puertoHttps: () => puertos[0],
      nombres: () => nombres,
      caDer: () => caDer,
      huella: () => huella,
    });
    puertaEn = await escuchar(puerta, puertoPuerta, host);
    puertos.push(puertaEn);
  }
  const cambio = setInterval(() => {
    try {
      if (mirar()) servidor.setSecureContext({ ...OPCIONES_TLS, ...tls });
    } catch (e) {
      console.error(`No se pudo renovar el certificado: ${e?.message ?? e}`);
    }
  }, 60_000);
  cambio.unref();

  const todas = host === "0.0.0.0" || host === "::";
  const direcciones = todas
    ? [...extra, ...direccionesIPv4().filter((d) => !esLoopback(d))]
    : [host, ...extra];
  // Per address, a phone that does not trust the server yet scans the first
  // code (the plain-http door, which offers the certificate), then the second.
  const qr = (texto) => QR.toString(texto, { type: "terminal", small: true });
  for (const d of direcciones) {
    const url = `https://${conCorchetes(d)}:${puertos[0]}/index.html`;
    if (puertaEn !== undefined) {
      const pagina = `http://${conCorchetes(d)}:${puertaEn}/`;
      console.log(`\n1. Certificado para teléfonos en ${pagina}`);
      console.log(await qr(pagina));
      console.log(`2. Vantrel en ${url}`);
    } else console.log(`\nVantrel en ${url}`);
    console.log(await qr(url));
  }
  console.log(`Huella SHA-256 ${caDer ? "de la autoridad" : "del certificado"}: ${huella}`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  principal().catch((e) => {
    console.error(e?.message ?? e);
    process.exit(1);
  });
}
