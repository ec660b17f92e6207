/**
 * The help page: a static manual on importing the catalogue. It reads no store;
 * it fills its links from the settings and enlarges a picture when tapped.
 */
import "./ayuda.css";
import { correoContacto, paginaRedSocial, sitioWeb } from "../ajustes";

function elemento<T extends HTMLElement>(id: string): T {
  const e = document.getElementById(id);
  if (!e) throw new Error(`Falta el elemento #${id}`);
  return e as T;
}

const producto = elemento<HTMLAnchorElement>("linkProducto");
producto.textContent = sitioWeb;
producto.href = sitioWeb;
const contacto = elemento<HTMLAnchorElement>("linkContacto");
contacto.textContent = correoContacto;
contacto.href = "mailto:" + correoContacto;
elemento<HTMLAnchorElement>("linkRedSocial").href = paginaRedSocial;

const ampliacion = elemento<HTMLDivElement>("ampliacion");
const ampliada = elemento<HTMLImageElement>("imgAmpliada");

function cerrar(): void {
  ampliacion.hidden = true;
  ampliada.removeAttribute("src");
}

/**
 * The enlarged picture fits the screen where that makes it larger, and is never
 * shown below its own size: a wide one (the sample sheet) keeps letters that
 * can be read on a phone, fills the screen's height it needs and scrolls
 * sideways.
 */
function ajustar(): void {
  const ancho = ampliada.naturalWidth;
  const alto = ampliada.naturalHeight;
  if (!ancho || !alto) return;
  const cabe = Math.min((innerWidth * 0.95) / ancho, (innerHeight * 0.95) / alto);
  ampliada.style.width = `${Math.round(ancho * Math.max(1, cabe))}px`;
}

for (const img of document.querySelectorAll<HTMLImageElement>("img.ampliable")) {
  img.addEventListener("click", () => {
    ampliada.style.removeProperty("width");
    ampliada.src = img.src;
    ampliada.alt = img.alt;
    ampliacion.hidden = false;
    ampliacion.scrollTo(0, 0);
    if (ampliada.complete) ajustar();
  });
}
ampliada.addEventListener("load", ajustar);
addEventListener("resize", () => {
  if (!ampliacion.hidden) ajustar();
});
ampliacion.addEventListener("click", cerrar);
document.addEventListener("keydown", (e) => {
  if (e.key === "Escape" && !ampliacion.hidden) cerrar();
});
