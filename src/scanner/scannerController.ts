/**
 * The camera behind one scanner screen, as far as we steer it: the torch and
 * the release. The camera itself starts when its view is first shown and stops
 * when the view goes; the controller only knows whether it runs.
 */
export class ScannerController {
  private running = false;
  private released = false;
  private torchOn = false;
  private readonly listeners = new Set<() => void>();

  /** Whether captures may still reach the screen. */
  get passesCaptures(): boolean {
    return !this.released;
  }

  /** The torch state the camera view is given. */
  readonly torch = (): boolean => this.torchOn;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Undoes `release`: the screen is (again) on display, as after React's
   * development remount, and captures and the torch work once more.
   */
  resume(): void {
    this.released = false;
  }

  cameraStarted(): void {
    if (!this.released) this.running = true;
  }

  /** The camera stopped or could not start: the torch goes off with it. */
  cameraStopped(): void {
    this.running = false;
    this.setTorch(false);
  }

  /** Flips the torch; before the camera runs, or after a failure, nothing happens. */
  toggleTorch(): void {
    if (this.running && !this.released) this.setTorch(!this.torchOn);
  }

  /**
   * Stops passing captures on at once. The camera is freed by its view's
   * unmount, in the same commit, so there is nothing here to wait for.
   */
  release(): void {
    // `running` is left as it is: React's development remount releases and
    // resumes again while the camera view stays, and its torch must still work.
    this.released = true;
    this.torchOn = false;
  }

  private setTorch(on: boolean): void {
    if (on === this.torchOn) return;
    this.torchOn = on;
    for (const listener of this.listeners) listener();
  }
}
