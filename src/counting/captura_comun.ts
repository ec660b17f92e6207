/**
 * What every step of the capture screen shares: clearing the reading in
 * progress and the focus rule.
 */
import { controles as c } from "./captura_controles";
import { codigosEnCamino, codigoTecleado, estado } from "./captura_estado";
import { perfil } from "./captura_perfil";
import { enfocarPaso, enfocarSinTeclado, mostrar } from "./foco";
import { vaciarSeries } from "./series_lista";

export function porUnidad(): boolean {
  return c.chkTipoConteo.checked;
}

/**
 * Empties the code field, unless codes are still being handled: the field then
 * holds what the scanner is typing next, which must not be lost.
 */
export function vaciarCampoCodigo(): void {
  if (codigosEnCamino() && codigoTecleado(c.txt_lectura)) return;
  c.txt_lectura.value = "";
  estado.codigoMostrado = "";
}

/**
 * A newer code is on its way (accepted and waiting, or being typed into the
 * code field): the reading in its code step is about to be replaced.
 */
export function reemplazada(): boolean {
  if (estado.codigosPendientes > 1) return true;
  return c.txt_lectura.value !== "" && codigoTecleado(c.txt_lectura);
}

/** Shows the code the reading settled on, unless the next code is already on its way. */
export function mostrarCodigo(codigo: string): void {
  if (reemplazada()) return;
  c.txt_lectura.value = codigo;
  estado.codigoMostrado = codigo;
}

/** Shows `texto` (as text) in the product panel and makes it visible. */
export function muestraPanelProducto(texto: string): void {
  c.lblDatosProducto.textContent = texto;
  mostrar(c.seccionDescripcion, true);
}

/**
 * Clears the reading in progress (`LimpiaCampos`). With `conservarCodigo` the
 * code field keeps its text: the next code, which the counter is typing.
 */
export function LimpiaCampos(conservarCodigo = false): void {
  if (!perfil.soloCantidad) {
    vaciarSeries();
    c.txt_lote.value = "";
    c.txtFechaCaducidad.value = "";
  }
  if (!conservarCodigo) vaciarCampoCodigo();
  c.txt_cantidad.value = porUnidad() ? "1" : "";
  mostrar(c.seccionDescripcion, false);
  c.lblDatosProducto.textContent = "";
  c.lbl_descripcion.textContent = "";
  estado.lectura.descripcion = "";
  if (!perfil.soloCantidad) c.txt_sn.value = "";
}

/** Focuses a field: without the on-screen keyboard where the screen asks for it. */
function enfocar(campo: HTMLInputElement, editable: boolean): void {
  if (perfil.focoEnCantidad) enfocarSinTeclado(campo, editable);
  else enfocarPaso(campo);
}

/**
 * The focus rule (`PosicionaFoco`): location, else code, else quantity. On a
 * screen whose rule never ends in the quantity field, the code field comes
 * after the location whatever it holds.
 */
export function PosicionaFoco(): void {
  const ubicacion = c.txt_ubicacion;
  const codigo = c.txt_lectura;
  if (ubicacion.value.trim() === "") {
    ubicacion.value = "";
    enfocar(ubicacion, true);
  } else if (!perfil.focoEnCantidad || codigo.value.trim() === "" || codigosEnCamino()) {
    vaciarCampoCodigo();
    if (codigo.value.trim() === "") codigo.value = "";
    enfocar(codigo, true);
  } else {
    const cantidad = c.txt_cantidad;
    if (!porUnidad()) cantidad.value = "";
    enfocarSinTeclado(cantidad, !porUnidad());
  }
}
