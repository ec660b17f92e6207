/** Android's names for the permissions the app asks for. */
export type Permiso = "CAMERA" | "WRITE_EXTERNAL_STORAGE" | "ACCESS_COARSE_LOCATION";

export interface PlataformaPermisos {
  /** True when every permission of the list is held; rejects when the check fails. */
  comprobar(lista: readonly Permiso[]): Promise<boolean>;
  /** Shows the system's prompts for the list; settles once the user has answered them all. */
  solicitar(lista: readonly Permiso[]): Promise<void>;
}
