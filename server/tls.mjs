// The server's certificates for HTTPS on the warehouse network: a small local
// certificate authority, made once and kept, and a server certificate signed by
// it that names every address and name the phones may use. A phone trusts the
// authority once; a new server certificate from the same authority needs no new
// step on the phone.
//   <dir>/autoridad.crt, autoridad.key   the authority (ten years)
//   <dir>/servidor.crt, servidor.key     the server certificate (397 days)
import { createHash, createPrivateKey, generateKeyPairSync, randomBytes, X509Certificate } from "node:crypto";
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { hostname, networkInterfaces } from "node:os";
import { join } from "node:path";
import forge from "node-forge";

const DIA = 24 * 60 * 60 * 1000;
/** Browsers refuse server certificates that last longer than 398 days. */
const VIGENCIA_SERVIDOR = 397 * DIA;
/** A server certificate this close to its end is made again. */
const MARGEN_RENOVACION = 30 * DIA;

/** Every IPv4 address of the machine's interfaces, loopback included. */
export function direccionesIPv4() {
  const lista = [];
  for (const direcciones of Object.values(networkInterfaces())) {
    for (const d of direcciones ?? []) if (d.family === "IPv4" || d.family === 4) lista.push(d.address);
  }
  return [...new Set(lista)];
}

/** The names and addresses a server certificate of this machine must hold. */
export function nombresMaquina(extra = []) {
  const nombres = [hostname(), "localhost", ...extra].map((n) => n.toLowerCase()).filter(Boolean);
  return { nombres: [...new Set(nombres)], direcciones: direccionesIPv4() };
}

/** SHA-256 of a certificate (DER), as the colon-separated hex that phones show. */
export function huellaSha256(der) {
  return createHash("sha256")
    .update(Buffer.from(der))
    .digest("hex")
    .toUpperCase()
    .replace(/(..)(?!$)/g, "$1:");
}

/** Base64 SHA-256 of a certificate's public key (the form Chromium's SPKI list takes). */
export function hashSpki(pem) {
  const spki = new X509Certificate(pem).publicKey.export({ type: "spki", format: "der" });
  return createHash("sha256").update(spki).digest("base64");
}

/** The DNS names and IP addresses a certificate names. */
export function nombresCertificado(pem) {
  const san = forge.pki.certificateFromPem(pem).getExtension("subjectAltName");
  const nombres = [];
  const direcciones = [];
  for (const n of san?.altNames ?? []) {
    if (n.type === 2) nombres.push(String(n.value).toLowerCase());
    if (n.type === 7 && n.ip) direcciones.push(n.ip);
  }
  return { nombres, direcciones };
}

/** A new RSA key made by Node's own crypto (fast), as PEM. */
function nuevaClave() {
  return generateKeyPairSync("rsa", { modulusLength: 2048 }).privateKey.export({
    type: "pkcs8",
    format: "pem",
  });
}

function escribir(ruta, texto, privado = false) {
  writeFileSync(ruta, texto, { mode: privado ? 0o600 : 0o644 });
  if (privado) chmodSync(ruta, 0o600);
}

/** A certificate over `clavePem`'s public key, signed by `firmaPem` (its own key when self-signed). */
function firmar({ clavePem, firmaPem, sujeto, emisor, desde, hasta, extensiones }) {
  const cert = forge.pki.createCertificate();
  const privada = forge.pki.privateKeyFromPem(clavePem);
  cert.publicKey = forge.pki.setRsaPublicKey(privada.n, privada.e);
  // A positive random serial number (the high bit cleared).
  const serie = randomBytes(16);
  serie[0] &= 0x7f;
  cert.serialNumber = serie.toString("hex");
  cert.validity.notBefore = new Date(desde);
  cert.validity.notAfter = new Date(hasta);
  cert.setSubject(sujeto);
  cert.setIssuer(emisor);
  cert.setExtensions(extensiones);
  cert.sign(forge.pki.privateKeyFromPem(firmaPem), forge.md.sha256.create());
  return forge.pki.certificateToPem(cert);
}

