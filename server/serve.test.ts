import { type ChildProcess, spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, renameSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { pedirCrudo } from "../tests/fixtures/crudo";

// The app's own server, started as `npm start` starts it, on a free port and a small site.
let servidor: ChildProcess;
let base = "";
let raiz = "";

const GRANDE = 32 * 1024 * 1024;

beforeAll(async () => {
  raiz = mkdtempSync(join(tmpdir(), "vtl-sitio-"));
  writeFileSync(join(raiz, "index.html"), "<!doctype html><title>Login</title>");
  writeFileSync(
    join(raiz, "inicio.html"),
    `<!doctype html><title>Inicio</title>${"<p>texto</p>".repeat(200)}`,
  );
  writeFileSync(join(raiz, "motor.wasm"), Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]));
  writeFileSync(join(raiz, "error.wav"), "RIFF");
  writeFileSync(join(raiz, "sw.js"), "self.addEventListener('fetch', () => {});");
  writeFileSync(join(raiz, "manifest.webmanifest"), '{"name":"Vantrel"}');
  mkdirSync(join(raiz, "assets"));
  writeFileSync(join(raiz, "assets", "nucleo-CrDodEBv.js"), `export const a = 1;${" ".repeat(4000)}`);
  writeFileSync(join(raiz, "grande.png"), Buffer.alloc(GRANDE, 7));
  servidor = spawn(process.execPath, ["server/serve.mjs", "--port", "0", "--root", raiz], {
    stdio: ["ignore", "pipe", "inherit"],
  });
  base = await new Promise<string>((resolver, rechazar) => {
    let salida = "";
    servidor.stdout!.on("data", (d: Buffer) => {
      salida += d.toString();
      const m = salida.match(/Vantrel en (http:\/\/127\.0\.0\.1:\d+)\/index\.html/);
      if (m) resolver(m[1]!);
    });
    servidor.on("exit", (codigo) => rechazar(new Error(`el servidor terminó: ${codigo}`)));
  });
});

afterAll(() => {
  servidor?.kill();
});

/** A request with exactly these headers (fetch would add its own and decode the body). */
const pedir = (ruta: string, cabeceras: Record<string, string> = {}) =>
  pedirCrudo(base + ruta, { cabeceras });

