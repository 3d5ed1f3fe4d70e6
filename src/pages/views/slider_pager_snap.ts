/** A native pager snaps only after a fling, so a scripted scroll needs nothing held. */
export function holdSnapping(_scrollNode: unknown): () => void {
  return () => undefined;
}
