/**
 * Types the API's fixed paths, script names and two text functions for TypeScript callers, who
 * must handle a null server or an undefined message before use.
 */
export const RUTA_BASE: "/VTL/API/V3/";
export const RUTA_BASE_ALOJADA: "/Drelvon/api/VTL/API/V3/";
export const RUTA_ACTUALIZACION: "/PexarV4/ActualizacionesConsulta.php";
export const SCRIPTS: readonly [
  "InventariosDatos.php",
  "ProductosInsertar.php",
  "UsuariosCatalogo.php",
  "inventarioInsertar.php",
  "ProductosCantidad.php",
  "ProductosCatalogoImportacion.php",
];
export function leerServidor(texto: string): { host: string; puerto?: number } | null;
export function mensajeRechazoRele(motivo: string, servidor: string): string | undefined;
