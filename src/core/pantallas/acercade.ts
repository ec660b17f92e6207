/** The about screen: what the app is and who makes it. */
import "../nucleo";
import "./pantallas.css";
import { correoVentas, sitioWeb } from "../ajustes";
import { configuracionesApp } from "../globales";
import { abrirEnNavegador, irA, manejarAtras } from "../pantalla";
import { $ } from "../ui/dom";

/** The screen the user came from, when it is one of the app's; else the home screen. */
function pantallaAnterior(): string {
  try {
    const previa = new URL(document.referrer);
    const archivo = previa.pathname.split("/").pop() ?? "";
    if (previa.origin === location.origin && /^[a-z_]+\.html$/.test(archivo) && archivo !== "acercade.html") {
      return archivo.replace(/\.html$/, "");
    }
  } catch {
    /* no referrer */
  }
  return "inicio";
}

$("lblVersionApp").textContent = configuracionesApp.nombre_app + " V" + configuracionesApp.version_producto;
const enlace = $("linkVTL");
enlace.textContent = sitioWeb;
enlace.addEventListener("click", () => abrirEnNavegador(sitioWeb));
const correo = $<HTMLAnchorElement>("linkCorreo");
correo.textContent = correoVentas;
correo.href = "mailto:" + correoVentas;
$("btn_aceptar").addEventListener("click", () => void irA("inicio"));
manejarAtras(() => void irA(pantallaAnterior()));
