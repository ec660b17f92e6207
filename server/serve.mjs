// The app's own server: serves the built pages on loopback by default, or on a
// chosen address so that phones on the warehouse network can reach it.
//   node server/serve.mjs [--host 0.0.0.0] [--port 8080] [--root dist]
import { createServer } from "node:http";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { crearRele } from "./relay.mjs";
import { servirEstatico } from "./static.mjs";

// The companion-server relay is part of every server of the app; `rele: false`
// leaves it out, an object passes its options (tiempoLimiteMs, hosts).
function opcionesRele() {
  const hosts = process.env.VTL_RELAY_HOSTS?.split(",")
    .map((h) => h.trim())
    .filter(Boolean);
  const tiempo = Number(process.env.VTL_RELAY_TIMEOUT_MS);
  return { hosts, ...(tiempo > 0 ? { tiempoLimiteMs: tiempo } : {}) };
}

export function crearServidor({ root, manejadores = [], rele = {} }) {
  const estatico = servirEstatico(root);
  const cadena = [...(rele ? [crearRele({ ...opcionesRele(), ...rele })] : []), ...manejadores, estatico];
  return createServer(async (req, res) => {
    try {
      for (const manejar of cadena) {
        if (await manejar(req, res)) return;
      }
      res.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" });
      res.end("No encontrado");
    } catch (e) {
      if (!res.headersSent) res.writeHead(500, { "Content-Type": "text/plain; charset=utf-8" });
      res.end("Error del servidor");
      console.error(e);
    }
  });
}

function argumentos(argv) {
  const out = {};
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a.startsWith("--")) out[a.slice(2)] = argv[i + 1]?.startsWith("--") ? "1" : argv[++i];
  }
  return out;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = argumentos(process.argv.slice(2));
  const host = args.host ?? process.env.HOST ?? "127.0.0.1";
  const port = Number(args.port ?? process.env.PORT ?? 8080);
  const root = resolve(args.root ?? fileURLToPath(new URL("../dist", import.meta.url)));
  const servidor = crearServidor({ root });
  servidor.listen(port, host, () => {
    const { port: p } = servidor.address();
    const mostrado = host.includes(":") ? `[${host}]` : host;
    console.log(`Vantrel en http://${mostrado}:${p}/index.html`);
  });
}
