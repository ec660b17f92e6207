/*
 * Runs the server end to end as a child process and checks what a client sees over real
 * connections. One child serves a small temporary site on loopback; a second serves the same site
 * over https for the network suite, so the top-level setup must finish first. Both are started on
 * free ports, and the tests learn the addresses from the text printed on stdout. The tests share
 * the site folder and change it as they go, adding links and removing files. The plain-http door
 * alone is built inside the test process, where its certificate can be swapped.
 */
import { type ChildProcess, execFileSync, spawn, spawnSync } from "node:child_process";
import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { request } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { connect } from "node:tls";
import QR from "qrcode";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { pedirCrudo } from "../tests/fixtures/crudo";
import { crearPuerta, RUTA_CERTIFICADO } from "./serve.mjs";
import { certificadosLocales } from "./tls.mjs";

// The app's own server, started as `npm start` starts it, on a free port and a small site.
let servidor: ChildProcess;
let base = "";
let raiz = "";

/**
 * 33,554,432 bytes: the first chunk a client receives is only a small part of it, which the
 * removal test depends on.
 */
const GRANDE = 32 * 1024 * 1024;

beforeAll(async () => {
  raiz = mkdtempSync(join(tmpdir(), "vtl-sitio-"));
  writeFileSync(join(raiz, "index.html"), "<!doctype html><title>Login</title>");
  // The 200 paragraphs add 2,400 repetitive bytes, so a compressed answer falls well under the
  // quarter of the size that the compression test demands.
  writeFileSync(
    join(raiz, "inicio.html"),
    `<!doctype html><title>Inicio</title>${"<p>texto</p>".repeat(200)}`,
  );
  writeFileSync(join(raiz, "motor.wasm"), Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]));
  writeFileSync(join(raiz, "error.wav"), "RIFF");
  writeFileSync(join(raiz, "sw.js"), "self.addEventListener('fetch', () => {});");
  writeFileSync(join(raiz, "manifest.webmanifest"), '{"name":"Vantrel"}');
  mkdirSync(join(raiz, "assets"));
  // The hash-like part of the name is what the test of permanent caching relies on.
  writeFileSync(join(raiz, "assets", "nucleo-CrDodEBv.js"), `export const a = 1;${" ".repeat(4000)}`);
  writeFileSync(join(raiz, "grande.png"), Buffer.alloc(GRANDE, 7));
  // Port 0 lets the system pick a free port. The script path is relative, so the tests must run
  // from the project's root folder.
  servidor = spawn(process.execPath, ["server/serve.mjs", "--port", "0", "--root", raiz], {
    stdio: ["ignore", "pipe", "inherit"],
  });
  // Output is gathered across chunks because the address line may arrive split. An exit before
  // that line rejects and fails the setup; once the promise is settled, the exit caused by
  // afterAll changes nothing.
  base = await new Promise<string>((resolver, rechazar) => {
    let salida = "";
    servidor.stdout!.on("data", (d: Buffer) => {
      salida += d.toString();
      // The group stops before /index.html, so base is only scheme, host and port, and tests can
      // append any path to it.
      const m = salida.match(/Vantrel en (http:\/\/127\.0\.0\.1:\d+)\/index\.html/);
      if (m) resolver(m[1]!);
    });
    servidor.on("exit", (codigo) => rechazar(new Error(`el servidor terminó: ${codigo}`)));
  });
});

afterAll(() => {
  // The child is undefined if the setup failed before spawning it.
  servidor?.kill();
});

/** A request with exactly these headers (fetch would add its own and decode the body). */
const pedir = (ruta: string, cabeceras: Record<string, string> = {}) =>
  pedirCrudo(base + ruta, { cabeceras });

