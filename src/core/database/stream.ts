/**
 * A watched query result: `subscribe` delivers the current result, then the whole result again after
 * every committed write to a table the query reads. Values arrive strictly in order.
 */
export interface Stream<T> {
  subscribe(onValue: (value: T) => void, onError?: (error: unknown) => void): () => void;
}

/** Maps every value of a stream (errors pass through). */
export function mapStream<A, B>(source: Stream<A>, f: (a: A) => B): Stream<B> {
  return {
    subscribe(onValue, onError) {
      return source.subscribe((a) => {
        let b: B;
        try {
          b = f(a);
        } catch (e) {
          onError?.(e);
          return;
        }
        onValue(b);
      }, onError);
    },
  };
}

/** The first value of a stream, as a promise. */
export function firstValue<T>(s: Stream<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let unsub: (() => void) | undefined;
    let done = false;
    unsub = s.subscribe(
      (v) => {
        if (done) return;
        done = true;
        resolve(v);
        queueMicrotask(() => unsub?.());
      },
      (e) => {
        if (done) return;
        done = true;
        reject(e);
        queueMicrotask(() => unsub?.());
      },
    );
    if (done) unsub();
  });
}
