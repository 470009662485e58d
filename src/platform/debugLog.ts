/**
 * The debug log: a short text naming the failed step, then the error as JSON text.
 * Only an error's status and message are written, never request bodies or credentials.
 */
export function debugLog(step: string, error?: unknown): void {
  console.log(step + describeError(error));
}

export function describeError(error: unknown): string {
  if (error === undefined) return '';
  if (error instanceof Error) {
    const status = (error as { status?: unknown }).status;
    return JSON.stringify(status === undefined ? { message: error.message } : { status, message: error.message });
  }
  if (typeof error === 'object' && error !== null) {
    const { status, message } = error as { status?: unknown; message?: unknown };
    return JSON.stringify({ status, message });
  }
  return JSON.stringify(String(error));
}

/** Start-up decisions are logged under this tag. */
export function startupLog(text: string): void {
  console.log(`[CLOG] ${text}`);
}
