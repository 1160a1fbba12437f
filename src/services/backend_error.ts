/** A failed backend call; the message is the backend's own error text. */
export class BackendError extends Error {
  readonly code: string | null;
  readonly status: number | null;

  constructor(message: string, details: { code?: unknown; status?: unknown } = {}) {
    super(message);
    this.name = 'BackendError';
    this.code = typeof details.code === 'string' && details.code !== '' ? details.code : null;
    this.status = typeof details.status === 'number' ? details.status : null;
  }
}
