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

/**
 * What the user reads when the app's server refuses to relay a request: why,
 * and what to do. `motivo` is the relay's reason (its header x-vtl-relay),
 * `servidor` the server text of the request. Undefined for a reason that is
 * not a refusal (no reply, time-out) or that this build does not know.
 */
export function mensajeRechazoRele(motivo, servidor) {
  switch (motivo) {
    case "no-permitido":
      return `El servidor ${servidor} no está en la lista de servidores permitidos. Pida que lo agreguen a VTL_RELAY_HOSTS en la PC que sirve Vantrel y que reinicien el servidor de Vantrel.`;
    case "esta-maquina":
      return `El servidor ${servidor} está en la misma PC que sirve Vantrel. Para usarlo, agréguelo con su puerto a VTL_RELAY_HOSTS en esa PC y reinicie el servidor de Vantrel.`;
    case "este-servidor":
      return `${servidor} es el propio servidor de Vantrel, no el servidor de inventarios. Revise la dirección y el puerto del servidor.`;
    case "enlace-local":
      return `${servidor} es una dirección de enlace local (169.254.x.x o fe80::), que no lleva a un servidor de la red. Escriba la dirección de red del servidor.`;
    case "actualizacion":
      return `${servidor} no es el servidor de actualizaciones del servidor de Vantrel. Revise que sea el mismo que --update-host (o VTL_UPDATE_HOST) en la PC que sirve Vantrel.`;
    case "ruta":
      return `El servidor de Vantrel no envía peticiones a esa dirección de ${servidor}. Escriba solo el nombre o la IP del servidor y, si hace falta, ":" y el puerto.`;
    case "origen":
      return "El servidor de Vantrel solo atiende a Vantrel abierto desde su propia dirección. Abra Vantrel desde esa dirección y vuelva a intentarlo.";
    case "grande":
      return "La petición supera el tamaño que admite el servidor de Vantrel. Exporte o importe en partes más pequeñas.";
    case "ocupado":
      return "El servidor de Vantrel atiende demasiadas peticiones a la vez. Espere un momento y vuelva a intentarlo.";
    case "peticion":
      return "El servidor de Vantrel rechazó la forma de la petición. Actualice Vantrel (cierre y vuelva a abrir la aplicación) y vuelva a intentarlo.";
    default:
      return undefined;
  }
}
