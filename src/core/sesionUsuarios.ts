/**
 * How many users the screen's table store holds, for the login check of every
 * screen. A store without the table (never created yet) holds none; a store
 * that cannot be read throws, and the check refuses the screen.
 */
import { vazezuzoz } from "./bd/tablas";

export function contarUsuariosGuardados(): number {
  if (!vazezuzoz.tableExists("usuarios")) return 0;
  return vazezuzoz.rowCount("usuarios");
}
