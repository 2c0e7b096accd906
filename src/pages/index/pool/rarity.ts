const RARITY: Record<string, string> = { '1': 'R', '2': 'SR', '3': 'SSR', '4': 'PR', '5': 'UR' }

/** The rarity code of a prize as shown after "稀有度"; unknown codes show nothing. */
export function rarityText(level: unknown): string {
  return RARITY[String(level ?? '')] ?? ''
}
