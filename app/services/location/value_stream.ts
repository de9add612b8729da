/** The later values of an observable field; `listen` returns the function that stops listening. */
export interface ValueStream<T> {
  listen(listener: (value: T) => void): () => void;
}
