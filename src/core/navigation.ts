import type { Router } from 'vue-router';
import type { UseIonRouterResult } from '@ionic/vue';
import { shallowRef } from 'vue';

/** Route arguments keep their JavaScript types (an integer stays a number, true stays a boolean). */
export type RouteArguments = unknown;

interface StackEntry {
  readonly id: number;
  readonly route: string;
  readonly args: RouteArguments;
  result: unknown;
  resolve: (value: unknown) => void;
}

type Binding = { enter(): void; leave(): void };

/**
 * Named-route navigation over the Ionic router, mirroring the page stack so that pages can be handed
 * typed arguments, awaited for a result, and route-bound controllers removed when their route leaves.
 */
class Navigation {
  private _router: Router | null = null;
  private _ionRouter: UseIonRouterResult | null = null;
  private _stack: StackEntry[] = [];
  private _nextId = 1;
  private readonly _bindings = new Map<string, Binding>();
  private readonly _closers: Array<() => Promise<void> | void> = [];

  /** The route on top of the stack; observable. */
  readonly current = shallowRef<string>('');

  attach(router: Router, ionRouter: UseIonRouterResult | null): void {
    this._router = router;
    this._ionRouter = ionRouter;
    router.afterEach((to) => this._sync(to.path));
    if (this._stack.length === 0 && router.currentRoute.value.path) this._sync(router.currentRoute.value.path);
  }

  /** Registers what a route's binding does when it enters and when it leaves the stack. */
  bind(route: string, binding: Binding): void {
    this._bindings.set(route, binding);
  }

  /** Something that closes open overlays (dialogs, sheets, toasts, loading); run by `offAllNamed`. */
  addOverlayCloser(closer: () => Promise<void> | void): void {
    this._closers.push(closer);
  }

  get currentRoute(): string {
    return this.current.value;
  }

  get stack(): readonly string[] {
    return this._stack.map((e) => e.route);
  }

  get canGoBack(): boolean {
    return this._stack.length > 1;
  }

  /** Arguments of the page on top of the stack (the page reading them is the top page when it is built). */
  get arguments(): RouteArguments {
    return this._stack[this._stack.length - 1]?.args;
  }

  /** Arguments of the newest stack entry for `route`. */
  argumentsOf(route: string): RouteArguments {
    for (let i = this._stack.length - 1; i >= 0; i--) if (this._stack[i].route === route) return this._stack[i].args;
    return undefined;
  }

  /** Pushes a named route; completes with the page's result, or undefined when it left without one. */
  toNamed<T = unknown>(route: string, args?: RouteArguments): Promise<T | undefined> {
    const entry = this._pushEntry(route, args);
    const promise = new Promise<T | undefined>((resolve) => {
      entry.resolve = resolve as (v: unknown) => void;
    });
    if (this._ionRouter) this._ionRouter.push(route);
    else void this._router?.push(route);
    return promise;
  }

  /** Closes the top page, handing `result` to whoever awaited it. */
  back(result?: unknown): void {
    const top = this._stack[this._stack.length - 1];
    if (!top || this._stack.length < 2) return;
    top.result = result;
    if (this._ionRouter) this._ionRouter.back();
    else this._router?.back();
  }

  /**
   * Replaces the page on top of the stack with `route`; whoever awaited the old top gets no result. The new
   * page takes the old one's place at once: a transition would draw both pages, with both app bars, over
   * each other.
   */
  async offNamed(route: string, args?: RouteArguments): Promise<void> {
    const top = this._stack.pop();
    if (top) this._leave(top);
    this._pushEntry(route, args);
    if (this._ionRouter) this._ionRouter.navigate(route, 'none', 'replace');
    else await this._router?.replace(route);
  }

  /** Replaces the whole page stack with `route`, closing any overlay still open. */
  async offAllNamed(route: string, args?: RouteArguments): Promise<void> {
    await this.closeOverlays();
    const old = this._stack;
    this._stack = [];
    for (const e of old.reverse()) this._leave(e);
    this._pushEntry(route, args);
    if (this._ionRouter) this._ionRouter.navigate(route, 'root', 'replace');
    else await this._router?.replace(route);
  }

  async closeOverlays(): Promise<void> {
    for (const close of this._closers) {
      try {
        await close();
      } catch {
        // an overlay that cannot be closed is left alone
      }
    }
  }

  /** Forgets everything (tests). */
  reset(): void {
    this._stack = [];
    this.current.value = '';
  }

  private _pushEntry(route: string, args: RouteArguments): StackEntry {
    const entry: StackEntry = { id: this._nextId++, route, args, result: undefined, resolve: () => {} };
    this._stack.push(entry);
    this.current.value = route;
    this._bindings.get(route)?.enter();
    return entry;
  }

  private _leave(entry: StackEntry): void {
    entry.resolve(entry.result);
    if (!this._stack.some((e) => e.route === entry.route)) this._bindings.get(entry.route)?.leave();
  }

  /** Brings the mirror in line with a route change made by the router (our own, the back key or the URL). */
  private _sync(path: string): void {
    const top = this._stack[this._stack.length - 1];
    if (top?.route === path) return;
    const below = this._stack.map((e) => e.route).lastIndexOf(path);
    if (below >= 0) {
      const popped = this._stack.splice(below + 1);
      for (const e of popped.reverse()) this._leave(e);
      this.current.value = path;
      return;
    }
    this._pushEntry(path, undefined);
  }
}

export const Nav = new Navigation();