describe("the app's server", () => {
  // fetch resolves %2e%2e as "..", so that row really asks for /package.json and gets the plain
  // 404 of a non-page. In the next row %2F stays encoded; the path has no extension at its end, so
  // it counts as a navigation and gets the HTML page. The 405 row shows that the headers are set
  // before any handler runs.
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
    // Only this directive is compared, because the HTML 404 rows carry the policy of the server's
    // own pages instead of the app's.
    expect(r.headers.get("content-security-policy")).toMatch(/frame-ancestors 'none'/);
  });

  it("answers a missing page with a page of the app that leads back home, under its own policy", async () => {
    // The second path has no extension, which the server also takes for a page.
    for (const ruta of ["/inventario_consulta.html", "/no/existe"]) {
      const r = await fetch(base + ruta);
      const html = await r.text();
      expect(r.status).toBe(404);
      expect(html).toContain('<html lang="es">');
      expect(html).toContain('href="/inicio.html"');
      expect(html).toContain("Pantalla no encontrada");
      // The hash in the policy covers the exact text between the style tags. A single changed
      // space gives another hash, and a browser would then ignore the styles.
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
      // The host is part of the compared array so that a failure tells which one it was.
      expect([host, r.status, r.headers["x-content-type-options"]]).toEqual([host, 421, "nosniff"]);
    }
    // The port is not compared, so a bare "localhost" passes; "[::1]:8080" would be reduced to
    // "::1".
    for (const host of [new URL(base).host, "localhost", `[::1]:${new URL(base).port}`]) {
      expect((await pedir("/index.html", { host })).status).toBe(200);
    }
  });

  it("caches hashed build files for good and makes pages revalidate", async () => {
    const activo = await pedir("/assets/nucleo-CrDodEBv.js");
    // 31,536,000 seconds are 365 days. This suits only files whose name changes with their
    // content; the pages below keep their names and must be revalidated.
    expect(activo.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    for (const ruta of ["/index.html", "/sw.js", "/manifest.webmanifest"]) {
      const r = await pedir(ruta);
      expect(r.headers["cache-control"]).toBe("no-cache");
      const etag = String(r.headers.etag);
      expect(etag).toMatch(/^".+"$/);
      // Each validator is sent alone, so the ETag and the date must both be enough for a 304.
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
    // When acepta is empty the header is left out altogether, rather than sent without a value.
    const r = await pedir("/inicio.html", acepta ? { "accept-encoding": acepta } : {});
    expect(r.headers["content-encoding"]).toBe(codificacion);
    // Expected on uncompressed answers too: without it a shared cache could hand one client's
    // encoding to another that cannot read it.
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
      // Uses request directly because the test must act on the first chunk, before the body is
      // complete.
      request({ host: u.hostname, port: u.port, path: u.pathname }, (r) => {
        let recibido = 0;
        // On POSIX systems an open file stays readable after its name is removed, so a server that
        // reads from one descriptor can still send every byte.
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
    // Each round exchanges the two names: the file moves to .tmp, the folder takes cambia.js, and
    // the file takes the folder's old name. After round 0 cambia.js is a folder, after round 1 a
    // file again, and between the first two renames it does not exist.
    for (let i = 0; i < 200; i++) {
      pedidos.push(pedir("/cambia.js").then((r) => r.status));
      renameSync(archivo, `${carpeta}.tmp`);
      renameSync(carpeta, archivo);
      renameSync(`${carpeta}.tmp`, carpeta);
      // Yields to the event loop so that requests go out between swaps instead of all after the
      // last one.
      await new Promise((r) => setImmediate(r));
    }
    // Either answer is right depending on the moment; a 500 or a dropped connection fails the
    // test.
    for (const estado of await Promise.all(pedidos)) expect([200, 404]).toContain(estado);

    // A link to a file that cannot be read: the transfer breaks, the server stays.
    symlinkSync("/proc/self/mem", join(raiz, "ilegible.png"));
    // An answer and a broken connection are both accepted here; what counts is that the next
    // request works and the process has no exit code.
    await pedir("/ilegible.png").catch(() => undefined);
    expect((await pedir("/index.html")).status).toBe(200);
    expect(servidor.exitCode).toBeNull();
  });

  it("serves regular files inside the root only: no link leading out, no FIFO that holds the file threads", async () => {
    const fuera = mkdtempSync(join(tmpdir(), "vtl-fuera-"));
    writeFileSync(join(fuera, "secreto.txt"), "secreto");
    mkdirSync(join(fuera, "carpeta"));
    writeFileSync(join(fuera, "carpeta", "otro.txt"), "otro");
    symlinkSync(join(fuera, "secreto.txt"), join(raiz, "enlace.txt"));
    symlinkSync(join(fuera, "carpeta"), join(raiz, "carpeta-enlace"));
    // A link that stays inside the root is served.
    symlinkSync(join(raiz, "index.html"), join(raiz, "login.html"));
    // The second path has a link in the middle, not at its end, so checking only the last
    // component would miss it.
    for (const ruta of ["/enlace.txt", "/carpeta-enlace/otro.txt"]) {
      const r = await pedir(ruta);
      expect([ruta, r.status, r.cuerpo.toString()]).toEqual([ruta, 404, "No encontrado"]);
    }
    expect((await pedir("/login.html")).status).toBe(200);

    // Opening a FIFO for reading normally blocks until a writer appears. Eight requests are twice
    // libuv's default pool of four threads, enough to stall all file access if each one blocked.
    execFileSync("mkfifo", [join(raiz, "tuberia.js")]);
    const tuberias = Array.from({ length: 8 }, () => pedir("/tuberia.js").then((r) => r.status));
    // The timer turns a stalled server into a readable mismatch after 3 seconds.
    const despues = await Promise.race([
      pedir("/index.html").then((r) => r.status),
      new Promise((r) => setTimeout(() => r("sin respuesta"), 3000)),
    ]);
    expect(despues).toBe(200);
    expect(await Promise.all(tuberias)).toEqual(Array(8).fill(404));
    rmSync(fuera, { recursive: true, force: true });
  });

  it("--help prints the options and exits", () => {
    // If the process did not end by itself, the timeout would kill it and set r.error, so both
    // fields are checked.
    const r = spawnSync(process.execPath, ["server/serve.mjs", "--help"], {
      encoding: "utf8",
      timeout: 5000,
    });
    expect([r.status, r.error]).toEqual([0, undefined]);
    for (const opcion of ["--host", "--port", "--http-port", "--root", "--data", "--name", "--cert", "--key"])
      expect(r.stdout).toContain(opcion);
    expect(r.stdout).toContain("VTL_RELAY_HOSTS");
  });
});

describe("the server for the warehouse network", () => {
  let red: ChildProcess;
  // Keeps the whole startup output, which the QR test reads later.
  let salida = "";
  let datos = "";
  let puerto = 0;

  beforeAll(async () => {
    // A data folder left open to everyone, with an authority and its key readable by all.
    datos = mkdtempSync(join(tmpdir(), "vtl-red-"));
    // The certificates exist before the permissions are loosened, so the server has to tighten
    // files it finds, not just create new ones correctly.
    certificadosLocales(join(datos, "tls"));
    chmodSync(datos, 0o777);
    chmodSync(join(datos, "tls"), 0o777);
    for (const f of ["autoridad.key", "servidor.key"]) chmodSync(join(datos, "tls", f), 0o644);

    red = spawn(
      process.execPath,
      [
        "server/serve.mjs",
        "--host",
        "0.0.0.0",
        "--port",
        "0",
        "--http-port",
        "0",
        "--data",
        datos,
        "--root",
        raiz,
      ],
      { stdio: ["ignore", "pipe", "inherit"] },
    );
    // The fingerprint is the last thing printed at startup, so by then salida also holds the
    // addresses and their QR codes.
    await new Promise<void>((listo, fallo) => {
      red.stdout!.on("data", (d: Buffer) => {
        salida += d.toString();
        if (/Huella SHA-256/.test(salida)) listo();
      });
      red.on("exit", (c) => fallo(new Error(`el servidor terminó: ${c}`)));
    });
    // Needs at least one address line, so the machine must have a non-loopback IPv4 address or a
    // configured extra name.
    puerto = Number(/Vantrel en https:\/\/[^:]+:(\d+)\//.exec(salida)![1]);
    // Making the authority's keys is slow on a busy machine.
  }, 30_000);

  afterAll(() => {
    red?.kill();
    rmSync(datos, { recursive: true, force: true });
  });

  it("keeps its data folder to its owner and its private keys at 0600 at every start", () => {
    // The mask drops the file type bits: 0o100600 becomes 0o600.
    const modo = (ruta: string) => statSync(ruta).mode & 0o777;
    expect([modo(datos), modo(join(datos, "tls"))]).toEqual([0o700, 0o700]);
    for (const f of ["autoridad.key", "servidor.key"])
      expect([f, modo(join(datos, "tls", f))]).toEqual([f, 0o600]);
  });

  // The third row offers forward secrecy without AEAD, the fourth AEAD without forward secrecy. In
  // the last, SECLEVEL=0 makes the client itself willing to use TLS 1.1, so the refusal has to
  // come from the server.
  it.each([
    [{ maxVersion: "TLSv1.3" as const }, "TLSv1.3"],
    [{ maxVersion: "TLSv1.2" as const }, "TLSv1.2"],
    [{ maxVersion: "TLSv1.2" as const, ciphers: "ECDHE-RSA-AES128-SHA:ECDHE-RSA-AES256-SHA384" }, "refused"],
    [{ maxVersion: "TLSv1.2" as const, ciphers: "AES128-GCM-SHA256:AES256-GCM-SHA384" }, "refused"],
    [
      { minVersion: "TLSv1.1" as const, maxVersion: "TLSv1.1" as const, ciphers: "DEFAULT@SECLEVEL=0" },
      "refused",
    ],
  ])("TLS with %j: %s", async (opciones, esperado) => {
    const resultado = await new Promise<string>((listo) => {
      // The local authority is not in the client's trust store; only the negotiation is tested
      // here, not the chain.
      const c = connect({ host: "127.0.0.1", port: puerto, rejectUnauthorized: false, ...opciones }, () => {
        const version = c.getProtocol();
        const cifrado = c.getCipher().name;
        // A weak TLS 1.2 suite is reported by its name, so a failure shows what the server
        // accepted.
        c.end();
        // TLS 1.2 only with forward-secret AEAD suites.
        listo(version === "TLSv1.2" && !/^ECDHE-.*(GCM|CHACHA20)/.test(cifrado) ? cifrado : String(version));
      });
      // Any connection error counts as a refusal; the first two rows prove that the port does
      // answer.
      c.on("error", () => listo("refused"));
    });
    expect(resultado).toBe(esperado);
  });

  it("prints, for each address, a labelled QR code of the certificate page and one of the app", async () => {
    const [, pagina, app] =
      /1\. Certificado para teléfonos en (http:\/\/\S+)\n[\s\S]*?2\. Vantrel en (https:\/\/\S+)\n/.exec(
        salida,
      )!;
    // The options must equal those the server uses, or the drawn text would differ.
    const qr = (t: string) => QR.toString(t, { type: "terminal", small: true });
    expect(salida).toContain(`1. Certificado para teléfonos en ${pagina}\n${await qr(pagina!)}`);
    expect(salida).toContain(`2. Vantrel en ${app}\n${await qr(app!)}`);
    expect(new URL(pagina!).pathname).toBe("/");
    expect(readFileSync(join(datos, "tls", "autoridad.crt"), "utf8")).toContain("BEGIN CERTIFICATE");
  });
});

describe("the plain-http door", () => {
  it("offers the authority the server holds at each request, also one it makes while running", async () => {
    // The door receives closures over these variables, so assigning them later changes what it
    // serves without building it again.
    let ca = Buffer.from("primera autoridad");
    let huella = "AA:AA";
    const puerta = crearPuerta({
      puertoHttps: () => 8443,
      nombres: () => new Set(["127.0.0.1"]),
      caDer: () => ca,
      huella: () => huella,
    });
    await new Promise<void>((r) => puerta.listen(0, "127.0.0.1", r));
    const { port } = puerta.address() as AddressInfo;
    const pedir = async (ruta: string) => (await fetch(`http://127.0.0.1:${port}${ruta}`)).text();
    try {
      expect(await pedir(RUTA_CERTIFICADO)).toBe("primera autoridad");
      expect(await pedir("/")).toContain("AA:AA");
      ca = Buffer.from("autoridad nueva");
      huella = "BB:BB";
      expect(await pedir(RUTA_CERTIFICADO)).toBe("autoridad nueva");
      expect(await pedir("/")).toContain("BB:BB");
    } finally {
      // Closed even when an expectation fails, so the listener does not outlive the test.
      await new Promise((r) => puerta.close(r));
    }
  });
});
