import "../nucleo";
import { alListo, manejarAtras, salirApp } from "../pantalla";

manejarAtras(() => salirApp());
alListo(() => {
  document.body.dataset.listo = "1";
});
