/** Pointer travel (logical pixels) under which a press on the handle counts as a tap. */
const TAP_SLOP = 6;
/** The velocity is taken over the last stretch of the drag, as a finger's flick is felt. */
const VELOCITY_WINDOW_MS = 100;

export interface DragEnd {
  tap: boolean;
  /** Logical pixels per second; positive downwards. */
  velocity: number;
}

/** Follows one press on the input bar's drag handle. */
export class HandleDrag {
  private _samples: { t: number; y: number }[] = [];
  private _startY = 0;
  private _moved = false;

  start(t: number, y: number): void {
    this._samples = [{ t, y }];
    this._startY = y;
    this._moved = false;
  }

  move(t: number, y: number): void {
    if (this._samples.length === 0) return;
    if (Math.abs(y - this._startY) > TAP_SLOP) this._moved = true;
    this._samples.push({ t, y });
    // Only the recent stretch matters, measured from the last sample before it.
    while (this._samples.length > 2 && this._samples[1].t < t - VELOCITY_WINDOW_MS) this._samples.shift();
  }

  end(t: number): DragEnd {
    const samples = this._samples;
    this._samples = [];
    if (!this._moved) return { tap: true, velocity: 0 };
    const last = samples[samples.length - 1];
    // A finger that rested before letting go did not flick.
    if (samples.length < 2 || last.t < t - VELOCITY_WINDOW_MS) return { tap: false, velocity: 0 };
    const inWindow = samples.findIndex((s) => s.t >= t - VELOCITY_WINDOW_MS);
    const first = samples[Math.max(0, inWindow - 1)];
    const dt = last.t - first.t;
    return { tap: false, velocity: dt > 0 ? ((last.y - first.y) / dt) * 1000 : 0 };
  }
}
