/**
 * Accept keys of entry fields. A terminal's built-in scanner types the code
 * into the focused field and ends it with Enter or Tab; a person does the
 * same on a keyboard. The field's value is read when the end key arrives, not
 * rebuilt from the keys: Android web views report many keys as
 * "Unidentified", but the text they type is in the field.
 */

export type TeclaAceptar = "Enter" | "Tab";

export interface OpcionesTeclasAceptar {
  /** Suppress the key's own effect: Tab does not move the focus on. */
  suprimir: boolean;
  /** Called synchronously with the field's value at the moment the key arrived. */
  alAceptar: (valor: string, tecla: TeclaAceptar) => void;
}

/** Enter or Tab by any of the ways browsers and web views report them; else undefined. */
export function teclaAceptar(
  evento: Pick<KeyboardEvent, "key" | "keyCode" | "code">,
): TeclaAceptar | undefined {
  if (evento.key === "Enter" || evento.code === "Enter" || evento.code === "NumpadEnter") return "Enter";
  if (evento.key === "Tab" || evento.code === "Tab") return "Tab";
  // Some web views give key "Unidentified" with the old key code.
  if (evento.keyCode === 13) return "Enter";
  if (evento.keyCode === 9) return "Tab";
  return undefined;
}

/** Binds Enter and Tab of `campo`; returns a function that unbinds them. */
export function vigilarTeclasAceptar(
  campo: HTMLInputElement | HTMLTextAreaElement,
  opciones: OpcionesTeclasAceptar,
): () => void {
  const alTecla = (evento: KeyboardEvent) => {
    if (evento.isComposing || evento.altKey || evento.ctrlKey || evento.metaKey) return;
    const tecla = teclaAceptar(evento);
    if (!tecla) return;
    if (tecla === "Tab" && evento.shiftKey) return;
    if (opciones.suprimir) evento.preventDefault();
    opciones.alAceptar(campo.value, tecla);
  };
  const el: HTMLElement = campo;
  el.addEventListener("keydown", alTecla);
  return () => el.removeEventListener("keydown", alTecla);
}
