/** The catalogue screens' access to the catalogue database of this screen. */
import * as catalogo from "../core/bd/catalogo";

type Abre = () => unknown;

/** Opens the catalogue database (`AbreConexionBD`) for this screen. */
export async function abrirCatalogo(): Promise<void> {
  const abre = (catalogo as unknown as { AbreConexionBD?: Abre }).AbreConexionBD;
  await abre?.();
}

export function catalogoAbierto(): catalogo.BaseDatos | undefined {
  return catalogo.base_datos;
}
