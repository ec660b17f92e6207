/**
 * Result cards: a title in bold, a subtitle, then caption lines each with its
 * value in bold (a separator may stand between them). Every value goes in as
 * text, so nothing stored is ever read as markup.
 */
import "./tarjetas.css";

export type LineaTarjeta = readonly [leyenda: string, valor: string] | "separador";

function parrafo(clase: string, texto: string): HTMLParagraphElement {
  const p = document.createElement("p");
  p.className = clase;
  p.textContent = texto;
  return p;
}

export function creaTarjeta<K extends "div" | "li">(
  etiqueta: K,
  titulo: string,
  subtitulo: string,
  lineas: readonly LineaTarjeta[],
): HTMLElementTagNameMap[K] {
  const tarjeta = document.createElement(etiqueta);
  tarjeta.className = "tarjeta";
  tarjeta.append(parrafo("tarjeta-titulo", titulo), parrafo("tarjeta-subtitulo", subtitulo));
  for (const linea of lineas) {
    if (linea === "separador") {
      const hr = document.createElement("hr");
      hr.className = "tarjeta-separador";
      tarjeta.append(hr);
      continue;
    }
    const p = parrafo("tarjeta-linea", linea[0]);
    const negrita = document.createElement("b");
    negrita.textContent = linea[1];
    p.append(negrita);
    tarjeta.append(p);
  }
  return tarjeta;
}
