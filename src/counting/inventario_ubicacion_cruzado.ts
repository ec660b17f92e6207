/**
 * The cross-count start screen `inventario_ubicacion_cruzado`: the count start
 * screen for count "1" or "2" of a cross count, over the cross-count records.
 */
import "../core/nucleo";
import "./conteo.css";
import { vazezuzoz } from "../core/bd/tablas";
import { irA } from "../core/pantalla";
import { TABLA_CRUZADOS, ubicacionesCruzadas } from "./cruzado_registros";
import { montarInicioConteo } from "./inicio_conteo";

const numeroElegido = () => (document.getElementById("comboNConteo") as HTMLSelectElement).value;

montarInicioConteo({
  tabla: TABLA_CRUZADOS,
  enfocarNombre: false,
  enfocarLista: false,
  // A typed name is offered last and counts only once it has been chosen.
  lista: { abrirAlEnfocar: false, nuevoAlFinal: true, tomarAlCerrar: false },
  registrosDelAlmacen: (almacen) =>
    vazezuzoz.queryAll(TABLA_CRUZADOS, { query: { nombre_almacen: almacen, n_conteo: numeroElegido() } }),
  ubicaciones: ubicacionesCruzadas,
  soloBotonAbre: true,
  abrirCaptura: (ubicacion) =>
    void irA("inventario_cruzado_captura", { n_conteo: numeroElegido(), ubicacion }),
});
