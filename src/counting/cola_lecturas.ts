/**
 * Codes accepted faster than they can be handled wait here, in the order they
 * were accepted, and each is handled exactly once. A handler that fails does
 * not stop the codes behind it.
 */
export interface ColaLecturas<T> {
  agregar(valor: T): void;
  /** Codes accepted and not yet handled, the one being handled included. */
  pendientes(): number;
  /** Resolves when every code accepted so far has been handled. */
  vacia(): Promise<void>;
}

export function crearColaLecturas<T>(
  manejar: (valor: T) => Promise<void> | void,
  alFallar: (error: unknown) => void = (e) => console.error(e),
): ColaLecturas<T> {
  const cola: T[] = [];
  let corriendo = false;
  let esperas: (() => void)[] = [];

  const correr = async () => {
    corriendo = true;
    while (cola.length) {
      const valor = cola[0] as T;
      try {
        await manejar(valor);
      } catch (e) {
        alFallar(e);
      }
      cola.shift();
    }
    corriendo = false;
    const listas = esperas;
    esperas = [];
    for (const r of listas) r();
  };

  return {
    agregar(valor) {
      cola.push(valor);
      if (!corriendo) void correr();
    },
    pendientes: () => cola.length,
    vacia: () => (cola.length || corriendo ? new Promise((r) => esperas.push(r)) : Promise.resolve()),
  };
}
