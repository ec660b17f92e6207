/**
 * The count start screen `inventario_ubicacion`: who is counting and in which
 * warehouse, and the locations of that warehouse already counted.
 */
import "../core/nucleo";
import "./conteo.css";
import { vazezuzoz } from "../core/bd/tablas";
import { numeroLocal } from "../core/formato";
import { irA } from "../core/pantalla";
import { montarInicioConteo } from "./inicio_conteo";
import { ubicacionesContadas } from "./ubicaciones";

montarInicioConteo({
  tabla: "registros",
  enfocarNombre: true,
  enfocarLista: true,
  lista: { abrirAlEnfocar: false },
  registrosDelAlmacen: (almacen) => vazezuzoz.queryAll("registros", { query: { nombre_almacen: almacen } }),
  ubicaciones: (registros) =>
    ubicacionesContadas(registros).map(({ ubicacion, total }) => ({ ubicacion, total: numeroLocal(total) })),
  soloBotonAbre: false,
  abrirCaptura: (ubicacion) => void irA("inventario_captura", { ubicacion }),
});
