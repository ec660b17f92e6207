/**
 * The installation's unique id: 16 random hexadecimal digits made once and
 * kept in localStorage. `crypto.getRandomValues` also works over plain http,
 * where `crypto.randomUUID` is missing.
 */
const CLAVE = "vtl.id_dispositivo";

function nuevoId(): string {
  const bytes = new Uint8Array(8);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

export function idUnicoDispositivo(almacen: Pick<Storage, "getItem" | "setItem"> = localStorage): string {
  let id: string | null = null;
  try {
    id = almacen.getItem(CLAVE);
  } catch {
    id = null;
  }
  if (id && /^[0-9a-f]{16}$/.test(id)) return id;
  const creado = nuevoId();
  try {
    almacen.setItem(CLAVE, creado);
  } catch {
    /* storage refused: the id lasts for this page only */
  }
  return creado;
}
