/**
 * A multipart body's fields as "name=value", without its boundary (which differs per post), so
 * that two posts with the same fields read the same.
 */
export function formFields(postData: string | null | undefined): string {
  return [...(postData ?? '').matchAll(/name="([^"]*)"\r\n\r\n([^\r]*)/g)]
    .map((m) => `${m[1]}=${m[2]}`)
    .join('&');
}
