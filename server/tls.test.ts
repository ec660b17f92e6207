/*
 * Checks how a local certificate authority and the server certificate it signs are made, kept and
 * renewed, using real files in fresh temporary folders. Several tests call certificadosLocales
 * again on the same folder, because what matters is what a later call reuses, remakes or tightens.
 * Passing a later instant moves the clock, so nobody waits for an expiry. The test of the
 * authority's limits opens real TLS connections on the loopback address, so the verdict comes from
 * Node's own verification.
 */
import { createPrivateKey, generateKeyPairSync, X509Certificate } from "node:crypto";
import { chmodSync, existsSync, mkdtempSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { createServer } from "node:https";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { connect } from "node:tls";
import forge from "node-forge";
import { describe, expect, it } from "vitest";
import { certificadosLocales, limitesDe, nombresCertificado, vigilanteCertificados } from "./tls.mjs";

/**
 * One day is 86,400,000 milliseconds, the unit of Date.now(), so offsets such as 380 * DIA can be
 * added to it directly.
 */
const DIA = 24 * 60 * 60 * 1000;

// Each test makes RSA keys and signs certificates: slow on a busy machine.
describe("the server's local certificates", { timeout: 30_000 }, () => {
  it("keep the authority across restarts and name a new address from the same authority", () => {
    const dir = mkdtempSync(join(tmpdir(), "vtl-tls-"));
    const maquina = { nombres: ["almacen-pc", "localhost"], direcciones: ["127.0.0.1", "192.168.1.10"] };
    const primero = certificadosLocales(dir, maquina);
    expect(primero.renovado).toBe(true);
    // Thirty-one pairs with a colon and one last pair make 32 bytes, the length of a SHA-256
    // digest. The value stays the same below while the server certificate changes, so it
    // identifies the authority.
    expect(primero.huella).toMatch(/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/);
    const servidor = new X509Certificate(primero.cert);
    // verify checks the signature alone, not names or dates; those are covered further down.
    expect(servidor.verify(new X509Certificate(primero.ca).publicKey)).toBe(true);
    expect(servidor.checkPrivateKey(createPrivateKey(primero.key))).toBe(true);

    // A restart on the same machine: nothing is made again.
    const reinicio = certificadosLocales(dir, maquina);
    // Equal certificate text shows that the stored one was returned, not a new one with the same
    // names.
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
    // The check uses the authority from the first call, not nueva.ca, so a quietly replaced
    // authority would fail here.
    expect(new X509Certificate(nueva.cert).verify(new X509Certificate(primero.ca).publicKey)).toBe(true);

    // Near its end (a server certificate lasts 397 days) it is made again, still from the same authority.
    const tarde = certificadosLocales(dir, otraRed, Date.now() + 380 * DIA);
    // At day 380 a certificate of 397 days has about 17 left, so it is remade although its names
    // still fit.
    expect([tarde.renovado, tarde.huella]).toEqual([true, primero.huella]);
    // The server keeps its key across renewals.
    expect([nueva.key, tarde.key]).toEqual([primero.key, primero.key]);
    // The remaining life is counted from the simulated instant. Had the renewal used the real
    // clock, about 397 - 380 = 17 days would remain and the lower bound would fail.
    const hasta = new Date(new X509Certificate(tarde.cert).validTo).getTime() - (Date.now() + 380 * DIA);
    expect(hasta).toBeGreaterThan(390 * DIA);
    expect(hasta).toBeLessThanOrEqual(397 * DIA);
  });

  it("keep the folder to its owner and the private keys at 0600, tightened at every start", () => {
    const dir = mkdtempSync(join(tmpdir(), "vtl-tls-"));
    const maquina = { nombres: ["almacen-pc"], direcciones: ["192.168.1.10"] };
    // The empty name joins to the folder itself, so one list covers the folder and both keys. The
    // mask drops the file type bits: 0o100600 becomes 0o600.
    const modos = () => ["", "autoridad.key", "servidor.key"].map((f) => statSync(join(dir, f)).mode & 0o777);
    certificadosLocales(dir, maquina);
    expect(modos()).toEqual([0o700, 0o600, 0o600]);
    // The certificates are still good, so the next call has nothing to renew; the modes must be
    // put back all the same.
    chmodSync(dir, 0o777);
    chmodSync(join(dir, "autoridad.key"), 0o644);
    chmodSync(join(dir, "servidor.key"), 0o644);
    certificadosLocales(dir, maquina);
    expect(modos()).toEqual([0o700, 0o600, 0o600]);
  });

  it("come from an authority that vouches for the warehouse network only", async () => {
    const dir = mkdtempSync(join(tmpdir(), "vtl-tls-"));
    const maquina = { nombres: ["almacen-pc", "localhost"], direcciones: ["127.0.0.1", "192.168.1.10"] };
    const c = certificadosLocales(dir, maquina);
    const caClave = forge.pki.privateKeyFromPem(readFileSync(join(dir, "autoridad.key"), "utf8"));
    const ca = forge.pki.certificateFromPem(c.ca);
    /** A certificate for `nombres`, signed with the authority's key as a thief of the key would. */
    const firmado = (nombre: string, ip = "127.0.0.1") => {
      // Each certificate gets its own key pair. Node generates it and forge reads it back from PEM
      // to obtain the modulus and exponent for the public key.
      const { privateKey } = generateKeyPairSync("rsa", { modulusLength: 2048 });
      const clave = privateKey.export({ type: "pkcs8", format: "pem" }) as string;
      const f = forge.pki.privateKeyFromPem(clave);
      const cert = forge.pki.createCertificate();
      cert.publicKey = forge.pki.setRsaPublicKey(f.n, f.e);
      cert.serialNumber = "01";
      // Starting a day in the past keeps the dates from being the reason for a refusal.
      cert.validity.notBefore = new Date(Date.now() - DIA);
      cert.validity.notAfter = new Date(Date.now() + 30 * DIA);
      cert.setSubject([{ name: "commonName", value: nombre }]);
      // The issuer must equal the authority's subject, or the chain cannot be built and the error
      // would be a different one.
      cert.setIssuer(ca.subject.attributes);
      // Type 2 is a DNS name and type 7 an IP address. The authority's limits apply to both
      // entries, so one outside them is enough for a refusal.
      cert.setExtensions([
        { name: "basicConstraints", cA: false },
        { name: "extKeyUsage", serverAuth: true },
        {
          name: "subjectAltName",
          altNames: [
            { type: 2, value: nombre },
            { type: 7, ip },
          ],
        },
      ]);
      cert.sign(caClave, forge.md.sha256.create());
      // The server's own certificate goes first and the authority after it, the order TLS expects
      // in a chain.
      return { cert: `${forge.pki.certificateToPem(cert)}${c.ca}`, key: clave };
    };
    /** Connects with the authority as the only trust anchor: "ok" or the verification error. */
    const verificar = async (tls: { cert: string; key: string }, nombre: string) => {
      const servidor = createServer(tls, (_q, r) => r.end());
      // Port 0 lets the system pick a free port, which is read back once listening has begun.
      await new Promise<void>((r) => servidor.listen(0, "127.0.0.1", r));
      const puerto = (servidor.address() as AddressInfo).port;
      try {
        return await new Promise<string>((listo) => {
          // The connection goes to the loopback address while servername gives the name to verify,
          // so the invented names need no DNS. Passing ca replaces Node's default roots.
          const s = connect({ host: "127.0.0.1", port: puerto, ca: [c.ca], servername: nombre }, () => {
            s.end();
            listo("ok");
          });
          // A refusal resolves with its message instead of rejecting, so success and failure are
          // compared in the same way.
          s.on("error", (e) => listo(e.message));
        });
      } finally {
        servidor.close();
      }
    };
    // The machine's own names come first, followed by the suffixes allowed for private networks.
    expect(limitesDe(c.ca)?.dns).toEqual([
      "almacen-pc",
      "localhost",
      "local",
      "lan",
      "internal",
      "home.arpa",
    ]);
    expect(await verificar({ cert: c.cert, key: c.key }, "almacen-pc")).toBe("ok");
    expect(await verificar(firmado("caja.almacen.lan", "10.1.2.3"), "caja.almacen.lan")).toBe("ok");
    // The first two fail by name: a limit covers names that end in it, so almacen-pc does not
    // cover almacen-pc.example.com. The third has an allowed name under local but a public
    // address.
    for (const [nombre, ip] of [
      ["www.banco.example", "127.0.0.1"],
      ["almacen-pc.example.com", "127.0.0.1"],
      ["impresora.local", "8.8.8.8"],
    ] as const) {
      // The name is part of the comparison so that a failure tells which case broke.
      expect([nombre, await verificar(firmado(nombre, ip), nombre)]).toEqual([
        nombre,
        "permitted subtree violation",
      ]);
    }
  });

  it("replace an authority without limits, or one whose limits do not cover a new name, and keep the server key", () => {
    const dir = mkdtempSync(join(tmpdir(), "vtl-tls-"));
    const maquina = { nombres: ["almacen-pc"], direcciones: ["192.168.1.10"] };
    const primero = certificadosLocales(dir, maquina);
    expect(primero.nuevaAutoridad).toBe(true);
    // An authority without name constraints in the folder, as an older server made it.
    const f = forge.pki.privateKeyFromPem(readFileSync(join(dir, "autoridad.key"), "utf8"));
    // It is self-signed with the key already in the folder, so key and certificate on disk still
    // match.
    const sin = forge.pki.createCertificate();
    sin.publicKey = forge.pki.setRsaPublicKey(f.n, f.e);
    sin.serialNumber = "02";
    sin.validity.notBefore = new Date(Date.now() - DIA);
    sin.validity.notAfter = new Date(Date.now() + 3650 * DIA);
    sin.setSubject([{ name: "commonName", value: "sin límites" }]);
    sin.setIssuer([{ name: "commonName", value: "sin límites" }]);
    sin.setExtensions([{ name: "basicConstraints", cA: true, critical: true }]);
    sin.sign(f, forge.md.sha256.create());
    writeFileSync(join(dir, "autoridad.crt"), forge.pki.certificateToPem(sin));
    const reemplazo = certificadosLocales(dir, maquina);
    expect([reemplazo.nuevaAutoridad, reemplazo.renovado, limitesDe(reemplazo.ca) !== null]).toEqual([
      true,
      true,
      true,
    ]);
    // The replaced authority certificate is kept beside the new one under this name.
    expect(existsSync(join(dir, "autoridad.crt.anterior"))).toBe(true);
    expect(reemplazo.key).toBe(primero.key);
    // Covered: nothing new. A name outside the limits: a new authority that covers it.
    expect(certificadosLocales(dir, { ...maquina, direcciones: ["10.0.0.7"] }).nuevaAutoridad).toBe(false);
    // The added name is neither the machine's own nor under a private suffix, so the present
    // limits cannot cover it.
    const otro = certificadosLocales(dir, { ...maquina, nombres: ["almacen-pc", "inventarios.empresa.com"] });
    expect(otro.nuevaAutoridad).toBe(true);
    expect(limitesDe(otro.ca)?.dns).toContain("inventarios.empresa.com");
    expect(otro.key).toBe(primero.key);
  });

  it("a running server's watch renews the certificate when its renewal is due, with the same names and key", () => {
    const dir = mkdtempSync(join(tmpdir(), "vtl-tls-"));
    const maquina = { nombres: ["almacen-pc"], direcciones: ["192.168.1.10"] };
    const mirar = vigilanteCertificados(dir, () => maquina);
    const ahora = Date.now();
    // The first look at an empty folder makes the certificates and returns them; a look with
    // nothing to renew returns undefined.
    const inicio = mirar(ahora)!;
    expect(inicio).toBeDefined();
    expect(mirar(ahora + 60_000)).toBeUndefined();
    // At day 370 only 27 of the 397 days are left, which is already within the renewal period.
    const tarde = mirar(ahora + 370 * DIA);
    expect(tarde).toBeDefined();
    // A renewal at day 370 ends near day 370 + 397 = 767, while the first certificate would end
    // near day 397.
    expect(new Date(new X509Certificate(tarde!.cert).validTo).getTime()).toBeGreaterThan(ahora + 750 * DIA);
    expect(tarde!.key).toBe(inicio.key);
    expect(mirar(ahora + 370 * DIA + 60_000)).toBeUndefined();
  });
});
