// The open dialogs and bottom sheets, newest last. Code anywhere opens one and
// gets a handle to close it; the root host draws whatever is open.
import type { ReactNode } from 'react';

import type { Listener } from '../utils/observable';

export type OverlayKind = 'dialog' | 'sheet';

export type OverlayRender = (close: () => void) => ReactNode;

export interface OverlayOptions {
  /** Back and a tap on the dimmed backdrop close it (default true). */
  dismissible?: boolean;
  /** Runs once when it closes, whoever closed it. */
  onClose?: () => void;
  /** Its accessible name (the web's dialog label); "Dialog" or "Sheet" when not given. */
  label?: string;
}

export interface OverlayEntry {
  readonly id: number;
  readonly kind: OverlayKind;
  readonly render: OverlayRender;
  readonly dismissible: boolean;
  readonly label: string;
  /** The entry's own close, stable for its lifetime. */
  readonly close: () => void;
}

export interface OverlayHandle {
  close(): void;
  readonly isOpen: boolean;
}

export class OverlayStore {
  private entries: readonly OverlayEntry[] = [];
  private readonly listeners = new Set<Listener>();
  private nextId = 1;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** A new array after every change, so it serves as a snapshot. */
  readonly getSnapshot = (): readonly OverlayEntry[] => this.entries;

  open(kind: OverlayKind, render: OverlayRender, options: OverlayOptions = {}): OverlayHandle {
    const id = this.nextId++;
    const onClose = options.onClose;
    const close = () => {
      if (this.remove(id)) onClose?.();
    };
    this.set([
      ...this.entries,
      {
        id,
        kind,
        render,
        dismissible: options.dismissible ?? true,
        label: options.label ?? (kind === 'sheet' ? 'Sheet' : 'Dialog'),
        close,
      },
    ]);
    const isOpen = () => this.entries.some((e) => e.id === id);
    return {
      close,
      get isOpen() {
        return isOpen();
      },
    };
  }

  /** What back does while something is open: close the newest if it allows it. */
  dismissTop(): boolean {
    const top = this.entries.at(-1);
    if (!top) return false;
    if (top.dismissible) top.close();
    // Not dismissible: back is still used up, the screen below stays.
    return true;
  }

  /** Closes everything without running the onClose callbacks (tests, sign-out). */
  clear(): void {
    if (this.entries.length > 0) this.set([]);
  }

  private remove(id: number): boolean {
    const next = this.entries.filter((e) => e.id !== id);
    if (next.length === this.entries.length) return false;
    this.set(next);
    return true;
  }

  private set(next: readonly OverlayEntry[]): void {
    this.entries = next;
    for (const l of [...this.listeners]) l();
  }
}

export const overlays = new OverlayStore();

/** Opens a dialog over everything; `render` gets the function that closes it. */
export function showDialog(render: OverlayRender, options?: OverlayOptions): OverlayHandle {
  return overlays.open('dialog', render, options);
}

/** Opens a sheet at the bottom over a dimmed backdrop. */
export function showBottomSheet(render: OverlayRender, options?: OverlayOptions): OverlayHandle {
  return overlays.open('sheet', render, options);
}
