/**
 * A list of any length whose items are built only while they are in view.
 *
 * The list element becomes its own scroll box. A filler gives the scroll bar
 * the list's estimated height (the mean height of the items measured so far
 * times their number, capped so that very long lists stay within what the
 * browser can lay out). A window as tall as the box stays in place while the
 * box scrolls, and holds only the items that show: the scroll position, as a
 * fraction of the way down, picks the item that sits at that same fraction of
 * the box's height, and the items above and below it are laid out from there
 * until the box is full. With items of equal height this is plain pixel
 * scrolling; the top and the end of the list are always reached exactly.
 *
 * Items are built by the caller's function on demand and dropped when they
 * leave the view, so a search of hundreds of thousands of results shows its
 * first items at once and never holds more than a screenful in the page.
 */
import "./lista_virtual.css";

export interface ListaVirtual {
  /** Shows `n` items, item `i` built by `crear(i)`, from the top. */
  mostrar(n: number, crear: (i: number) => HTMLElement): void;
  /** Removes every item. */
  vaciar(): void;
  /** The number of items in the list (shown or not). */
  readonly total: number;
  /** Lays out the items in view again (the box changed size or was shown). */
  actualizar(): void;
}

export interface OpcionesListaVirtual {
  /** Height assumed for an item not measured yet, in pixels. */
  altoEstimado?: number;
}

/** Scroll height at most, in pixels: within what every browser lays out. */
const ALTO_MAXIMO = 8_000_000;

export function creaListaVirtual(lista: HTMLElement, opciones: OpcionesListaVirtual = {}): ListaVirtual {
  const estimado = opciones.altoEstimado ?? 120;
  lista.classList.add("lista-virtual");
  lista.replaceChildren();
  const ventana = document.createElement("div");
  ventana.className = "lista-virtual-ventana";
  ventana.setAttribute("role", "list");
  const relleno = document.createElement("div");
  relleno.className = "lista-virtual-relleno";
  relleno.setAttribute("aria-hidden", "true");
  lista.append(ventana, relleno);

  let n = 0;
  const ninguno = () => document.createElement("div");
  let crear: (i: number) => HTMLElement = ninguno;
  /** The items in the window, by index. */
  let vistos = new Map<number, HTMLElement>();
  /** Heights measured at the current width. */
  let altos = new Map<number, number>();
  let sumaAltos = 0;
  let anchoMedido = -1;
  let pendiente = 0;

  function altoTotal(): number {
    const medio = altos.size > 0 ? sumaAltos / altos.size : estimado;
    return Math.min(ALTO_MAXIMO, Math.ceil(medio * n));
  }

  function elemento(i: number): HTMLElement {
    let el = vistos.get(i);
    if (!el) {
      // Each item in a box of its own: its height, gap included, is the box's.
      el = document.createElement("div");
      el.className = "lista-virtual-item";
      el.append(crear(i));
      el.setAttribute("role", "listitem");
      el.setAttribute("aria-setsize", String(n));
      el.setAttribute("aria-posinset", String(i + 1));
      ventana.append(el);
      vistos.set(i, el);
    }
    return el;
  }

  function alto(i: number, el: HTMLElement): number {
    const ya = altos.get(i);
    if (ya !== undefined) return ya;
    const h = el.offsetHeight;
    altos.set(i, h);
    sumaAltos += h;
    return h;
  }

  function dibujar(): void {
    pendiente = 0;
    const ancho = ventana.clientWidth;
    if (ancho !== anchoMedido) {
      // Heights depend on the width: measure again.
      altos = new Map();
      sumaAltos = 0;
      anchoMedido = ancho;
    }
    const alturaCaja = lista.clientHeight;
    const usados = new Set<number>();
    if (n > 0 && alturaCaja > 0) {
      const total = Math.max(altoTotal(), alturaCaja);
      relleno.style.height = `${total - alturaCaja}px`;
      const recorrido = lista.scrollHeight - alturaCaja;
      const p = recorrido > 0 ? Math.min(1, Math.max(0, lista.scrollTop / recorrido)) : 0;
      // The item at fraction p of the list sits at fraction p of the box.
      const f = p * n;
      let ancla = Math.floor(f);
      let parte = f - ancla;
      if (ancla >= n) {
        ancla = n - 1;
        parte = 1;
      }
      const yAncla = p * alturaCaja;
      const elAncla = elemento(ancla);
      const hAncla = alto(ancla, elAncla);
      let arriba = yAncla - parte * hAncla;
      colocar(elAncla, arriba);
      usados.add(ancla);
      let abajo = arriba + hAncla;
      for (let i = ancla + 1; i < n && abajo < alturaCaja; i++) {
        const el = elemento(i);
        colocar(el, abajo);
        usados.add(i);
        abajo += alto(i, el);
      }
      for (let i = ancla - 1; i >= 0 && arriba > 0; i--) {
        const el = elemento(i);
        arriba -= alto(i, el);
        colocar(el, arriba);
        usados.add(i);
      }
      // A short list starts at the top, whatever the estimate said.
      if (arriba > 0 && usados.has(0)) {
        for (const [i, el] of vistos) if (usados.has(i)) desplazar(el, -arriba);
      }
      relleno.style.height = `${Math.max(altoTotal(), alturaCaja) - alturaCaja}px`;
    } else {
      relleno.style.height = "0px";
    }
    for (const [i, el] of vistos) {
      if (!usados.has(i)) {
        el.remove();
        vistos.delete(i);
      }
    }
  }

  const posiciones = new WeakMap<HTMLElement, number>();
  function colocar(el: HTMLElement, y: number): void {
    posiciones.set(el, y);
    el.style.transform = `translateY(${y}px)`;
  }
  function desplazar(el: HTMLElement, dy: number): void {
    colocar(el, (posiciones.get(el) ?? 0) + dy);
  }

  function programar(): void {
    if (pendiente) return;
    pendiente = requestAnimationFrame(dibujar);
  }

  lista.addEventListener("scroll", () => dibujar(), { passive: true });
  if (typeof ResizeObserver !== "undefined") new ResizeObserver(programar).observe(lista);

  function quitarTodo(): void {
    for (const el of vistos.values()) el.remove();
    vistos = new Map();
    altos = new Map();
    sumaAltos = 0;
  }

  return {
    mostrar(cuantos, crearItem) {
      quitarTodo();
      n = cuantos;
      crear = crearItem;
      lista.scrollTop = 0;
      dibujar();
    },
    vaciar() {
      quitarTodo();
      n = 0;
      // The caller's data goes with the items.
      crear = ninguno;
      lista.scrollTop = 0;
      relleno.style.height = "0px";
    },
    get total() {
      return n;
    },
    actualizar: dibujar,
  };
}
