const CLASS_ATTRIBUTE = /\bclass\s*=/i;

/** Whether chapter HTML carries any class attribute, the only hook a work skin can style. */
export function hasClassAttribute(html: string | null | undefined): boolean {
  return typeof html === 'string' && CLASS_ATTRIBUTE.test(html);
}
