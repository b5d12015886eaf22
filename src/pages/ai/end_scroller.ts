/**
 * Animates a scroller to its end (ease-out). Calls that come while it runs restart the easing from where it
 * is rather than starting a second animation, and every frame aims at the end as it is then: an answer
 * that grows chunk by chunk is followed without two animations pulling against each other.
 */
export function endScroller(durationMs: number) {
  let target: HTMLElement | null = null;
  let frame = 0;
  let startedAt = 0;
  let from = 0;

  const step = (now: number) => {
    const el = target;
    if (!el) {
      frame = 0;
      return;
    }
    const t = Math.min(1, Math.max(0, (now - startedAt) / durationMs));
    const eased = 1 - Math.pow(1 - t, 3);
    const end = el.scrollHeight - el.clientHeight;
    el.scrollTop = from + (end - from) * eased;
    frame = t < 1 ? requestAnimationFrame(step) : 0;
  };

  return {
    scrollToEnd(el: HTMLElement): void {
      target = el;
      from = el.scrollTop;
      startedAt = performance.now();
      if (frame === 0) frame = requestAnimationFrame(step);
    },
    stop(): void {
      if (frame !== 0) cancelAnimationFrame(frame);
      frame = 0;
      target = null;
    },
  };
}
