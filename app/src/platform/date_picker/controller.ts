import type { DatePickerRequest, TimeOfDay, TimePickerRequest } from './types';

/** An open request with the id that tells it from the one before. */
export type Opened<Request> = Request & { id: number };

type Listener = () => void;

/**
 * A web picker's open request, shared between the call that opens it and the
 * mounted host that draws it (widgets/date_dialogs). One request at a time: a new one cancels the
 * old (null).
 */
class PickerController<Request extends object, Answer> {
  private current: { request: Opened<Request>; resolve: (answer: Answer | null) => void } | null = null;
  private listeners = new Set<Listener>();
  private nextId = 1;
  /** Number of mounted hosts. */
  hosts = 0;

  open(request: Request): Promise<Answer | null> {
    this.finish(null);
    return new Promise((resolve) => {
      this.current = { request: { ...request, id: this.nextId++ }, resolve };
      this.emit();
    });
  }

  /** Closes the open request with this answer (null for cancel). */
  finish(answer: Answer | null): void {
    const open = this.current;
    if (!open) return;
    this.current = null;
    open.resolve(answer);
    this.emit();
  }

  request(): Opened<Request> | null {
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

export type OpenRequest = Opened<DatePickerRequest>;
export class DatePickerController extends PickerController<DatePickerRequest, Date> {}

export type OpenTimeRequest = Opened<TimePickerRequest>;
export class TimePickerController extends PickerController<TimePickerRequest, TimeOfDay> {}

/**
 * The web's open date request, shared with the app's dialog host
 * (widgets/date_dialogs), which draws it. On the phone nothing opens here.
 */
export const dateDialogRequests = new DatePickerController();

/** The web's open time request, drawn by the same host. */
export const timeDialogRequests = new TimePickerController();
