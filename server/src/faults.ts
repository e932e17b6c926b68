import type { Endpoint } from './endpoints';

/** A canned answer, a delay, or both, for the next requests to one endpoint. */
export interface Fault {
  /** Answer with this status instead of the real answer; absent: the real answer, only delayed. */
  answer?: { status: number; body: string; contentType: string };
  delayMs: number;
  times: number;
}

export class FaultBoard {
  private readonly faults = new Map<Endpoint, Fault>();

  /** Replaces any fault set earlier for the endpoint. */
  set(endpoint: Endpoint, fault: Fault): void {
    this.faults.set(endpoint, { ...fault });
  }

  /** The fault for this request, counting it against `times`. */
  take(endpoint: Endpoint): Fault | undefined {
    const fault = this.faults.get(endpoint);
    if (!fault) return undefined;
    fault.times -= 1;
    if (fault.times <= 0) this.faults.delete(endpoint);
    return fault;
  }

  clear(): void {
    this.faults.clear();
  }
}
