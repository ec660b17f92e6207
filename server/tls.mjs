// The server's certificates for HTTPS on the warehouse network: a small local
// certificate authority, made once and kept, and a server certificate signed by
// it that names every address and name the phones may use. A phone trusts the
// authority once; a new server certificate from the same authority needs no new
// step on the phone. The authority vouches only for the warehouse network: its
// name constraints allow the private IPv4 ranges, the machine's own names and
// addresses and the local suffixes, so a certificate its key signed for any
// other name (a public website) fails on every phone that trusts it.
//   <dir>/autoridad.crt, autoridad.key   the authority (ten years)
//   <dir>/servidor.crt, servidor.key     the server certificate (397 days)
// The folder is readable by its owner only, and the keys are 0600, at every start.
import { createHash, createPrivateKey, generateKeyPairSync, randomBytes, X509Certificate } from "node:crypto";
import { chmodSync, existsSync, mkdirSync, readFileSync, renameSync, statSync, writeFileSync } from "node:fs";
import { isIP } from "node:net";
import { hostname } from "node:os";
import { join } from "node:path";
import forge from "node-forge";
import { direccionesMaquina } from "./relay.mjs";

const DIA = 24 * 60 * 60 * 1000;
/** Browsers refuse server certificates that last longer than 398 days. */
const VIGENCIA_SERVIDOR = 397 * DIA;
/** A server certificate this close to its end is made again. */
const MARGEN_RENOVACION = 30 * DIA;

