/**
 * The login of this run of the app. A successful login leaves a mark in
 * sessionStorage, which lives as long as the app's window and dies with it.
 * While the table `usuarios` holds users, every screen but the login screen
 * needs that mark; arriving on the login screen ends the session.
 *
 * The mark names the user and holds a proof made from a random seal and the
 * user's stored password digest: a mark typed in by hand, or one left from a
 * user whose row has since gone or changed (a new user list from the server),
 * opens no screen.
 */

const CLAVE = "vtl.sesion";

interface Marca {
  usuario: string;
  sello: string;
  prueba: string;
}

/** A stored user, as the login check reads it. */
export interface UsuarioGuardado {
  usuario: unknown;
  password: unknown;
}

async function prueba(sello: string, usuario: string, password: string): Promise<string> {
  const datos = new TextEncoder().encode(`${sello}:${usuario}:${password}`);
  const digesto = new Uint8Array(await crypto.subtle.digest("SHA-256", datos));
  return Array.from(digesto, (b) => b.toString(16).padStart(2, "0")).join("");
}

function leerMarca(): Marca | undefined {
  try {
    const m: unknown = JSON.parse(almacen()?.getItem(CLAVE) ?? "null");
    if (!m || typeof m !== "object") return undefined;
    const { usuario, sello, prueba } = m as Record<string, unknown>;
    if (typeof usuario !== "string" || typeof sello !== "string" || typeof prueba !== "string")
      return undefined;
    return { usuario, sello, prueba };
  } catch {
    return undefined;
  }
}

function almacen(): Storage | undefined {
  try {
    return typeof sessionStorage === "undefined" ? undefined : sessionStorage;
  } catch {
    return undefined;
  }
}

/** Records that `usuario`, stored with the password digest `password`, has just logged in. */
export async function marcaSesionIniciada(usuario: string, password: string): Promise<void> {
  const sello = Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) =>
    b.toString(16).padStart(2, "0"),
  ).join("");
  const marca: Marca = { usuario, sello, prueba: await prueba(sello, usuario, password) };
  try {
    almacen()?.setItem(CLAVE, JSON.stringify(marca));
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

/** Whether the mark is of a login of one of `usuarios` as they are stored now. */
export async function sesionIniciada(usuarios: (usuario: string) => UsuarioGuardado[]): Promise<boolean> {
  const marca = leerMarca();
  if (!marca) return false;
  for (const u of usuarios(marca.usuario)) {
    if (String(u.usuario) !== marca.usuario) continue;
    if ((await prueba(marca.sello, marca.usuario, String(u.password))) === marca.prueba) return true;
  }
  return false;
}

/**
 * Whether the open screen may be used: with a login of this run of a user
 * still stored as they logged in; without one only when no users are stored.
 * `contarUsuarios` reads the count and `usuarios` the rows of one user name
 * from the table store; when they fail the screen is refused, and the login
 * screen reports the store's state.
 */
export async function pantallaPermitida(
  contarUsuarios: () => number | Promise<number>,
  usuarios: (usuario: string) => UsuarioGuardado[],
): Promise<boolean> {
  try {
    if (await sesionIniciada(usuarios)) return true;
    return (await contarUsuarios()) === 0;
  } catch (e) {
    console.error("Error pantallaPermitida: " + (e instanceof Error ? e.message : String(e)));
    return false;
  }
}
