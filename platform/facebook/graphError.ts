// Graph failures arrive as records in several shapes; callers get one readable Error.
function textOf(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export function graphError(failure: unknown, fallback: string): Error {
  // An Error comes back as the same object, so its class and stack survive.
  if (failure instanceof Error) return failure;
  if (failure && typeof failure === 'object') {
    const record = failure as Record<string, unknown>;
    const inner =
      record.error && typeof record.error === 'object'
        ? (record.error as Record<string, unknown>)
        : undefined;
    // The nested message wins: { error: { message: 'A' }, message: 'B' } gives 'A'. Empty strings
    // count as absent, so the search goes on.
    const message =
      textOf(inner?.message) ??
      textOf(record.error) ??
      textOf(record.message) ??
      textOf(record.errorMessage);
    if (message) return new Error(message);
  }
  return new Error(textOf(failure) ?? fallback);
}
