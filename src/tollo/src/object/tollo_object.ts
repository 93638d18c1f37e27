import type { Box } from '../box/box_base';
import type { TolloKey } from '../box/key_comparator';
import { TolloError } from '../util/tollo_error';

/** What a stored object needs from the box that holds it. */
export interface TolloObjectBox {
  readonly name: string;
  put(key: TolloKey, value: unknown): Promise<void>;
  delete(key: TolloKey): Promise<void>;
}

/** A reference list as seen by the objects it holds. */
export interface TolloObjectListRef {
  /** Whether the list has resolved its objects (only then must it be told of a detach). */
  readonly isResolved: boolean;
  invalidate(): void;
}

/** The operations the engine itself uses on a stored object. */
export interface TolloObjectInternal {
  init(key: TolloKey, box: TolloObjectBox): void;
  dispose(): void;
  linkTolloList(list: TolloObjectListRef): void;
  unlinkTolloList(list: TolloObjectListRef): void;
  isInTolloList(list: TolloObjectListRef): boolean;
}

/**
 * Base class of every stored record. The box binds an object when it is stored and detaches it
 * when its key gets another object or is deleted, so an object always knows where it lives.
 */
export class TolloObject implements TolloObjectInternal {
  // Private slots: never enumerated, so records stay plain to JSON, spreads and equality checks.
  #box: TolloObjectBox | null = null;
  #key: TolloKey | null = null;
  // Made at the first link: most records are never in a reference list, and a box holds many records.
  #lists: Map<TolloObjectListRef, number> | null = null;

  /** The key this object is stored under, or null when it is not in a box. */
  get key(): TolloKey | null {
    return this.#key;
  }

  /** The box this object is stored in, or null. */
  get box(): Box<unknown> | null {
    // Only boxes bind objects (through their key index), so the slot always holds one.
    return this.#box as Box<unknown> | null;
  }

  get isInTollo(): boolean {
    return this.#box !== null;
  }

  /** Stores this object again under its own key, as a one-entry batch. */
  save(): Promise<void> {
    try {
      const box = this._requireInitialized();
      return box.put(this.#key as TolloKey, this);
    } catch (e) {
      return Promise.reject(e);
    }
  }

  /** Deletes this object's key from its box. */
  delete(): Promise<void> {
    try {
      const box = this._requireInitialized();
      return box.delete(this.#key as TolloKey);
    } catch (e) {
      return Promise.reject(e);
    }
  }

  /** @internal Binding done by the key index when the object is stored. */
  init(key: TolloKey, box: TolloObjectBox): void {
    if (this.#box !== null) {
      if (this.#box !== box) {
        throw new TolloError('The same instance of an TolloObject cannot be stored in two different boxes.');
      }
      if (this.#key !== key) {
        throw new TolloError(
          `The same instance of an TolloObject cannot be stored with two different keys ("${String(this.#key)}" and "${String(key)}").`,
        );
      }
    }
    this.#box = box;
    this.#key = key;
  }

  /** @internal Detaches the object; reference lists holding it rebuild at their next use. */
  dispose(): void {
    const lists = this.#lists;
    if (lists !== null) {
      for (const list of lists.keys()) {
        if (list.isResolved) list.invalidate();
      }
      lists.clear();
    }
    this.#box = null;
    this.#key = null;
  }

  /** @internal */
  linkTolloList(list: TolloObjectListRef): void {
    this._requireInitialized();
    const lists = (this.#lists ??= new Map<TolloObjectListRef, number>());
    lists.set(list, (lists.get(list) ?? 0) + 1);
  }

  /** @internal */
  unlinkTolloList(list: TolloObjectListRef): void {
    const lists = this.#lists;
    if (lists === null) return;
    const count = (lists.get(list) ?? 0) - 1;
    if (count <= 0) lists.delete(list);
    else lists.set(list, count);
  }

  /** @internal */
  isInTolloList(list: TolloObjectListRef): boolean {
    return this.#lists !== null && this.#lists.has(list);
  }

  /** @internal How many times a list holds this object (0 when it does not). */
  tolloListCount(list: TolloObjectListRef): number {
    return this.#lists?.get(list) ?? 0;
  }

  private _requireInitialized(): TolloObjectBox {
    if (this.#box === null) {
      throw new TolloError('This object is currently not in a box.');
    }
    return this.#box;
  }
}

/** The stored-object behaviour that every record has (records extend `TolloObject`). */
export type TolloObjectMixin = TolloObject;
