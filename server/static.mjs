// Static file handler for the built app: regular files inside the root only
// (no directory escape, no symbolic link leading out, no FIFO or device), correct types,
// validators on every file, long-lived caching for the content-hashed build
// files, text types compressed, and no read error that can end the process.
import { constants as consts, promises as fs } from "node:fs";
import { extname, join, normalize, resolve, sep } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";

export const TIPOS = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".wasm": "application/wasm",
  ".wav": "audio/wav",
  ".mp3": "audio/mpeg",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".webmanifest": "application/manifest+json",
  ".txt": "text/plain; charset=utf-8",
  ".map": "application/json; charset=utf-8",
};

/** Types worth compressing: text, and the engines' .wasm (about half their size). */
const COMPRIMIBLES = new Set([
  ".html",
  ".js",
  ".mjs",
  ".css",
  ".json",
  ".wasm",
  ".svg",
  ".webmanifest",
  ".txt",
  ".map",
]);
/** Larger files go out as they are, streamed. */
const MAX_COMPRIMIDO = 16 * 1024 * 1024;
/** The compressed copies kept in memory, in bytes. */
const MAX_CACHE = 64 * 1024 * 1024;

/** Vite's build files carry a content hash in their name: they never change under it. */
const HASHEADO = /^\/assets\/.+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;
export const CACHE_INMUTABLE = "public, max-age=31536000, immutable";
/** Pages, the service worker, the manifest and unhashed files: kept, but asked again each time. */
export const CACHE_REVALIDAR = "no-cache";

const comprimir = {
  br: promisify(brotliCompress),
  gzip: promisify(gzip),
};
const OPCIONES = {
  br: { params: { [constants.BROTLI_PARAM_QUALITY]: 6 } },
  gzip: { level: 6 },
};

/** The encoding to send for an Accept-Encoding header: "br", "gzip" or undefined. */
export function elegirCodificacion(cabecera) {
  if (typeof cabecera !== "string") return undefined;
  const aceptadas = new Map();
  for (const parte of cabecera.split(",")) {
    const [nombre, ...params] = parte.trim().toLowerCase().split(";");
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    aceptadas.set(nombre, q ? Number(q[1]) : 1);
  }
  for (const c of ["br", "gzip"]) if ((aceptadas.get(c) ?? 0) > 0) return c;
  return undefined;
}

function coincideEtag(cabecera, etag) {
  if (typeof cabecera !== "string") return false;
  return cabecera.split(",").some((e) => {
    const t = e.trim();
    return t === "*" || t === etag || t === `W/${etag}`;
  });
}

/** Serves files below `root`; answers false when the request is not a file there. */
export function servirEstatico(root) {
  const base = resolve(root);
  // The root's own real path, once: the build folder may itself be reached by a link.
  const real = fs.realpath(base).catch(() => base);
  const cache = new Map();
  let enCache = 0;

  function guardar(clave, datos) {
    if (datos.length > MAX_CACHE / 4) return;
    cache.set(clave, datos);
    enCache += datos.length;
    for (const [k, v] of cache) {
      if (enCache <= MAX_CACHE) break;
      cache.delete(k);
      enCache -= v.length;
    }
  }

  return async (req, res) => {
    if (req.method !== "GET" && req.method !== "HEAD") return false;
    let ruta;
    try {
      ruta = decodeURIComponent(new URL(req.url, "http://x").pathname);
    } catch {
      return false;
    }
    if (ruta.includes("\0")) return false;
    if (ruta.endsWith("/")) ruta += "index.html";
    const archivo = normalize(join(base, ruta));
    if (archivo !== base && !archivo.startsWith(base + sep)) return false;

    // The file's real path must lie inside the root's: a link inside the build
    // folder that leads out of it is not followed.
    let verdadero;
    try {
      verdadero = await fs.realpath(archivo);
    } catch {
      return false;
    }
    const raiz = await real;
    if (verdadero !== raiz && !verdadero.startsWith(raiz + sep)) return false;
    // Opened first and then examined, so that the file served is the one looked
    // at; without following a link put there meanwhile, and without waiting on
    // a FIFO (an open for reading would block until a writer came).
    let fh;
    try {
      fh = await fs.open(verdadero, consts.O_RDONLY | (consts.O_NOFOLLOW ?? 0) | (consts.O_NONBLOCK ?? 0));
    } catch {
      return false;
    }
    let cerrar = true;
    try {
      const info = await fh.stat();
      if (!info.isFile()) return false;
      const ext = extname(archivo).toLowerCase();
      const codificacion =
        COMPRIMIBLES.has(ext) && info.size > 0 && info.size <= MAX_COMPRIMIDO
          ? elegirCodificacion(req.headers["accept-encoding"])
          : undefined;
      const etag = `"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}${codificacion ? `-${codificacion}` : ""}"`;
      const cabeceras = {
        "Content-Type": TIPOS[ext] ?? "application/octet-stream",
        "Cache-Control": HASHEADO.test(ruta) ? CACHE_INMUTABLE : CACHE_REVALIDAR,
        ETag: etag,
        "Last-Modified": new Date(info.mtimeMs).toUTCString(),
        ...(COMPRIMIBLES.has(ext) ? { Vary: "Accept-Encoding" } : {}),
      };
      const nuevo =
        req.headers["if-none-match"] !== undefined
          ? !coincideEtag(req.headers["if-none-match"], etag)
          : !(
              req.headers["if-modified-since"] &&
              Math.floor(info.mtimeMs / 1000) <=
                Math.floor(Date.parse(req.headers["if-modified-since"]) / 1000)
            );
      if (!nuevo) {
        res.writeHead(304, cabeceras);
        res.end();
        return true;
      }
      if (codificacion) {
        const clave = `${archivo}|${etag}`;
        let datos = cache.get(clave);
        if (!datos) {
          datos = await comprimir[codificacion](await fh.readFile(), OPCIONES[codificacion]);
          guardar(clave, datos);
        }
        res.writeHead(200, {
          ...cabeceras,
          "Content-Encoding": codificacion,
          "Content-Length": datos.length,
        });
        res.end(req.method === "HEAD" ? undefined : datos);
        return true;
      }
      res.writeHead(200, { ...cabeceras, "Content-Length": info.size });
      if (req.method === "HEAD") {
        res.end();
        return true;
      }
      const flujo = fh.createReadStream({ start: 0, end: Math.max(0, info.size - 1), autoClose: true });
      cerrar = false;
      // A read that fails half-way cannot change the status any more: the
      // connection is cut, so the browser sees a broken transfer, not a whole file.
      flujo.on("error", () => res.destroy());
      res.on("close", () => flujo.destroy());
      if (info.size === 0) {
        flujo.destroy();
        res.end();
      } else flujo.pipe(res);
      return true;
    } catch (e) {
      // A file that cannot be read answers 500, once nothing has been sent.
      if (res.headersSent) res.destroy();
      else {
        res.writeHead(500, { "Content-Type": "text/plain; charset=utf-8", "Cache-Control": "no-store" });
        res.end("Error del servidor");
      }
      console.error(`No se pudo leer ${archivo}: ${e?.message ?? e}`);
      return true;
    } finally {
      if (cerrar) await fh.close().catch(() => {});
    }
  };
}
