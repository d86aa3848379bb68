/**
 * `work`, or a failure that names what it waited for once `ms` have passed: a journey's wait that has no
 * limit of its own (a close, a page's script, a start) fails where it hangs instead of at the test's end.
 */
export function within<T>(ms: number, what: string, work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`gave up after ${ms / 1000} s waiting for ${what}`)), ms);
  });
  // What fails after the limit was already reported as late.
  work.catch(() => undefined);
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}
