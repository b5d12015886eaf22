import { shallowReactive } from 'vue';

/**
 * The one way a page state is made reactive. A page state is a plain class: its fields are plain values,
 * written only by the class itself (private, with a getter where a view reads them), and its constructor
 * ends with `return pageState(this)`. Views and composed parts are handed the returned proxy, so each read
 * of a field tracks and each write redraws; a field holding a new object or array redraws when it is
 * replaced, not when it is mutated in place (state is replaced, never mutated). `this` in a constructor is
 * still the plain object, so a constructor that starts work (a watcher, a request) starts it on the proxy:
 * `const state = pageState(this); state.load(); return state;`.
 */
export function pageState<T extends object>(state: T): T {
  return shallowReactive(state);
}
