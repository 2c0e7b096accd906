/*
 * Checks the registry that `screenDefsWith` builds: its order, a page file behind each route, and
 * the entry component handed through.
 */
import { describe, expect, it } from 'vitest'
import { entryRoute, routes, screenDefsWith } from './screens'

describe('the screen registry', () => {
  it('finds the file of every route but the entry, which comes with the entry itself', async () => {
    const entry = { name: 'Entry' }
    const unbuilt = () => Promise.resolve({ name: 'Unbuilt' })
    const defs = screenDefsWith(entry, unbuilt)
    expect(defs.map((d) => d.route)).toEqual([...routes])
    // Compared by identity, so a failure lists the routes lacking a file.
    expect(defs.filter((d) => d.load === unbuilt).map((d) => d.route)).toEqual([])
    expect(await defs.find((d) => d.route === entryRoute)!.load()).toBe(entry)
  })
})
