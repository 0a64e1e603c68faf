/** Puts values into a table text's `{name}` places; a place without a value stays as written. */
export function fill(template: string | undefined, values: Readonly<Record<string, string>>): string {
  // A function, so that a `$` in a value is taken literally.
  return (template ?? '').replace(/\{(\w+)\}/g, (place, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? values[name] : place,
  );
}
