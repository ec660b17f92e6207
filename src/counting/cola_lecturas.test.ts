/*
 * Checks the reading queue with handlers that take time or throw: codes are added in a burst,
 * `vacia` is awaited, and what the handler recorded is compared with what went in.
 */
import { describe, expect, it } from "vitest";
import { crearColaLecturas } from "./cola_lecturas";

const pausa = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe("crearColaLecturas", () => {
  it("handles every code once, in order, one at a time, however fast they arrive", async () => {
    const vistos: string[] = [];
    let enCurso = 0;
    let maximo = 0;
    const cola = crearColaLecturas(async (codigo: string) => {
      enCurso++;
      maximo = Math.max(maximo, enCurso);
      // C3 takes longer than its neighbours, so handlers running side by side would let later
      // codes finish before it.
      await pausa(codigo.endsWith("3") ? 5 : 1);
      vistos.push(codigo);
      enCurso--;
    });
    const codigos = Array.from({ length: 10 }, (_, i) => `C${i}`);
    for (const c of codigos) cola.agregar(c);
    // The code being handled still counts, since it leaves the queue only after its handler ends.
    expect(cola.pendientes()).toBe(10);
    await cola.vacia();
    expect(vistos).toEqual(codigos);
    expect(maximo).toBe(1);
    expect(cola.pendientes()).toBe(0);
  });

  it("goes on after a handler fails", async () => {
    const fallos: unknown[] = [];
    const vistos: number[] = [];
    const cola = crearColaLecturas(
      (n: number) => {
        // This throws synchronously, before any promise exists, and must still reach the failure
        // callback.
        if (n === 2) throw new Error("falla");
        vistos.push(n);
      },
      (e) => fallos.push(e),
    );
    for (const n of [1, 2, 3]) cola.agregar(n);
    await cola.vacia();
    expect(vistos).toEqual([1, 3]);
    expect(fallos).toHaveLength(1);
  });
});