describe("the app's server", () => {
  it.each([
    ["/index.html", 200, "text/html; charset=utf-8"],
    ["/", 200, "text/html; charset=utf-8"],
    ["/motor.wasm", 200, "application/wasm"],
    ["/error.wav", 200, "audio/wav"],
    ["/sw.js", 200, "text/javascript; charset=utf-8"],
    ["/manifest.webmanifest", 200, "application/manifest+json"],
    ["/no-existe.js", 404, "text/plain; charset=utf-8"],
    ["/%2e%2e/package.json", 404, "text/plain; charset=utf-8"],
    ["/..%2F..%2Fetc%2Fpasswd", 404, "text/html; charset=utf-8"],
    ["/inventario_consulta.html", 404, "text/html; charset=utf-8"],
    ["/relay/127.0.0.1:1/VTL/API/V3/UsuariosCatalogo.php", 405, "text/plain; charset=utf-8"],
  ])("prints its address and serves %s with %i %s, and the safety headers", async (ruta, estado, tipo) => {
    const r = await fetch(base + ruta);
    expect(r.status).toBe(estado);
    expect(r.headers.get("content-type")).toBe(tipo);
    expect(r.headers.get("x-content-type-options")).toBe("nosniff");
    expect(r.headers.get("referrer-policy")).toBe("no-referrer");
    expect(r.headers.get("content-security-policy")).toMatch(/frame-ancestors 'none'/);
  });

  it("answers a missing page with a page of the app that leads back home, under its own policy", async () => {
    for (const ruta of ["/inventario_consulta.html", "/no/existe"]) {
      const r = await fetch(base + ruta);
      const html = await r.text();
      expect(r.status).toBe(404);
      expect(html).toContain('<html lang="es">');
      expect(html).toContain('href="/inicio.html"');
      expect(html).toContain("Pantalla no encontrada");
      const estilo = /<style>([\s\S]*?)<\/style>/.exec(html)![1]!;
      const { createHash } = await import("node:crypto");
      const hash = createHash("sha256").update(estilo).digest("base64");
      expect(r.headers.get("content-security-policy")).toContain(`style-src 'sha256-${hash}'`);
      expect(r.headers.get("content-security-policy")).not.toMatch(/script-src|'unsafe/);
    }
  });

  it("answers 421 to a Host that is not one of its own names", async () => {
    for (const host of ["evil.example", "evil.example:80", "127.0.0.1.evil.example", "127.0.0.1@evil"]) {
      const r = await pedir("/index.html", { host });
      expect([host, r.status, r.headers["x-content-type-options"]]).toEqual([host, 421, "nosniff"]);
    }
    for (const host of [new URL(base).host, "localhost", `[::1]:${new URL(base).port}`]) {
      expect((await pedir("/index.html", { host })).status).toBe(200);
    }
  });

  it("caches hashed build files for good and makes pages revalidate", async () => {
    const activo = await pedir("/assets/nucleo-CrDodEBv.js");
    expect(activo.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    for (const ruta of ["/index.html", "/sw.js", "/manifest.webmanifest"]) {
      const r = await pedir(ruta);
      expect(r.headers["cache-control"]).toBe("no-cache");
      const etag = String(r.headers.etag);
      expect(etag).toMatch(/^".+"$/);
      const otra = await pedir(ruta, { "if-none-match": etag });
      expect([otra.status, otra.cuerpo.length]).toEqual([304, 0]);
      const fecha = await pedir(ruta, { "if-modified-since": String(r.headers["last-modified"]) });
      expect(fecha.status).toBe(304);
    }
  });

  it.each([
    ["br", "br"],
    ["gzip, deflate", "gzip"],
    ["gzip;q=0, br;q=0", undefined],
    ["", undefined],
  ])("with Accept-Encoding %j compresses text as %s", async (acepta, codificacion) => {
    const { brotliDecompressSync, gunzipSync } = await import("node:zlib");
    const r = await pedir("/inicio.html", acepta ? { "accept-encoding": acepta } : {});
    expect(r.headers["content-encoding"]).toBe(codificacion);
    expect(r.headers.vary).toBe("Accept-Encoding");
    const texto =
      codificacion === "br" ? brotliDecompressSync(r.cuerpo) : codificacion ? gunzipSync(r.cuerpo) : r.cuerpo;
    expect(texto.toString()).toMatch(/^<!doctype html><title>Inicio<\/title>/);
    if (codificacion) expect(r.cuerpo.length).toBeLessThan(texto.length / 4);
    // Pictures and sounds are already compressed: they go out as they are.
    expect(
      (await pedir("/error.wav", { "accept-encoding": "br" })).headers["content-encoding"],
    ).toBeUndefined();
  });

  it("keeps serving when a file is removed while it is served, replaced while it is opened, or unreadable", async () => {
    // Removed mid-transfer: the transfer that had begun ends whole.
    const enCurso = await new Promise<number>((listo, fallo) => {
      const u = new URL("/grande.png", base);
      request({ host: u.hostname, port: u.port, path: u.pathname }, (r) => {
        let recibido = 0;
        r.once("data", () => rmSync(join(raiz, "grande.png")));
        r.on("data", (t: Buffer) => {
          recibido += t.length;
        });
        r.on("end", () => listo(recibido));
        r.on("error", fallo);
      })
        .on("error", fallo)
        .end();
    });
    expect(enCurso).toBe(GRANDE);
    expect((await pedir("/grande.png")).status).toBe(404);

    // A file swapped for a folder and back while the requests come in.
    const archivo = join(raiz, "cambia.js");
    const carpeta = join(raiz, "cambia-carpeta");
    mkdirSync(carpeta);
    writeFileSync(archivo, "x");
    const pedidos: Promise<number>[] = [];
    for (let i = 0; i < 200; i++) {
      pedidos.push(pedir("/cambia.js").then((r) => r.status));
      renameSync(archivo, `${carpeta}.tmp`);
      renameSync(carpeta, archivo);
      renameSync(`${carpeta}.tmp`, carpeta);
      await new Promise((r) => setImmediate(r));
    }
    for (const estado of await Promise.all(pedidos)) expect([200, 404]).toContain(estado);

    // A link to a file that cannot be read: the transfer breaks, the server stays.
    symlinkSync("/proc/self/mem", join(raiz, "ilegible.png"));
    await pedir("/ilegible.png").catch(() => undefined);
    expect((await pedir("/index.html")).status).toBe(200);
    expect(servidor.exitCode).toBeNull();
  });
});
