/**
 * The runtime permissions that the camera scanner, the report files and the
 * count coordinates need, asked for once when the home screen starts.
 */
import { type Permiso, plataformaPermisos } from "../platform/permisos";

export const PERMISOS_APP: readonly Permiso[] = [
  "CAMERA",
  "WRITE_EXTERNAL_STORAGE",
  "ACCESS_COARSE_LOCATION",
];

/**
 * Checks the list and, when it is not all held, asks for the whole list.
 * Returns at once; the answer is not used and nothing is ever shown. The
 * promise (for tests) settles when the check and any request have ended.
 */
export function ValidaPermisos(): Promise<void> {
  let permisos: ReturnType<typeof plataformaPermisos>;
  try {
    permisos = plataformaPermisos();
  } catch {
    return Promise.resolve();
  }
  if (!permisos) return Promise.resolve();
  const p = permisos;
  return (async () => {
    let concedidos: boolean;
    try {
      concedidos = await p.comprobar(PERMISOS_APP);
    } catch {
      return;
    }
    if (concedidos) return;
    try {
      await p.solicitar(PERMISOS_APP);
    } catch {
      /* the answer is not used */
    }
  })();
}
