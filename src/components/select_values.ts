// The values a select field offers: the texts under "data" of a service call.
import { get } from '../constants/api_constants';

/** The texts under "data"; an empty list when absent, not a list or the call failed. */
export async function fetchSelectValues(url: string): Promise<string[]> {
  const result = await get(url);
  // A failure keeps the body's keys, so a "data" in it is not to be offered.
  if (result.interneterror === true || result.unauthorized === true || result.status === false) {
    return [];
  }
  const data = result.data;
  if (!Array.isArray(data)) return [];
  const values: string[] = [];
  for (const item of data) {
    if (typeof item === 'string') values.push(item);
    else if (typeof item === 'number' && Number.isFinite(item)) values.push(String(item));
  }
  return values;
}

/** One load at a time per field, and none delivered once the field is gone. */
export class SelectValueLoader {
  private busy = false;
  private disposed = false;

  constructor(private readonly fetch: (url: string) => Promise<string[]> = fetchSelectValues) {}

  /** The values to show, or undefined while a load runs already or after dispose. */
  async load(url: string): Promise<string[] | undefined> {
    if (this.busy || this.disposed) return undefined;
    this.busy = true;
    try {
      const values = await this.fetch(url);
      return this.disposed ? undefined : values;
    } finally {
      this.busy = false;
    }
  }

  dispose(): void {
    this.disposed = true;
  }
}
