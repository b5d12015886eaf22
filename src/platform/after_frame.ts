/** Runs `fn` after the next frame (a timer where there are no frames, as under Node); gives the way to cancel it. */
export function afterFrame(fn: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(() => fn());
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(fn, 0);
  return () => clearTimeout(id);
}

/** Runs `fn` once the frame being prepared now has been painted (the callback of the frame after it). */
export function afterNextPaint(fn: () => void): () => void {
  let cancel = afterFrame(() => {
    cancel = afterFrame(fn);
  });
  return () => cancel();
}
