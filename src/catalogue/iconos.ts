/** The catalogue screens' icons, drawn as SVG so that they need no icon font. */

const TRAZOS = {
  papelera: "M9 3h6l1 2h4v2H4V5h4l1-2zM6 8h12l-1 13H7L6 8zm3 2v9h2v-9H9zm4 0v9h2v-9h-2z",
  impresora: "M6 2h12v6H6V2zM3 9h18v8h-3v5H6v-5H3V9zm5 6v5h8v-5H8zm10-4a1 1 0 1 0 0 2 1 1 0 0 0 0-2z",
  lapiz:
    "M3 17.3V21h3.7L17.8 9.9l-3.7-3.7L3 17.3zM20.7 7a1 1 0 0 0 0-1.4l-2.3-2.3a1 1 0 0 0-1.4 0l-1.8 1.8 3.7 3.7L20.7 7z",
  hoja: "M6 2h8l6 6v14H6V2zm7 1.5V9h5.5L13 3.5zM8 12v2h4v-2H8zm6 0v2h4v-2h-4zm-6 4v2h4v-2H8zm6 0v2h4v-2h-4z",
  servidor: "M7 3l-4 4h3v9h2V7h3L7 3zm10 18l4-4h-3V8h-2v9h-3l4 4z",
  descarga: "M11 3h2v10l3.5-3.5 1.4 1.4L12 16.8l-5.9-5.9 1.4-1.4L11 13V3zM4 19h16v2H4v-2z",
  codigo:
    "M3 5h2v14H3V5zm3 0h1v14H6V5zm2 0h2v14H8V5zm3 0h1v14h-1V5zm2 0h3v14h-3V5zm4 0h1v14h-1V5zm2 0h2v14h-2V5z",
} as const;

/**
 * Derived from the keys of TRAZOS, so a new drawing there extends the accepted names.
 */
export type NombreIcono = keyof typeof TRAZOS;

export function icono(nombre: NombreIcono): SVGSVGElement {
  const ns = "http://www.w3.org/2000/svg";
  // SVG elements need their namespace: one made with plain createElement would not be drawn.
  const svg = document.createElementNS(ns, "svg");
  svg.setAttribute("viewBox", "0 0 24 24");
  // The size follows the surrounding text, while the paths are drawn on a 24 by 24 grid.
  svg.setAttribute("width", "1.3em");
  svg.setAttribute("height", "1.3em");
  // Screen readers skip the drawing, so the control around it must carry its own label.
  svg.setAttribute("aria-hidden", "true");
  svg.setAttribute("fill", "currentColor");
  const trazo = document.createElementNS(ns, "path");
  trazo.setAttribute("d", TRAZOS[nombre]);
  svg.append(trazo);
  return svg;
}

/** Fills every `data-icono` placeholder of the page with its icon. */
export function pintarIconos(raiz: ParentNode = document): void {
  for (const e of raiz.querySelectorAll<HTMLElement>("[data-icono]")) {
    const nombre = e.dataset.icono as NombreIcono;
    // An unknown name leaves the placeholder as it was. Replacing the children, not appending,
    // lets the function run twice without doubling an icon.
    if (nombre in TRAZOS) e.replaceChildren(icono(nombre));
  }
}
