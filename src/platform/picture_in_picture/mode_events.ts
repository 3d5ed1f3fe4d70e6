// The views report when the system starts or ends picture-in-picture; the
// port hands that to its listeners. Shared by the player views and the port.
const listeners = new Set<(on: boolean) => void>();

export function reportPictureInPictureMode(on: boolean): void {
  for (const l of [...listeners]) l(on);
}

export function listenPictureInPictureMode(listener: (on: boolean) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
