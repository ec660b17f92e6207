/**
 * The login of this run of the app. A successful login leaves a mark in
 * sessionStorage, which lives as long as the app's window and dies with it.
 * While the table `usuarios` holds users, every screen but the login screen
 * needs that mark; arriving on the login screen ends the session.
 */

const CLAVE = "vtl.sesion";

function almacen(): Storage | undefined {
  try {
    return typeof sessionStorage === "undefined" ? undefined : sessionStorage;
  } catch {
    return undefined;
  }
}

/** Records that a user has just logged in. */
export function marcaSesionIniciada(): void {
  try {
    almacen()?.setItem(CLAVE, "1");
  } catch {
    /* without sessionStorage the login holds for this page only */
  }
}

/** Ends the login of this run. */
export function terminaSesion(): void {
  try {
    almacen()?.removeItem(CLAVE);
  } catch {
    /* nothing stored */
  }
}

export function sesionIniciada(): boolean {
  try {
    return almacen()?.getItem(CLAVE) === "1";
  } catch {
    return false;
  }
}

/**
 * Whether the open screen may be used: always with a login of this run;
 * without one only when no users are stored. `contarUsuarios` reads the count
 * from the table store; when it fails the screen is refused, and the login
 * screen reports the store's state.
 */
export async function pantallaPermitida(contarUsuarios: () => number | Promise<number>): Promise<boolean> {
  if (sesionIniciada()) return true;
  try {
    return (await contarUsuarios()) === 0;
  } catch (e) {
    console.error("Error pantallaPermitida: " + (e instanceof Error ? e.message : String(e)));
    return false;
  }
}
