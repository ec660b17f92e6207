/**
 * Keys typed while the screen moves the focus. When a step ends by its accept
 * key (a scanned code, a typed quantity) and the next field takes the focus
 * only once the lookup or the write has ended, whatever a terminal scanner or
 * a fast hand types meanwhile is held here, in order, and handed to the field
 * that the next step focuses: its text goes into that field, and an accept key
 * accepts it, as if the focus had moved at once.
 *
 * Text is taken from the input it would have made (`beforeinput`), not from
 * key names: Android web views report many keys as "Unidentified".
 */
import { simulacion } from "../platform/simulacion";
import { type TeclaAceptar, teclaAceptar } from "../platform/teclado/teclas_aceptar";

type Pendiente = { texto: string } | { tecla: TeclaAceptar };

/** A focus move that never comes (a failure shown in a plain alert) hands the keys over after this. */
const ESPERA_MAXIMA_MS = 3000;

const pendientes: Pendiente[] = [];
let enTransito = false;
let plazo: ReturnType<typeof setTimeout> | undefined;
let vigilando = false;
/** Counts the focus moves started, so that one delivery never serves two of them. */
let turno = 0;

declare global {
  interface Window {
    /** Test hook: keys held while the focus moves, and whether it is moving. */
    __vtlTecleo?: () => { enTransito: boolean; pendientes: number };
  }
}

function esCampo(el: EventTarget | null): el is HTMLInputElement | HTMLTextAreaElement {
  return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement;
}

function vigilar(): void {
  if (vigilando) return;
  vigilando = true;
  // Capture phase on the window: these run before the fields' own handlers.
  window.addEventListener(
    "beforeinput",
    (e: InputEvent) => {
      if (!enTransito || !esCampo(e.target)) return;
      if (e.inputType === "insertText" || e.inputType === "insertCompositionText") {
        e.preventDefault();
        if (e.data) pendientes.push({ texto: e.data });
      }
    },
    true,
  );
  window.addEventListener(
    "keydown",
    (e: KeyboardEvent) => {
      if (!enTransito || !e.isTrusted || !esCampo(e.target)) return;
      const tecla = teclaAceptar(e);
      if (!tecla || (tecla === "Tab" && e.shiftKey)) return;
      e.preventDefault();
      e.stopImmediatePropagation();
      pendientes.push({ tecla });
    },
    true,
  );
  // A dialog that opens as the next step (the forced code) takes the keys in its first field.
  window.addEventListener(
    "focusin",
    (e: FocusEvent) => {
      if (enTransito && esCampo(e.target)) entregarA(e.target);
    },
    true,
  );
}

/** The focus is about to move: hold the keys until a step gives it to a field. */
export function iniciarTransito(): void {
  vigilar();
  enTransito = true;
  turno++;
  clearTimeout(plazo);
  plazo = setTimeout(() => {
    const activo = document.activeElement;
    if (enTransito && esCampo(activo)) entregarA(activo);
    else enTransito = false;
  }, ESPERA_MAXIMA_MS);
}

/**
 * A step has given the focus to `campo`: the keys held go there, in order. An
 * accept key among them accepts the field; when that starts another focus move,
 * the rest waits for the field of the step after it.
 */
export function entregarA(campo: HTMLInputElement | HTMLTextAreaElement): void {
  if (!enTransito) return;
  enTransito = false;
  clearTimeout(plazo);
  let destino = campo;
  while (pendientes.length > 0 && !enTransito) {
    const p = pendientes.shift() as Pendiente;
    if ("texto" in p) {
      destino.value += p.texto;
      destino.dispatchEvent(new Event("input", { bubbles: true }));
      continue;
    }
    destino.dispatchEvent(
      new KeyboardEvent("keydown", { key: p.tecla, code: p.tecla, bubbles: true, cancelable: true }),
    );
    // A step that moved the focus at once (the lot to the quantity) takes what follows.
    const activo = document.activeElement;
    if (esCampo(activo)) destino = activo;
  }
}

/**
 * Gives `campo` the focus and then the keys held for it. The focus may already
 * have delivered them (a field that was not focused takes them as it gains
 * the focus); when that started the next focus move, the keys left wait for it.
 */
export function enfocarYEntregar(campo: HTMLInputElement | HTMLTextAreaElement): void {
  const antes = turno;
  campo.focus();
  if (turno === antes) entregarA(campo);
}

if (typeof window !== "undefined" && simulacion()) {
  window.__vtlTecleo = () => ({ enTransito, pendientes: pendientes.length });
}
