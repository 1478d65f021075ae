// Requests are not cancelled, and answers arrive in any order: a late answer to an older request
// (an earlier filter, search, tab or month) must not overwrite what the newer one shows.

/** A request counter: call it when a request is sent; the returned check says whether it is still the newest. */
export function latestOnly(): () => () => boolean {
  let seq = 0
  return () => {
    const mine = ++seq
    return () => mine === seq
  }
}

/**
 * The same as a wrapper: `const newest = newestOnly<Outcome>()`, then `ask().then(newest(finish))` at
 * each request; `finish` runs only while no later request has been sent.
 */
export function newestOnly<A>(): (handle: (answer: A) => void) => (answer: A) => void {
  const ask = latestOnly()
  return handle => {
    const isNewest = ask()
    return answer => {
      if (isNewest()) handle(answer)
    }
  }
}
