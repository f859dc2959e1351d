import { LOG_CATEGORIES, Logger } from '../logging';

const UNREADABLE = 'Could not parse JSON response';

/** The reply's body read as JSON; an unreadable body files an issue and fails with the parse error. */
export async function tryParseJSON<T = unknown>(reply: Response): Promise<T> {
  try {
    return (await reply.json()) as T;
  } catch (error) {
    // The reply object itself shows nothing readable in a log line.
    const details = { url: reply.url, status: reply.status, statusText: reply.statusText, error };
    Logger.reportIssue(UNREADABLE, details);
    Logger.log(LOG_CATEGORIES.API, UNREADABLE, details);
    throw error;
  }
}
