/**
 * Hands an answer on only while no later request has been sent: a late answer for an earlier
 * filter or search must not overwrite the count, end the loading or toast over the current one.
 * `const newest = newestOnly<Outcome | null>()`, then `ask().then(newest(finish))` at each request.
 */
export function newestOnly<A>(): (handle: (answer: A) => void) => (answer: A) => void {
  let asked = 0
  return handle => {
    const mine = ++asked
    return answer => {
      if (mine === asked) handle(answer)
    }
  }
}
