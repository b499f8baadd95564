/** Stops listening to a live sequence. */
export type Cancel = () => void;

/** Values that keep arriving (a live document's states); listening starts the delivery. */
export interface LiveSequence<T> {
  listen(onValue: (value: T) => void, onError?: (error: Error) => void): Cancel;
}

/** The same sequence with every value converted. */
export function mapSequence<A, B>(source: LiveSequence<A>, convert: (value: A) => B): LiveSequence<B> {
  return {
    listen: (onValue, onError) => source.listen((value) => onValue(convert(value)), onError),
  };
}
