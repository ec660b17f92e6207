/**
 * One window holds the stores at a time. The phone may have the app open in
 * two windows (a second tab, the installed app beside a browser tab); both
 * would write the same table store and catalogue, and the later write would
 * fail or land over the other's. A Web Lock held for the whole life of a
 * screen says which window may store: a window that opens while another holds
 * it says so at once and offers to take the stores here; a window whose
 * stores are taken says so at once too, stores nothing more and offers to
 * take them back.
 *
 * Moving to another screen of the same window hands the lock over: the screen
 * left lets go of it once its writes are on disk, and the next one takes it.
 */

export const MENSAJE_OTRA_VENTANA = "Vantrel se abrió en otra ventana";

const NOMBRE_LLAVE = "vantrel-almacenes";
/** Set just before a reload that must take the stores from the window holding them. */
const CLAVE_TOMAR = "vtl.tomarAlmacenes";
/** How long a screen waits for the screen before it in this window to let go of the stores. */
const ESPERA_RELEVO_MS = 1500;

type Aviso = () => void;

let propios = true;
let soltar: (() => void) | undefined;
const alPerder: Aviso[] = [];
let mostrarAviso: Aviso = () => {};

function llaves(): LockManager | undefined {
  return typeof navigator !== "undefined"
    ? (navigator as Navigator & { locks?: LockManager }).locks
    : undefined;
}

/** Whether this window may store: it holds the stores (always true where Web Locks are missing). */
export function almacenesPropios(): boolean {
  return propios;
}

/** Runs `fn` when another window takes the stores (the catalogue lets go of its file). */
export function alPerderAlmacenes(fn: Aviso): void {
  alPerder.push(fn);
}

/** How the screen says that another window holds the stores (set by the screen shell). */
export function fijarAvisoOtraVentana(fn: Aviso): void {
  mostrarAviso = fn;
}

function perdidos(): void {
  if (!propios) return;
  propios = false;
  soltar = undefined;
  for (const fn of alPerder) {
    try {
      fn();
    } catch (e) {
      console.error("Error alPerderAlmacenes:", e);
    }
  }
  mostrarAviso();
}

/** Asks for the lock; resolves true once held, false when not granted. */
function pedir(locks: LockManager, opciones: LockOptions): Promise<boolean> {
  return new Promise((resolver) => {
    let concedida = false;
    locks
      .request(NOMBRE_LLAVE, opciones, (llave) => {
        if (!llave) {
          resolver(false);
          return undefined;
        }
        concedida = true;
        resolver(true);
        // Held until this screen lets go of it, or another window takes it.
        return new Promise<void>((r) => {
          soltar = r;
        });
      })
      .catch((e: unknown) => {
        if (concedida) perdidos();
        else {
          if (!(e instanceof DOMException && e.name === "AbortError"))
            console.error("Error tomarAlmacenes:", e);
          resolver(false);
        }
      });
  });
}

/**
 * Takes the stores for this window before the screen opens them. Resolves
 * false when another window holds them; the screen then stores nothing.
 */
export async function tomarAlmacenes(): Promise<boolean> {
  const locks = llaves();
  if (!locks) return true;
  let robar = false;
  try {
    robar = sessionStorage.getItem(CLAVE_TOMAR) !== null;
    sessionStorage.removeItem(CLAVE_TOMAR);
  } catch {
    robar = false;
  }
  const tomada = robar
    ? await pedir(locks, { steal: true })
    : (await pedir(locks, { ifAvailable: true })) ||
      (await pedir(locks, { signal: AbortSignal.timeout(ESPERA_RELEVO_MS) }));
  propios = tomada;
  return tomada;
}

/** The user asks to use the app in this window: the screen opens again and takes the stores. */
export function tomarAlmacenesAqui(): void {
  try {
    sessionStorage.setItem(CLAVE_TOMAR, "1");
  } catch {
    /* without session storage the reload still asks, and waits its turn */
  }
  location.reload();
}

/** Lets go of the stores (the screen is being left, its writes on disk). */
export function soltarAlmacenes(): void {
  const fin = soltar;
  soltar = undefined;
  fin?.();
}