/** Every IPv4 address of the machine's interfaces, loopback included. */
export function direccionesIPv4() {
  return direccionesMaquina().filter((d) => isIP(d) === 4);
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

/**
 * Sets `ruta` to `modo` and checks that nobody but its owner can read it now;
 * throws, with what to do, when that cannot be done. (Windows keeps its own
 * permissions, which these modes do not describe.)
 */
function soloDelDueno(ruta, modo) {
  if (process.platform === "win32") return;
  try {
    chmodSync(ruta, modo);
  } catch (e) {
    throw new Error(
      `No se pudieron restringir los permisos de ${ruta} (${e?.code ?? e}): debe pertenecer al usuario que arranca el servidor, con permisos ${modo.toString(8)}.`,
    );
  }
  if ((statSync(ruta).mode & 0o077) !== 0)
    throw new Error(
      `${ruta} sigue legible por otros usuarios (su sistema de archivos no guarda permisos): use --data con una carpeta de un disco que los guarde.`,
    );
}

/** The data folder and its keys, tightened: the folder 0700, each private key 0600. */
export function protegerCarpeta(dir) {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  soloDelDueno(dir, 0o700);
  for (const clave of ["autoridad.key", "servidor.key", "autoridad.key.anterior"]) {
    const ruta = join(dir, clave);
    if (existsSync(ruta)) soloDelDueno(ruta, 0o600);
  }
}

/** Suffixes of names that only a local network gives out. */
export const SUFIJOS_LOCALES = ["local", "lan", "internal", "home.arpa"];
/** The private IPv4 ranges, loopback included. */
export const RANGOS_PRIVADOS = [
  ["10.0.0.0", 8],
  ["127.0.0.0", 8],
  ["172.16.0.0", 12],
  ["192.168.0.0", 16],
];

const bytesIPv4 = (ip) => ip.split(".").map(Number);
const mascara = (bits) =>
  [0, 1, 2, 3].map((i) => (0xff << (8 - Math.min(8, Math.max(0, bits - 8 * i)))) & 0xff);
const dentro = (ip, base, masc) => bytesIPv4(ip).every((b, i) => (b & masc[i]) === (base[i] & masc[i]));

/**
 * What an authority of this machine may vouch for: the machine's names and
 * the local suffixes, the private ranges and any address of the machine
 * outside them. Answers { dns: [names], ip: [[address bytes, mask bytes]] }.
 */
export function limitesPara({ nombres, direcciones }) {
  const rangos = RANGOS_PRIVADOS.map(([d, bits]) => [bytesIPv4(d), mascara(bits)]);
  const sueltas = direcciones
    .filter((d) => !rangos.some(([b, m]) => dentro(d, b, m)))
    .map((d) => [bytesIPv4(d), mascara(32)]);
  return { dns: [...new Set([...nombres, ...SUFIJOS_LOCALES])], ip: [...rangos, ...sueltas] };
}

/** The name-constraints extension of `limites` (critical, permitted subtrees only). */
function extensionLimites({ dns, ip }) {
  const { asn1 } = forge;
  const U = asn1.Class.UNIVERSAL;
  const C = asn1.Class.CONTEXT_SPECIFIC;
  const arbol = (nombre) => asn1.create(U, asn1.Type.SEQUENCE, true, [nombre]);
  const permitidos = [
    ...dns.map((n) => arbol(asn1.create(C, 2, false, n))),
    ...ip.map(([d, m]) => arbol(asn1.create(C, 7, false, String.fromCharCode(...d, ...m)))),
  ];
  return {
    id: "2.5.29.30",
    critical: true,
    value: asn1.create(U, asn1.Type.SEQUENCE, true, [asn1.create(C, 0, true, permitidos)]),
  };
}

/** The limits an authority carries (as limitesPara answers them), or null when it has none. */
export function limitesDe(caPem) {
  const e = forge.pki.certificateFromPem(caPem).getExtension("nameConstraints");
  if (!e?.permittedSubtrees?.length) return null;
  const dns = [];
  const ip = [];
  for (const t of e.permittedSubtrees) {
    if (t.type === 2) dns.push(String(t.value).toLowerCase());
    if (t.type === 7 && t.value.length === 8) {
      const b = [...t.value].map((c) => c.charCodeAt(0));
      ip.push([b.slice(0, 4), b.slice(4)]);
    }
  }
  return { dns, ip };
}

/** Whether an authority with `limites` may vouch for every one of these names and addresses. */
function cubre(limites, { nombres, direcciones }) {
  return (
    limites !== null &&
    nombres.every((n) => limites.dns.some((c) => n === c || n.endsWith(`.${c}`))) &&
    direcciones.every((d) => limites.ip.some(([b, m]) => dentro(d, b, m)))
  );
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

function nuevaAutoridad(dir, ahora, limites) {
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
      extensionLimites(limites),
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
 * and the server certificate made again from the same authority, with the same
 * key, when the names or addresses it must hold change or its end is near. An
 * authority without limits, or whose limits do not cover the machine's names
 * and addresses, is replaced (the old files kept as *.anterior): the phones
 * must then install the new one (`nuevaAutoridad` says so).
 * Answers { cert (server then authority, PEM), key, ca (PEM), caDer, huella,
 * ruta, renovado, nuevaAutoridad, renovarEn (when the server certificate is due) }.
 */
export function certificadosLocales(dir, nombresYDirecciones = nombresMaquina(), ahora = Date.now()) {
  protegerCarpeta(dir);
  const pedidos = {
    nombres: [...new Set(nombresYDirecciones.nombres.map((n) => n.toLowerCase()))],
    direcciones: [...new Set(nombresYDirecciones.direcciones)],
  };
  const rutaCa = join(dir, "autoridad.crt");
  const rutaCaClave = join(dir, "autoridad.key");
  let nuevaAutoridadHecha = false;
  const hayAutoridad = existsSync(rutaCa) && existsSync(rutaCaClave);
  if (!hayAutoridad || !cubre(limitesDe(readFileSync(rutaCa, "utf8")), pedidos)) {
    if (hayAutoridad) {
      for (const f of ["autoridad.crt", "autoridad.key", "servidor.crt"])
        if (existsSync(join(dir, f))) renameSync(join(dir, f), join(dir, `${f}.anterior`));
    }
    nuevaAutoridad(dir, ahora, limitesPara(pedidos));
    nuevaAutoridadHecha = true;
  }
  const ca = readFileSync(rutaCa, "utf8");
  const caClave = readFileSync(rutaCaClave, "utf8");
  const caX509 = new X509Certificate(ca);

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
  const servidor = readFileSync(rutaCert, "utf8");
  return {
    cert: `${servidor.trim()}\n${ca.trim()}\n`,
    key: readFileSync(rutaClave, "utf8"),
    ca,
    caDer: caX509.raw,
    huella: huellaSha256(caX509.raw),
    ruta: dir,
    renovado,
    nuevaAutoridad: nuevaAutoridadHecha,
    renovarEn: new Date(new X509Certificate(servidor).validTo).getTime() - MARGEN_RENOVACION,
  };
}

/**
 * The running server's watch over its certificate: each call (at start, then
 * every minute) answers the certificates when they changed and undefined
 * otherwise. They are looked at again when the machine's names or addresses
 * change or the server certificate's renewal is due.
 */
export function vigilanteCertificados(dir, obtenerNombres = () => nombresMaquina()) {
  let firma = "";
  let renovarEn = 0;
  let actual;
  return (ahora = Date.now()) => {
    const m = obtenerNombres();
    const nueva = JSON.stringify(m);
    if (actual && nueva === firma && ahora < renovarEn) return undefined;
    const c = certificadosLocales(dir, m, ahora);
    firma = nueva;
    renovarEn = c.renovarEn;
    const cambio = !actual || c.cert !== actual.cert;
    actual = c;
    return cambio ? c : undefined;
  };
}
