// State held outside React, followed by screens through useSyncExternalStore. Every state class
// that redraws a screen is one of these, so a screen reads any of them the same way.

export type Listener = () => void;

/** A set of redraw listeners: one channel a part of the screen can follow on its own. */
export class Listeners {
  private readonly set = new Set<Listener>();

  /** Adds a listener; returns what removes it (the shape useSyncExternalStore expects). */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.set.add(listener);
    return () => this.set.delete(listener);
  };

  notify(): void {
    this.set.forEach((l) => l());
  }
}

/**
 * The base of the state classes. A screen subscribes and compares snapshots; the class calls
 * `notify` after each change it wants drawn. Lifecycle, where a class has one: `start()` when its
 * screen is up, `dispose()` when it goes (an effect and its clean-up).
 */
export abstract class Store<S> {
  private readonly listeners = new Listeners();
  readonly subscribe = this.listeners.subscribe;
  /** What a redraw is decided by: the screen redraws when it differs from the last one read. */
  abstract readonly getSnapshot: () => S;

  protected notify(): void {
    this.listeners.notify();
  }
}

/** A store whose snapshot counts its changes: for state the screen reads field by field. */
export class VersionedStore extends Store<number> {
  private version = 0;
  readonly getSnapshot = (): number => this.version;

  protected override notify(): void {
    this.version++;
    super.notify();
  }
}
