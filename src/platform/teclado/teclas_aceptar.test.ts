/*
 * Feeds teclaAceptar one reported key event per row. Enter and Tab must be recognised by name or,
 * when the name is "Unidentified", by key code 13 or 9; code 229 and letters give undefined.
 */
import { describe, expect, it } from "vitest";
import { teclaAceptar } from "./teclas_aceptar";

describe("teclaAceptar", () => {
  it.each([
    [{ key: "Enter", keyCode: 13, code: "Enter" }, "Enter"],
    [{ key: "Enter", keyCode: 13, code: "NumpadEnter" }, "Enter"],
    [{ key: "Unidentified", keyCode: 13, code: "" }, "Enter"],
    [{ key: "Tab", keyCode: 9, code: "Tab" }, "Tab"],
    [{ key: "Unidentified", keyCode: 9, code: "" }, "Tab"],
    [{ key: "Unidentified", keyCode: 229, code: "" }, undefined],
    [{ key: "a", keyCode: 65, code: "KeyA" }, undefined],
  ])("%j is %s", (evento, tecla) => expect(teclaAceptar(evento)).toBe(tecla));
});
