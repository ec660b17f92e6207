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

for (const img of document.querySelectorAll<HTMLImageElement>("img.ampliable")) {
  img.addEventListener("click", () => {
    ampliada.src = img.src;
    ampliada.alt = img.alt;
    ampliacion.hidden = false;
  });
}
ampliacion.addEventListener("click", cerrar);
document.addEventListener("keydown", (e) => {
  if (e.key === "Escape" && !ampliacion.hidden) cerrar();
});
