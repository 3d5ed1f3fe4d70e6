/**
 * CSS scroll snapping pulls every step of a scripted scroll back to the
 * nearest page; it is off while the pager animates and back once it rests.
 */
export function holdSnapping(scrollNode: unknown): () => void {
  if (!(scrollNode instanceof HTMLElement)) return () => undefined;
  const before = scrollNode.style.scrollSnapType;
  scrollNode.style.scrollSnapType = 'none';
  return () => {
    scrollNode.style.scrollSnapType = before;
  };
}
