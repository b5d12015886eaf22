/*
 * Implements the overlay plugin in memory and logs what is asked of it. The plugin methods share
 * one private routine that logs the call, waits while the method is held, and only then looks up
 * the prepared answer. A test can thus inspect a call, or still change its answer, while the
 * caller waits.
 */
import type { PatternOverlayPlugin } from '@/platform/pattern_overlay_service';

type Method = keyof PatternOverlayPlugin;

export interface OverlayCall {
  method: Method;
  state?: Record<string, unknown>;
}

/**
 * A native overlay side that records its calls. `answers` gives each bool method its answer (a value, or
 * an Error to throw); `hold` keeps a method's answers pending until `release`.
 */
export class FakeOverlay implements PatternOverlayPlugin {
  readonly calls: OverlayCall[] = [];
  answers: Partial<Record<Method, unknown>> = {};
  private readonly _held = new Map<Method, (() => void)[]>();
  private readonly _holding = new Set<Method>();

  hold(method: Method): void {
    this._holding.add(method);
  }

  release(method: Method): void {
    // The hold is lifted first, so later calls answer at once; those already waiting resume in the
    // order they came.
    this._holding.delete(method);
    for (const go of this._held.get(method) ?? []) go();
    this._held.delete(method);
  }

  statesOf(method: Method): Record<string, unknown>[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.state!);
  }

  methods(): Method[] {
    return this.calls.map((c) => c.method);
  }

  private async _answer(method: Method, options?: { state: string }): Promise<{ value?: unknown } | null> {
    // Logged before the first await, so the call is visible as soon as the plugin method returns
    // its promise.
    this.calls.push({
      method,
      state: options ? (JSON.parse(options.state) as Record<string, unknown>) : undefined,
    });
    if (this._holding.has(method)) {
      await new Promise<void>((go) => this._held.set(method, [...(this._held.get(method) ?? []), go]));
    }
    const answer = this.answers[method];
    if (answer instanceof Error) throw answer;
    // Only an unprepared answer gives null; a prepared false still arrives as { value: false }.
    return answer === undefined ? null : { value: answer };
  }

  show(options: { state: string }) {
    return this._answer('show', options);
  }
  update(options: { state: string }) {
    return this._answer('update', options);
  }
  async hide() {
    await this._answer('hide');
  }
  isShowing() {
    return this._answer('isShowing');
  }
  hasPermission() {
    return this._answer('hasPermission');
  }
  async requestPermission() {
    await this._answer('requestPermission');
  }
}
