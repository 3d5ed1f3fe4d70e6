// Long toasts at the bottom, white 16 on red or green. The host is mounted once
// at the root so code outside screens can show a message. Its code (the toast
// library) is not needed for the first frame, so it arrives in a chunk of its
// own; a message shown before then waits for it.
import { Suspense, lazy } from 'react';

import type { MessageKind, ShowMessageBar } from './message_bar_host';

export type { MessageKind } from './message_bar_host';

/** A bar that waited longer than it would have stayed on screen is dropped. */
export const messageBarMs = 3500;

/**
 * The toast replaces the bar on screen, so a bar keeps the screen at least this
 * long before the next one takes it (a sign-in's eviction notice and its
 * welcome would otherwise show as one).
 */
export const messageBarMinMs = 1500;
const mostQueued = 3;

interface Bar {
  kind: MessageKind;
  text: string;
  at: number;
}

let showNow: ShowMessageBar | undefined;
const waiting: Bar[] = [];
const queued: Bar[] = [];
let lastShown: { bar: Bar; at: number } | undefined;
let drainTimer: ReturnType<typeof setTimeout> | undefined;

const same = (a: Bar | undefined, b: Bar) => a?.kind === b.kind && a.text === b.text;

/** Places inside open dialogs and sheets; the newest takes the bars while it is there. */
const layers: ShowMessageBar[] = [];

function registerLayer(show: ShowMessageBar) {
  layers.push(show);
  return (leftover?: { kind: MessageKind; text: string }) => {
    const i = layers.lastIndexOf(show);
    if (i >= 0) layers.splice(i, 1);
    // A bar still up as its dialog goes stays on screen below it.
    if (leftover) (layers.at(-1) ?? showNow)?.(leftover.kind, leftover.text);
  };
}

function present(show: ShowMessageBar, bar: Bar): void {
  (layers.at(-1) ?? show)(bar.kind, bar.text);
  lastShown = { bar, at: Date.now() };
}

function drain(): void {
  drainTimer = undefined;
  const show = showNow;
  if (!show) return;
  const next = queued.shift();
  if (next) present(show, next);
  if (queued.length > 0) drainTimer = setTimeout(drain, messageBarMinMs);
}

function enqueue(show: ShowMessageBar, bar: Bar): void {
  const onScreenFresh = lastShown !== undefined && Date.now() - lastShown.at < messageBarMinMs;
  // The same bar twice in a row (a double press) shows once.
  if (same(queued.at(-1), bar)) return;
  if (queued.length === 0 && onScreenFresh && same(lastShown?.bar, bar)) return;
  if (queued.length === 0 && !onScreenFresh) {
    present(show, bar);
    return;
  }
  if (queued.length >= mostQueued) queued.shift();
  queued.push(bar);
  drainTimer ??= setTimeout(drain, lastShown ? lastShown.at + messageBarMinMs - Date.now() : 0);
}

export function showMessageBar(kind: MessageKind, text: string): void {
  const bar = { kind, text, at: Date.now() };
  if (showNow) enqueue(showNow, bar);
  else waiting.push(bar);
}

function hostReady(show: ShowMessageBar): void {
  showNow = show;
  const now = Date.now();
  for (const m of waiting.splice(0)) if (now - m.at < messageBarMs) enqueue(show, m);
}

/** Without a host, bars wait again (until one is mounted). */
function hostGone(): void {
  showNow = undefined;
  if (drainTimer !== undefined) clearTimeout(drainTimer);
  drainTimer = undefined;
  waiting.push(...queued.splice(0));
  lastShown = undefined;
}

const Host = lazy(() =>
  import('./message_bar_host').then((m) => ({ default: m.MessageBarHostView })),
);

export function MessageBarHost() {
  return (
    <Suspense fallback={null}>
      <Host onReady={hostReady} onGone={hostGone} visibilityMs={messageBarMs} />
    </Suspense>
  );
}

const Layer = lazy(() =>
  import('./message_bar_host').then((m) => ({ default: m.MessageBarLayerView })),
);

/** Inside each open dialog or sheet, so a bar shown meanwhile is not hidden beneath it. */
export function MessageBarLayer() {
  return (
    <Suspense fallback={null}>
      <Layer register={registerLayer} visibilityMs={messageBarMs} />
    </Suspense>
  );
}
