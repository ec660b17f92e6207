/**
 * Notices that outlive a screen change. An open "Atención" notice is kept in
 * the tab's session storage until the user closes it, so the next screen
 * shows it again when the current one is left (the count export ends on the
 * login screen with its notice still up).
 */

const CLAVE = "vtl.avisosPendientes";

export interface AvisoPendiente {
  id: string;
  texto: string;
}

function leer(): AvisoPendiente[] {
  try {
    const datos = JSON.parse(sessionStorage.getItem(CLAVE) ?? "[]");
    return Array.isArray(datos)
      ? datos.filter((a) => a && typeof a.id === "string" && typeof a.texto === "string")
      : [];
  } catch {
    return [];
  }
}

function escribir(avisos: AvisoPendiente[]): void {
  try {
    if (avisos.length === 0) sessionStorage.removeItem(CLAVE);
    else sessionStorage.setItem(CLAVE, JSON.stringify(avisos));
  } catch {
    // Without session storage the notice simply does not outlive the screen.
  }
}

export function guardarAviso(texto: string): string {
  const id = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
  escribir([...leer(), { id, texto }]);
  return id;
}

export function quitarAviso(id: string): void {
  escribir(leer().filter((a) => a.id !== id));
}

export function avisosPendientes(): AvisoPendiente[] {
  return leer();
}
