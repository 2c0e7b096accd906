/**
 * Types for the payment page's plain script, so type-checked code can import it.
 */
export function readParams(address: string): Record<string, string>
export function readData(address: string): string
export function showPayment(container: Element | null, html: string, purifier: { isSupported?: boolean; sanitize(html: string, config: object): string }): void
