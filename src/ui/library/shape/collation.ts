// Text order of the device's locale, shared by every list that sorts titles and names.
const collator = new Intl.Collator();

export const compareText = (a: string, b: string): number => collator.compare(a, b);
