let loading: Promise<void> | null = null;

/**
 * Completes once every Ionic component the app renders is defined. The build leaves those the start
 * screen does not need out of the start bundle; anything that shows another page or an overlay built from
 * Ionic's Vue components awaits this first.
 */
export function ionicComponentsReady(): Promise<void> {
  loading ??= import('virtual:ionic-deferred').then(
    () => undefined,
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}
