// Long toasts at the bottom, white 16 on red or green. The host is mounted once
// at the root so code outside screens can show a message. Its code (the toast
// library) is not needed for the first frame, so it arrives in a chunk of its
// own; a message shown before then waits for it.
import { Suspense, lazy } from 'react';

import type { MessageKind, ShowMessageBar } from './message_bar_host';

export type { MessageKind } from './message_bar_host';

/** A bar that waited longer than it would have stayed on screen is dropped. */
export const messageBarMs = 3500;

let showNow: ShowMessageBar | undefined;
const waiting: { kind: MessageKind; text: string; at: number }[] = [];

export function showMessageBar(kind: MessageKind, text: string): void {
  if (showNow) showNow(kind, text);
  else waiting.push({ kind, text, at: Date.now() });
}

function hostReady(show: ShowMessageBar): void {
  showNow = show;
  const now = Date.now();
  for (const m of waiting.splice(0)) if (now - m.at < messageBarMs) show(m.kind, m.text);
}

/** Without a host, bars wait again (until one is mounted). */
function hostGone(): void {
  showNow = undefined;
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
