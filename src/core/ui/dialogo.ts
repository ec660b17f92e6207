/**
 * The modal notice-or-question dialog: a title, an icon, a text, one or two
 * buttons and an optional timer. Text only. Built on the page's own modal
 * dialog element, so focus stays inside it and the rest of the screen is out
 * of reach while it is open; a tap outside it never closes it.
 */

export type IconoDialogo = "success" | "error" | "warning" | "info" | "question";
/** How the dialog closed: the first button, the second button, or the timer running out. */
export type ResultadoDialogo = "confirmar" | "cancelar" | "tiempo";

export interface OpcionesDialogo {
  titulo: string;
  texto: string;
  /** Captions: the confirm button, then (optionally) the cancel button. */
  botones: readonly string[];
  icono?: IconoDialogo;
  /** With a value, the dialog closes itself after that many milliseconds. */
  temporizadorMs?: number;
  /** "alertdialog" for notices and questions that need an answer. */
  rol?: "alertdialog" | "dialog";
  /** A class of its own for the dialog (the "Atención" notice keeps its line breaks). */
  clase?: string;
  /** When true, the escape key closes it as the confirm button does (plain notices). */
  escapeConfirma?: boolean;
  /**
   * A question: only one is open at a time. The same question again leaves the
   * open one as it is; another question takes its place (the one it replaces
   * ends as cancelled).
   */
  pregunta?: boolean;
  alCerrar: (resultado: ResultadoDialogo) => void;
}

const GLIFOS: Record<IconoDialogo, string> = {
  success: "✓",
  error: "✕",
  warning: "!",
  info: "i",
  question: "?",
};

let contador = 0;

interface Abierto {
  dialogo: HTMLDialogElement;
  op: OpcionesDialogo;
  cerrar: (resultado: ResultadoDialogo) => void;
}

/** The dialogs open right now, newest last. */
const abiertos: Abierto[] = [];

export function hayDialogoAbierto(): boolean {
  return abiertos.length > 0;
}

/**
 * Closes the newest open dialog as the back key does: a notice as with its
 * OK, a question as cancelled (never as confirmed). True when there was one.
 */
export function cerrarDialogoAbierto(): boolean {
  const ultimo = abiertos.at(-1);
  if (!ultimo) return false;
  ultimo.cerrar(ultimo.op.escapeConfirma ? "confirmar" : "cancelar");
  return true;
}

const mismaPregunta = (a: OpcionesDialogo, b: OpcionesDialogo) =>
  a.texto === b.texto && a.titulo === b.titulo && a.botones.join("\u0000") === b.botones.join("\u0000");

export function abrirDialogo(op: OpcionesDialogo): HTMLDialogElement {
  if (op.pregunta) {
    const abierta = abiertos.find((a) => a.op.pregunta);
    if (abierta && mismaPregunta(abierta.op, op)) return abierta.dialogo;
    abierta?.cerrar("cancelar");
  }
  const id = `vtl_dialogo_${++contador}`;
  const dialogo = document.createElement("dialog");
  dialogo.className = op.clase ? `vtl-dialogo ${op.clase}` : "vtl-dialogo";
  dialogo.id = id;
  dialogo.setAttribute("role", op.rol ?? "alertdialog");
  dialogo.setAttribute("aria-modal", "true");
  dialogo.setAttribute("aria-labelledby", `${id}_titulo`);
  dialogo.setAttribute("aria-describedby", `${id}_texto`);

  if (op.icono) {
    const icono = document.createElement("div");
    icono.className = `vtl-dialogo-icono vtl-icono-${op.icono}`;
    icono.dataset.icono = op.icono;
    icono.setAttribute("aria-hidden", "true");
    icono.textContent = GLIFOS[op.icono];
    dialogo.append(icono);
  }

  const titulo = document.createElement("h2");
  titulo.id = `${id}_titulo`;
  titulo.className = "vtl-dialogo-titulo";
  titulo.textContent = op.titulo;

  const texto = document.createElement("p");
  texto.id = `${id}_texto`;
  texto.className = "vtl-dialogo-texto";
  texto.textContent = op.texto;

  const botones = document.createElement("div");
  botones.className = "vtl-dialogo-botones";
  const confirmar = document.createElement("button");
  confirmar.type = "button";
  confirmar.className = "vtl-boton vtl-boton-confirmar";
  confirmar.textContent = op.botones[0] ?? "OK";
  botones.append(confirmar);
  let cancelar: HTMLButtonElement | undefined;
  if (op.botones.length > 1) {
    cancelar = document.createElement("button");
    cancelar.type = "button";
    cancelar.className = "vtl-boton vtl-boton-cancelar";
    cancelar.textContent = op.botones[1];
    botones.append(cancelar);
  }
  dialogo.append(titulo, texto, botones);

  let reloj: ReturnType<typeof setTimeout> | undefined;
  if (op.temporizadorMs !== undefined && op.temporizadorMs > 0) {
    const barra = document.createElement("div");
    barra.className = "vtl-dialogo-tiempo";
    barra.setAttribute("aria-hidden", "true");
    const resto = document.createElement("div");
    resto.style.animationDuration = `${op.temporizadorMs}ms`;
    barra.append(resto);
    dialogo.append(barra);
    dialogo.dataset.temporizador = String(op.temporizadorMs);
  }

  const previo = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  let cerrado = false;
  const cerrar = (resultado: ResultadoDialogo) => {
    if (cerrado) return;
    cerrado = true;
    if (reloj !== undefined) clearTimeout(reloj);
    const i = abiertos.findIndex((a) => a.dialogo === dialogo);
    if (i >= 0) abiertos.splice(i, 1);
    dialogo.close();
    dialogo.remove();
    if (previo?.isConnected && abiertos.length === 0) previo.focus({ preventScroll: true });
    op.alCerrar(resultado);
  };

  confirmar.addEventListener("click", () => cerrar("confirmar"));
  cancelar?.addEventListener("click", () => cerrar("cancelar"));
  // The escape key (and the browser's own close request) never dismiss a
  // question; a plain notice takes it as its OK.
  dialogo.addEventListener("cancel", (e) => {
    e.preventDefault();
    if (op.escapeConfirma) cerrar("confirmar");
  });
  dialogo.addEventListener("close", () => {
    // Closed by the browser without our say (a repeated escape): open it again.
    if (!cerrado && dialogo.isConnected) dialogo.showModal();
  });

  document.body.append(dialogo);
  dialogo.showModal();
  abiertos.push({ dialogo, op, cerrar });
  if (cancelar) {
    // With two answers no button holds the focus: a stray Enter from a
    // terminal scanner must not answer a question nobody has read.
    dialogo.tabIndex = -1;
    dialogo.focus();
  } else {
    confirmar.focus();
  }
  if (op.temporizadorMs !== undefined && op.temporizadorMs > 0) {
    reloj = setTimeout(() => cerrar("tiempo"), op.temporizadorMs);
  }
  return dialogo;
}