function nuevaAutoridad(dir, ahora) {
  const clave = nuevaClave();
  const sujeto = [
    { name: "commonName", value: `Vantrel autoridad local (${hostname()})` },
    { name: "organizationName", value: "Vantrel" },
  ];
  const pem = firmar({
    clavePem: clave,
    firmaPem: clave,
    sujeto,
    emisor: sujeto,
    desde: ahora - DIA,
    hasta: ahora + 3650 * DIA,
    extensiones: [
      { name: "basicConstraints", cA: true, pathLenConstraint: 0, critical: true },
      { name: "keyUsage", keyCertSign: true, cRLSign: true, critical: true },
      { name: "subjectKeyIdentifier" },
    ],
  });
  escribir(join(dir, "autoridad.key"), clave, true);
  escribir(join(dir, "autoridad.crt"), pem);
}

function nuevoServidor(dir, caPem, caClave, { nombres, direcciones }, ahora) {
  const rutaClave = join(dir, "servidor.key");
  // The server keeps its key across renewals; only the names and dates change.
  if (!existsSync(rutaClave)) escribir(rutaClave, nuevaClave(), true);
  const ca = forge.pki.certificateFromPem(caPem);
  const pem = firmar({
    clavePem: readFileSync(rutaClave, "utf8"),
    firmaPem: caClave,
    sujeto: [
      { name: "commonName", value: nombres[0] ?? direcciones[0] ?? "vantrel" },
      { name: "organizationName", value: "Vantrel" },
    ],
    emisor: ca.subject.attributes,
    desde: ahora - DIA,
    hasta: ahora + VIGENCIA_SERVIDOR,
    extensiones: [
      { name: "basicConstraints", cA: false, critical: true },
      { name: "keyUsage", digitalSignature: true, keyEncipherment: true, critical: true },
      { name: "extKeyUsage", serverAuth: true },
      {
        name: "subjectAltName",
        altNames: [
          ...nombres.map((value) => ({ type: 2, value })),
          ...direcciones.map((ip) => ({ type: 7, ip })),
        ],
      },
      { name: "subjectKeyIdentifier" },
      { name: "authorityKeyIdentifier", keyIdentifier: ca.generateSubjectKeyIdentifier().getBytes() },
    ],
  });
  escribir(join(dir, "servidor.crt"), pem);
}

function igualesComoConjunto(a, b) {
  const x = new Set(a);
  return x.size === new Set(b).size && b.every((v) => x.has(v));
}

/**
 * The authority and the server certificate kept in `dir`, made when missing,
 * and the server certificate made again from the same authority when the names
 * or addresses it must hold change or its end is near.
 * Answers { cert (server then authority, PEM), key, ca (PEM), caDer, huella, ruta, renovado }.
 */
export function certificadosLocales(dir, nombresYDirecciones = nombresMaquina(), ahora = Date.now()) {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const rutaCa = join(dir, "autoridad.crt");
  const rutaCaClave = join(dir, "autoridad.key");
  if (!existsSync(rutaCa) || !existsSync(rutaCaClave)) nuevaAutoridad(dir, ahora);
  const ca = readFileSync(rutaCa, "utf8");
  const caClave = readFileSync(rutaCaClave, "utf8");
  const caX509 = new X509Certificate(ca);

  const pedidos = {
    nombres: [...new Set(nombresYDirecciones.nombres.map((n) => n.toLowerCase()))],
    direcciones: [...new Set(nombresYDirecciones.direcciones)],
  };
  const rutaCert = join(dir, "servidor.crt");
  const rutaClave = join(dir, "servidor.key");
  let renovado = true;
  if (existsSync(rutaCert) && existsSync(rutaClave)) {
    const actual = readFileSync(rutaCert, "utf8");
    const c = new X509Certificate(actual);
    const tiene = nombresCertificado(actual);
    const hasta = new Date(c.validTo).getTime();
    renovado = !(
      hasta - MARGEN_RENOVACION > ahora &&
      new Date(c.validFrom).getTime() <= ahora &&
      c.verify(caX509.publicKey) &&
      c.checkPrivateKey(createPrivateKey(readFileSync(rutaClave, "utf8"))) &&
      igualesComoConjunto(tiene.nombres, pedidos.nombres) &&
      igualesComoConjunto(tiene.direcciones, pedidos.direcciones)
    );
  }
  if (renovado) nuevoServidor(dir, ca, caClave, pedidos, ahora);
  return {
    cert: `${readFileSync(rutaCert, "utf8").trim()}\n${ca.trim()}\n`,
    key: readFileSync(rutaClave, "utf8"),
    ca,
    caDer: caX509.raw,
    huella: huellaSha256(caX509.raw),
    ruta: dir,
    renovado,
  };
}
