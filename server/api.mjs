// The companion server's API as the app, the relay and the loopback stand-in
// all know it: its two base paths, its scripts, and which texts name a server.
// Plain JavaScript with nothing from Node, so that the app's pages load it too.

/** Base path of the API on a server of the customer's own network (plain http). */
export const RUTA_BASE = "/VTL/API/V3/";
/** Base path of the API on the hosted service (https). */
export const RUTA_BASE_ALOJADA = "/Drelvon/api/VTL/API/V3/";

/** The path of the maker's update service (https, on the update host). */
export const RUTA_ACTUALIZACION = "/PexarV4/ActualizacionesConsulta.php";

/** The scripts of the companion server that the app posts to. */
export const SCRIPTS = [
  "InventariosDatos.php",
  "ProductosInsertar.php",
  "UsuariosCatalogo.php",
  "inventarioInsertar.php",
  "ProductosCantidad.php",
  "ProductosCatalogoImportacion.php",
];

const ETIQUETA = "[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?";
const SERVIDOR = new RegExp(`^(${ETIQUETA}(?:\\.${ETIQUETA})*)(?::([0-9]{1,5}))?$`);

/**
 * { host, puerto } of a bare host name or IPv4 address with an optional port,
 * else null: no scheme, path, user, blank or other character can change where
 * a request goes.
 */
export function leerServidor(texto) {
  if (typeof texto !== "string" || texto.length > 259) return null;
  const m = SERVIDOR.exec(texto);
  if (!m || m[1].length > 253) return null;
  const puerto = m[2] === undefined ? undefined : Number(m[2]);
  if (puerto !== undefined && (puerto < 1 || puerto > 65535)) return null;
  return { host: m[1], puerto };
}
