// Static file handler for the built app: correct types, no directory escapes.
import { createReadStream, promises as fs } from "node:fs";
import { extname, join, normalize, resolve, sep } from "node:path";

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

/** Serves files below `root`; answers false when the request is not a file there. */
export function servirEstatico(root) {
  const base = resolve(root);
  return async (req, res) => {
    if (req.method !== "GET" && req.method !== "HEAD") return false;
    let ruta;
    try {
      ruta = decodeURIComponent(new URL(req.url, "http://x").pathname);
    } catch {
      return false;
    }
    if (ruta.endsWith("/")) ruta += "index.html";
    const archivo = normalize(join(base, ruta));
    if (archivo !== base && !archivo.startsWith(base + sep)) return false;
    let info;
    try {
      info = await fs.stat(archivo);
    } catch {
      return false;
    }
    if (!info.isFile()) return false;
    res.writeHead(200, {
      "Content-Type": TIPOS[extname(archivo).toLowerCase()] ?? "application/octet-stream",
      "Content-Length": info.size,
      "Cache-Control": "no-cache",
      "X-Content-Type-Options": "nosniff",
    });
    if (req.method === "HEAD") res.end();
    else createReadStream(archivo).pipe(res);
    return true;
  };
}
