// A value the side that read it has already written as UTF-8 JSON (the database builds a long list's
// JSON far faster than objects can be made of its rows and written again), so the bridge sends its
// bytes as they are. The type parameter is the value the bytes stand for, what the page will parse.

declare const valueMark: unique symbol;

export class JsonText<T> {
  /** Never set: carries the type of the value written. */
  declare readonly [valueMark]?: T;

  constructor(readonly bytes: Uint8Array) {}
}

/** The answer a serving side may give as the value itself or as its JSON. */
export type ValueOrJson<T> = T | JsonText<T>;
