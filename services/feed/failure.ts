import { NO_REPLY_STATUS, type ErrorRecord } from '@/services/HTTPClient';

/** A load that cannot go on with what came back: an error record like a request's. */
export function failure(message: string): ErrorRecord {
  return { status: NO_REPLY_STATUS, errors: [], message };
}

/** The loads read only lists of records; anything else is an unreadable reply. */
export const isRecordList = (value: unknown): value is object[] =>
  Array.isArray(value) && value.every((entry) => typeof entry === 'object' && entry !== null);
