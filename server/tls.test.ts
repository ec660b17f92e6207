import { createPrivateKey, X509Certificate } from "node:crypto";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { certificadosLocales, nombresCertificado } from "./tls.mjs";

const DIA = 24 * 60 * 60 * 1000;

describe("the server's local certificates", () => {
  it("keep the authority across restarts and name a new address from the same authority", () => {
    const dir = mkdtempSync(join(tmpdir(), "vtl-tls-"));
    const maquina = { nombres: ["almacen-pc", "localhost"], direcciones: ["127.0.0.1", "192.168.1.10"] };
    const primero = certificadosLocales(dir, maquina);
    expect(primero.renovado).toBe(true);
    expect(primero.huella).toMatch(/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/);
    const servidor = new X509Certificate(primero.cert);
    expect(servidor.verify(new X509Certificate(primero.ca).publicKey)).toBe(true);
    expect(servidor.checkPrivateKey(createPrivateKey(primero.key))).toBe(true);

    // A restart on the same machine: nothing is made again.
    const reinicio = certificadosLocales(dir, maquina);
    expect([reinicio.renovado, reinicio.huella, reinicio.cert]).toEqual([
      false,
      primero.huella,
      primero.cert,
    ]);

    // A new address: a new server certificate naming it, from the same authority.
    const otraRed = { ...maquina, direcciones: [...maquina.direcciones, "10.0.0.7"] };
    const nueva = certificadosLocales(dir, otraRed);
    expect([nueva.renovado, nueva.huella]).toEqual([true, primero.huella]);
    expect(nombresCertificado(nueva.cert)).toEqual({
      nombres: ["almacen-pc", "localhost"],
      direcciones: ["127.0.0.1", "192.168.1.10", "10.0.0.7"],
    });
    expect(new X509Certificate(nueva.cert).verify(new X509Certificate(primero.ca).publicKey)).toBe(true);

    // Near its end (a server certificate lasts 397 days) it is made again, still from the same authority.
    const tarde = certificadosLocales(dir, otraRed, Date.now() + 380 * DIA);
    expect([tarde.renovado, tarde.huella]).toEqual([true, primero.huella]);
    const hasta = new Date(new X509Certificate(tarde.cert).validTo).getTime() - (Date.now() + 380 * DIA);
    expect(hasta).toBeGreaterThan(390 * DIA);
    expect(hasta).toBeLessThanOrEqual(397 * DIA);
  });
});
