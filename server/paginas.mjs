// The few pages the server writes itself: the page for a screen that does not
// exist, and the plain-http door's page on trusting the server's certificate.
// Each is one file with its own small stylesheet, allowed by its hash.
import { createHash } from "node:crypto";

const ESTILO = `body{font-family:system-ui,sans-serif;margin:0;background:#f4f6f8;color:#1d2733;line-height:1.45}
header{background:#0d47a1;color:#fff;padding:14px 18px;font-size:1.15rem;font-weight:600}
main{max-width:40rem;margin:0 auto;padding:18px}
a.boton{display:inline-block;background:#0d47a1;color:#fff;padding:12px 18px;border-radius:6px;text-decoration:none;font-weight:600;margin:8px 0}
code{font-family:ui-monospace,monospace;word-break:break-all;background:#e3e8ee;padding:2px 4px;border-radius:3px}
ol li{margin:6px 0}`;

const HASH_ESTILO = createHash("sha256").update(ESTILO).digest("base64");

/** The policy of the server's own pages: nothing but their one stylesheet. */
export const CSP_PAGINA = `default-src 'none'; style-src 'sha256-${HASH_ESTILO}'; img-src data:; frame-ancestors 'none'; base-uri 'none'; form-action 'none'`;

/** Markup-safe text. */
export function escapar(texto) {
  return String(texto).replace(
    /[&<>"']/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c],
  );
}

function pagina(titulo, cuerpo) {
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapar(titulo)}</title>
<link rel="icon" href="data:,">
<style>${ESTILO}</style>
</head>
<body>
<header>Vantrel</header>
<main>
${cuerpo}
</main>
</body>
</html>
`;
}

/** The page for a screen or address that does not exist. */
export function paginaNoEncontrada() {
  return pagina(
    "Vantrel: pantalla no encontrada",
    `<h1>Pantalla no encontrada</h1>
<p>La pantalla que busca no existe en esta versión de Vantrel.</p>
<p><a class="boton" href="/inicio.html">Volver al inicio</a></p>`,
  );
}

/**
 * The door's page: how to trust the server's certificate on an Android phone,
 * then the link to the app's https address. `certificado` is the download path
 * of the authority's certificate, absent when the server uses a certificate of
 * the company's own (already trusted by its phones).
 */
export function paginaCertificado({ direccion, certificado, huella }) {
  const pasos = certificado
    ? `<p>Vantrel se abre en este teléfono con una conexión segura (https). La primera vez, el teléfono debe confiar en el certificado de este servidor:</p>
<ol>
<li>Descargue el certificado: <a href="${escapar(certificado)}">vantrel-autoridad.crt</a>.</li>
<li>Abra <b>Ajustes &gt; Seguridad y privacidad &gt; Más ajustes de seguridad &gt; Encriptación y credenciales &gt; Instalar un certificado &gt; Certificado de CA</b> (los nombres cambian un poco según el teléfono) y elija el archivo descargado. Android pide confirmar y, si el teléfono no tiene bloqueo de pantalla, que ponga uno.</li>
<li>Compruebe que la huella SHA-256 del certificado instalado (en <b>Credenciales de confianza &gt; Usuario</b>) es la misma que la de la pantalla del servidor:<br><code>${escapar(huella)}</code></li>
<li>Abra Vantrel en su dirección segura:</li>
</ol>
<p>Solo hace falta una vez: el teléfono sigue confiando en el servidor aunque este se reinicie o cambie de dirección.</p>`
    : `<p>Vantrel se abre con una conexión segura (https), con el certificado de la empresa. Abra la dirección segura:</p>`;
  return pagina(
    "Vantrel: instalar el certificado",
    `<h1>Instalar el certificado</h1>
${pasos}
<p><a class="boton" href="${escapar(direccion)}">${escapar(direccion)}</a></p>`,
  );
}
