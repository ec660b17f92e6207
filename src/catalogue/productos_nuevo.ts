/** Placeholder until this screen is built: it says so and leads back to the catalogue. */
import "../core/nucleo";
import "./catalogo.css";
import { muestraFooter } from "../core/globales";
import { alListo, irA, manejarAtras } from "../core/pantalla";

manejarAtras(() => void irA("productos_catalogo"));
document.getElementById("btnRegresar")?.addEventListener("click", () => void irA("productos_catalogo"));
muestraFooter();
alListo(() => {
  document.body.dataset.listo = "1";
});
