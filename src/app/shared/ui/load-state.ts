/**
 * One screen load as a state: "failed" shows a message with Try again, and "empty" only follows a
 * real empty answer. A reload that fails while data is on screen keeps the data ("loaded") and
 * says so with a notice instead.
 */
export type LoadState = 'loading' | 'loaded' | 'empty' | 'failed';
