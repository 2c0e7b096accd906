// What the profile screen saves: the rules of its two text fields.

/** A field has something to save when it is filled in and differs from the stored value. */
export const hasChange = (typed: string, stored: string) => typed !== '' && typed !== stored

/** A field left empty keeps the stored value. */
export const valueToSend = (typed: string, stored: string) => (typed === '' ? stored : typed)
