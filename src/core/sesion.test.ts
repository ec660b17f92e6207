/*
 * Tests the password digest and the login check of a screen. The login tests put an in-memory
 * store in place of sessionStorage, log a user in, change the mark or the list of stored users,
 * and then ask whether the screen may open. The check recomputes the proof from the stored rows,
 * so each change has to break it.
 */
import { createHash } from "node:crypto";
import { afterEach, describe, expect, it, vi } from "vitest";
import { marcaSesionIniciada, pantallaPermitida, terminaSesion } from "./sesion";
import { digestoPassword, sinDigestos } from "./sesionDigesto";

describe("password digest", () => {
  it.each([
    ["abc", "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad"],
    ["", "e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855"],
    // Non-ASCII text is digested over its UTF-8 bytes.
    ["contraseña", createHash("sha256").update(Buffer.from("contraseña", "utf8")).digest("hex")],
  ])("SHA-256 of %j", (texto, esperado) => {
    expect(digestoPassword(texto)).toBe(esperado);
  });

  it("blanks every digest in an error's message and trace", () => {
    const d = digestoPassword("secreto");
    // Upper case shows that the blanking ignores letter case. The trace is checked as well,
    // because it normally repeats the message.
    const e = new Error(`no row for ${d.toUpperCase()}`);
    const limpio = sinDigestos(e);
    expect(limpio.message).toBe("no row for ***");
    expect(limpio.stack).not.toMatch(/[0-9a-f]{64}/i);
  });
});

describe("login check of a screen", () => {
  const guardado = new Map<string, string>();
  // The session code looks up sessionStorage on each call, so a stub set after the import still
  // takes effect.
  vi.stubGlobal("sessionStorage", {
    getItem: (k: string) => guardado.get(k) ?? null,
    setItem: (k: string, v: string) => void guardado.set(k, v),
    removeItem: (k: string) => void guardado.delete(k),
  });
  afterEach(() => guardado.clear());

  const ANA = { usuario: "ana", password: digestoPassword("Secreta1") };
  const BETO = { usuario: "beto", password: digestoPassword("Secreta2") };
  /** The stored users of a name, as the table store answers (letter case aside). */
  const buscar = (lista: (typeof ANA)[]) => (usuario: string) =>
    lista.filter((u) => u.usuario.toLowerCase() === usuario.toLowerCase());

  // The columns are login done, stored user count and expected answer. Without a login only a
  // count of zero opens the screen; with a valid one the count is not consulted.
  it.each([
    [false, 0, true],
    [false, 3, false],
    [true, 3, true],
    [true, 0, true],
  ])("logged in %s, %i users: allowed %s", async (conLogin, usuarios, permitida) => {
    if (conLogin) await marcaSesionIniciada(ANA.usuario, ANA.password);
    expect(await pantallaPermitida(() => usuarios, buscar([BETO, ANA]))).toBe(permitida);
  });

  // Each case starts from a real login of ana, then alters the mark or the stored rows. The last
  // column is the user list at check time; it is not empty in any case, so the rule for zero users
  // cannot open the screen.
  it.each([
    ["a mark typed in by hand", () => guardado.set("vtl.sesion", "1"), [ANA, BETO]],
    [
      "a made-up proof",
      () =>
        guardado.set("vtl.sesion", JSON.stringify({ usuario: "ana", sello: "00", prueba: "0".repeat(64) })),
      [ANA, BETO],
    ],
    [
      "another user's name put in the mark",
      () => {
        // Keeps ana's seal and proof under another name, so the proof recomputed from beto's row
        // does not match.
        const m = JSON.parse(guardado.get("vtl.sesion")!);
        guardado.set("vtl.sesion", JSON.stringify({ ...m, usuario: "beto" }));
      },
      [ANA, BETO],
    ],
    ["the user no longer stored", () => {}, [BETO]],
    ["the user's password changed since", () => {}, [{ ...ANA, password: digestoPassword("Nueva1") }, BETO]],
  ])("with users stored, %s opens no screen", async (_, alterar, ahora) => {
    await marcaSesionIniciada(ANA.usuario, ANA.password);
    alterar();
    expect(await pantallaPermitida(() => ahora.length, buscar(ahora))).toBe(false);
  });

  it("refuses the screen when the users cannot be counted", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const fallo = () => {
      throw new Error("store unreadable");
    };
    expect(await pantallaPermitida(fallo, buscar([]))).toBe(false);
    await marcaSesionIniciada(ANA.usuario, ANA.password);
    // The count would work here, but a mark exists, so the failing row lookup runs first and the
    // screen is refused.
    expect(await pantallaPermitida(() => 1, fallo)).toBe(false);
    error.mockRestore();
  });

  it("arriving on the login screen ends the session", async () => {
    await marcaSesionIniciada(ANA.usuario, ANA.password);
    terminaSesion();
    // The row still matches the earlier login, so the refusal comes from the removed mark.
    expect(await pantallaPermitida(() => 1, buscar([ANA]))).toBe(false);
  });
});
