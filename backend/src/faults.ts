/** Failures that the test controls arm for the next requests to a path. */

export interface Fault {
  /** An exact path, or a prefix when it ends with "*". */
  path: string;
  method?: string;
  status: number;
  code: string;
  remaining: number;
}

function matches(fault: Fault, method: string, path: string): boolean {
  if (fault.method !== undefined && fault.method.toUpperCase() !== method) return false;
  if (fault.path.endsWith('*')) return path.startsWith(fault.path.slice(0, -1));
  return fault.path.replace(/\/+$/, '') === path.replace(/\/+$/, '');
}

export class Faults {
  private armed: Fault[] = [];

  arm(fault: Fault): void {
    this.armed.push(fault);
  }

  /** The fault that this request uses up, if any. */
  take(method: string, path: string): Fault | undefined {
    const fault = this.armed.find((f) => f.remaining > 0 && matches(f, method, path));
    if (fault === undefined) return undefined;
    fault.remaining -= 1;
    this.armed = this.armed.filter((f) => f.remaining > 0);
    return fault;
  }

  list(): Fault[] {
    return this.armed.map((f) => ({ ...f }));
  }

  clear(): void {
    this.armed = [];
  }
}
