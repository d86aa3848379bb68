/** A value content may pass to an action: what JSON can hold, written as a JavaScript literal. */
export type Literal = string | number | boolean | null | Literal[] | { [key: string]: Literal };
