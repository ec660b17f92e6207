/**
 * The notice of a window that does not hold the stores: it covers the whole
 * screen and keeps every key and touch from it, so no reading is taken, and
 * offers to take the stores here. No button holds the focus: a scanner's
 * Enter must not take the stores away from the window being used.
 */
export function mostrarAvisoOtraVentana(texto: string, boton: string, alTomar: () => void): void {
  if (document.getElementById("vtl_otra_ventana")) return;
  const dialogo = document.createElement("dialog");
  dialogo.id = "vtl_otra_ventana";
  dialogo.className = "vtl-dialogo vtl-otra-ventana";
  dialogo.setAttribute("role", "alertdialog");
  dialogo.setAttribute("aria-modal", "true");
  dialogo.setAttribute("aria-labelledby", "vtl_otra_ventana_texto");
  const p = document.createElement("p");
  p.id = "vtl_otra_ventana_texto";
  p.className = "vtl-dialogo-texto";
  p.textContent = texto;
  const tomar = document.createElement("button");
  tomar.type = "button";
  tomar.className = "vtl-boton vtl-boton-confirmar";
  tomar.textContent = boton;
  tomar.addEventListener("click", alTomar);
  const botones = document.createElement("div");
  botones.className = "vtl-dialogo-botones";
  botones.append(tomar);
  dialogo.append(p, botones);
  dialogo.addEventListener("cancel", (e) => e.preventDefault());
  dialogo.addEventListener("close", () => {
    if (dialogo.isConnected) dialogo.showModal();
  });
  document.body.append(dialogo);
  dialogo.showModal();
  dialogo.tabIndex = -1;
  dialogo.focus();
}
