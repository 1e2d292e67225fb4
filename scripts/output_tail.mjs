// The last part of a child process's output, kept within a fixed size: enough to
// find a line the parent waits for and to show why the child stopped, however
// much the child writes over its life.

/** Characters kept; the address line and a start-up error fit many times over. */
export const tailLimit = 16 * 1024;

export class OutputTail {
  constructor(limit = tailLimit) {
    this.limit = limit;
    this.text = '';
  }

  /** Adds a chunk; answers the tail as it now stands. */
  push(chunk) {
    const text = this.text + chunk;
    this.text = text.length > this.limit ? text.slice(-this.limit) : text;
    return this.text;
  }
}
