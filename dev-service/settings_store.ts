/*
 * Stores one settings document as JSON text in a single row of `documents`. Changes go through
 * write(), which replaces the whole row.
 */
import type { Db } from './db';
import { deepMerge, isJsonObject, type JsonObject } from './json';
import { defaultSettings } from './settings_seed';

const KEY = 'settings';

/** The settings document, kept in SQLite so tests and developers can change it live. */
export class SettingsStore {
  constructor(private readonly db: Db) {}

  current(): JsonObject {
    const row = this.db.prepare('SELECT json FROM documents WHERE key = ?').get(KEY) as
      { json: string } | undefined;
    const parsed: unknown = row ? JSON.parse(row.json) : undefined;
    // With no row, or JSON that is not an object, the defaults are returned but not saved; text
    // that does not parse throws.
    return isJsonObject(parsed) ? parsed : defaultSettings();
  }

  merge(patch: JsonObject): JsonObject {
    return this.write(deepMerge(this.current(), patch));
  }

  reset(): JsonObject {
    return this.write(defaultSettings());
  }

  private write(doc: JsonObject): JsonObject {
    this.db
      .prepare(
        'INSERT INTO documents (key, json) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET json = excluded.json',
      )
      .run(KEY, JSON.stringify(doc));
    return doc;
  }
}
