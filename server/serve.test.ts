import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

// The app's own server, started as `npm start` starts it, on a free port and a small site.
let servidor: ChildProcess;
let base = "";

beforeAll(async () => {
  const raiz = mkdtempSync(join(tmpdir(), "vtl-sitio-"));
  writeFileSync(join(raiz, "index.html"), "<!doctype html><title>Login</title>");
  writeFileSync(join(raiz, "motor.wasm"), Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]));
  writeFileSync(join(raiz, "error.wav"), "RIFF");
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

describe("the app's server", () => {
  it.each([
    ["/index.html", 200, "text/html; charset=utf-8"],
    ["/", 200, "text/html; charset=utf-8"],
    ["/motor.wasm", 200, "application/wasm"],
    ["/error.wav", 200, "audio/wav"],
    ["/no-existe.js", 404, "text/plain; charset=utf-8"],
    ["/%2e%2e/package.json", 404, "text/plain; charset=utf-8"],
    ["/..%2F..%2Fetc%2Fpasswd", 404, "text/plain; charset=utf-8"],
  ])("prints its address and serves %s with %i %s", async (ruta, estado, tipo) => {
    const r = await fetch(base + ruta);
    expect(r.status).toBe(estado);
    expect(r.headers.get("content-type")).toBe(tipo);
  });
});
