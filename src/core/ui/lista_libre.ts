/**
 * A drop-down list that also takes a typed value: the typed text, trimmed,
 * is offered at the top of the list (an empty text offers nothing), and the
 * highlighted entry is taken when the list closes, unless told otherwise.
 * Entries are shown as text.
 */
import "tom-select/dist/css/tom-select.css";
import TomSelect from "tom-select/base";

function textoEntrada(texto: string, clase: string): HTMLElement {
  const el = document.createElement("div");
  el.className = clase;
  el.textContent = texto;
  return el;
}

export interface OpcionesListaLibre {
  /** Whether the list opens when it takes the focus (it does unless told otherwise). */
  abrirAlEnfocar?: boolean;
  /** The typed text is offered at the end of the list instead of the top. */
  nuevoAlFinal?: boolean;
  /** The highlighted entry is taken when the list closes (it is unless told otherwise). */
  tomarAlCerrar?: boolean;
}

export function creaListaLibre(select: HTMLSelectElement, opciones: OpcionesListaLibre = {}): TomSelect {
  let tomando = false;
  const lista = new TomSelect(select, {
    maxItems: 1,
    openOnFocus: opciones.abrirAlEnfocar ?? true,
    create: (entrada: string, crear: (dato: { value: string; text: string }) => void) => {
      const valor = entrada.trim();
      crear({ value: valor, text: valor });
      return true;
    },
    createFilter: (entrada: string) => entrada.trim().length > 0,
    addPrecedence: !opciones.nuevoAlFinal,
    // The typing field is never hidden behind the chosen entry: keys that
    // arrive in the moment after a tap, before the list has taken the focus
    // in full (a scanned warehouse code), go into it instead of being dropped.
    hidePlaceholder: false,
    // The list refreshes as each key arrives, never on a timer afterwards: a
    // refresh that ran late would open the list and take the focus from the
    // field the screen has moved it to since.
    refreshThrottle: 0,
    allowEmptyOption: true,
    persist: false,
    render: {
      option: (d: { text: string }) => textoEntrada(d.text === "" ? "\u00a0" : d.text, "option"),
      item: (d: { text: string }) => textoEntrada(d.text, "item"),
      option_create: (d: { input: string }) => textoEntrada(d.input.trim(), "create"),
      no_results: () => textoEntrada("Sin coincidencias", "no-results"),
    },
  });
  if (opciones.nuevoAlFinal) {
    lista.hook("after", "refreshOptions", () => {
      const nuevo = lista.dropdown_content.querySelector(":scope > .create");
      if (nuevo) lista.dropdown_content.append(nuevo);
    });
  }
  lista.hook("before", "close", () => {
    if (opciones.tomarAlCerrar === false) return;
    if (tomando || !lista.isOpen || !lista.activeOption) return;
    tomando = true;
    try {
      const activa = lista.activeOption;
      if (activa.classList.contains("create")) lista.createItem(lista.inputValue());
      else if (activa.dataset.value !== undefined) lista.addItem(activa.dataset.value, true);
    } finally {
      tomando = false;
    }
  });
  return lista;
}

/** Empties the list, fills it with one empty entry and then `valores`, and selects nothing. */
export function llenaListaLibre(lista: TomSelect, valores: readonly string[]): void {
  lista.clear(true);
  lista.clearOptions();
  lista.addOptions([{ value: "", text: "" }, ...valores.map((v) => ({ value: v, text: v }))]);
  lista.clear(true);
}

/** The value chosen or typed; the empty text when nothing is. */
export function valorListaLibre(lista: TomSelect): string {
  const v = lista.getValue();
  return Array.isArray(v) ? (v[0] ?? "") : v;
}
