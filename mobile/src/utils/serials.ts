/** Numbers objects 1, 2, 3, ... in the order first asked for, each keeping its number. */
export function serialNumbers<T extends object>(): (value: T) => number {
  let last = 0;
  const numbers = new WeakMap<T, number>();
  return (value) => {
    let n = numbers.get(value);
    if (n === undefined) numbers.set(value, (n = ++last));
    return n;
  };
}
