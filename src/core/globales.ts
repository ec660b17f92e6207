/**
 * The app's fixed configuration and the global state of the open screen.
 *
 * Every page starts from these defaults; a screen's start-up reloads from the
 * stores only the values it needs, and a value it does not reload keeps its
 * default. A loader that finds a stored value missing leaves it undefined.
 */
import { sitioWeb } from "./ajustes";
import { strFecha } from "./formato";

export const configuracionesApp = {
  nombre_app: "Vantrel",
  version_producto: "2.6.4",
  producto: "VTLANDROID",
  modoDebug: false,
  version_actual: "2.6.4",
  origenInstalacion: "APK",
} as const;

/** Every global of the screen, with its default; loaders overwrite them. */
export const g = {
  /** Folder name of saved spreadsheet reports. */
  nombre_app: "Vantrel",
  /** Shown in the footer. */
  version_producto: "2.6.4",
  /** The product's web address, appended to the share text of report files. */
  sitioWeb: sitioWeb as string,
  /** 1 shows the report screen's export-to-server section and the catalogue's import-from-server button. */
  versionCompatibleOBK: 1,
  id_usuario_logueado: 0 as unknown,
  usuario_logueado: "admin" as unknown,
  nombre_usuario_logueado: "Supervisor" as unknown,
  rolUsuario: 0 as unknown,
  usuario_conteo: "" as unknown,
  fechaUltimoAcceso: strFecha(0) as unknown,
  id_inventario: 1,
  nombre_inventario: "Inventario general",
  fecha_creacion_inventario: strFecha(0),
  id_almacen: "" as unknown,
  nombre_almacen: "" as unknown,
  id_dispositivo: "" as unknown,
  serie_dispositivo: "" as unknown,
  modelo_dispositivo: "" as unknown,
  fabricante_dispositivo: "" as unknown,
  version_dispositivo: "" as unknown,
  mac_impresora_0: "" as unknown,
  nombre_impresora_0: "" as unknown,
  marca_impresora_0: "LK" as unknown,
  mac_impresora_1: "" as unknown,
  nombre_impresora_1: "" as unknown,
  marca_impresora_1: "" as unknown,
  ip_servidor: "" as unknown,
  nombre_servidor: "" as unknown,
  modo_online: 0 as unknown,
  latitud_actual: 0,
  longitud_actual: 0,
};

/** The footer text: "Versión " and the product version. */
export function textoFooter(): string {
  return "Versión " + g.version_producto;
}

/** Sets the label `lbl_footer` of the page, where it has one; pages without it show nothing. */
export function muestraFooter(doc: Document | undefined = globalThis.document): void {
  const etiqueta = doc?.getElementById("lbl_footer");
  if (etiqueta) etiqueta.textContent = textoFooter();
}
