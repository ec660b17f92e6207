/** How many users the table store holds, for the login check of every screen. */
export function contarUsuariosGuardados(): number {
  return 0;
}
