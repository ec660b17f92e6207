/**
 * How many users the screen's table store holds, and those of one name, for
 * the login check of every screen. A store without the table (never created yet) holds none; a store
 * that cannot be read throws, and the check refuses the screen.
 */
import { vazezuzoz } from "./bd/tablas";
import type { UsuarioGuardado } from "./sesion";

export function contarUsuariosGuardados(): number {
  if (!vazezuzoz.tableExists("usuarios")) return 0;
  return vazezuzoz.rowCount("usuarios");
}

/** The stored users of the name `usuario`. */
export function usuariosGuardados(usuario: string): UsuarioGuardado[] {
  if (!vazezuzoz.tableExists("usuarios")) return [];
  return vazezuzoz
    .queryAll("usuarios", { query: { usuario } })
    .map((f) => ({ usuario: f.usuario, password: f.password }));
}
