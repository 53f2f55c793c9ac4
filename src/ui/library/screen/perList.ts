// What is worked out from a list, kept with the list: a search that comes back to a list it drew before
// (a key erased) finds its counts, groups and rows already made.

/** `derive`, remembered for each list with the further arguments it was last given (compared by identity). */
export function perList<L extends object, A extends unknown[], R>(derive: (list: L, ...args: A) => R): (list: L, ...args: A) => R {
  const made = new WeakMap<L, { args: A; value: R }>();
  return (list, ...args) => {
    const last = made.get(list);
    if (last && last.args.length === args.length && last.args.every((a, i) => Object.is(a, args[i]))) return last.value;
    const value = derive(list, ...args);
    made.set(list, { args, value });
    return value;
  };
}
