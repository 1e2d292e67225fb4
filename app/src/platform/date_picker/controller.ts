import type { DatePickerRequest } from './types';

/**
 * The web picker's open request, shared between `pickDate` and the mounted
 * `DatePickerHost`. One request at a time: a new one cancels the old (null).
 */
export interface OpenRequest extends DatePickerRequest {
  id: number;
}

type Listener = () => void;

export class DatePickerController {
  private current: { request: OpenRequest; resolve: (day: Date | null) => void } | null = null;
  private listeners = new Set<Listener>();
  private nextId = 1;
  /** Number of mounted hosts. */
  hosts = 0;

  open(request: DatePickerRequest): Promise<Date | null> {
    this.finish(null);
    return new Promise((resolve) => {
      this.current = { request: { ...request, id: this.nextId++ }, resolve };
      this.emit();
    });
  }

  /** Closes the open request with this answer (null for cancel). */
  finish(day: Date | null): void {
    const open = this.current;
    if (!open) return;
    this.current = null;
    open.resolve(day);
    this.emit();
  }

  request(): OpenRequest | null {
    return this.current?.request ?? null;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
