/*
 * Checks MyBtn in two ways. The first tests mount it and look at its click event, its background
 * picture and the outline class for light labels. The last one mounts nothing: it searches the
 * sources of all .vue files for the button's tags, works out picture and label colour for each,
 * and measures the contrast against the decoded pixels of the picture. Its paths are relative, so
 * it has to run from the project root.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MyBtn from './MyBtn.vue'
import sharp from 'sharp'
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'

describe('myBtn', () => {
  it('emits click with an empty text, and nothing while loading', async () => {
    const w = mount(MyBtn, { props: { title: '登录' } })
    await w.trigger('click')
    // One click, carrying one argument, the empty string.
    expect(w.emitted('click')).toEqual([['']])
    await w.setProps({ loading: true })
    expect(w.text()).toBe('')
    expect(w.find('img').attributes('src')).toBe('/static/loadingIcon.png')
    await w.trigger('click')
    await w.trigger('click')
    // Still the single click from before loading was set; the two taps since then added none.
    expect(w.emitted('click')).toHaveLength(1)
  })

  it.each([
    ['1', '/static/indexBtn.png'],
    ['2', '/static/index/goodsBtmBtnBg.png'],
    ['3', '/static/indexBtn2.png'],
    ['4', '/static/indexBtn4.png'],
  ])('type %s draws %s', (type, picture) => {
    const w = mount(MyBtn, { props: { type } })
    expect(w.attributes('style')).toContain(picture)
  })

  // The colour may come as long or short hex, as a name or as a theme variable. An empty one
  // counts as no light label.
  it.each([
    ['#FFFFFF', true],
    ['#fff', true],
    ['white', true],
    ['var(--gold)', true],
    ['#666666', false],
    ['', false],
  ])('a %s label on the light picture gets a dark outline: %s', (newColor, outlined) => {
    const w = mount(MyBtn, { props: { title: '立即支付', newColor } })
    expect(w.classes('has-light-label')).toBe(outlined)
  })

  // every button the screens draw, with its picture and label colour, against the pixels under its label
  it('every label stands out from its button picture by at least 4.5:1', async () => {
    const pictures: Record<string, string> = {
      '1': 'public/static/indexBtn.png',
      '2': 'public/static/index/goodsBtmBtnBg.png',
      '3': 'public/static/indexBtn2.png',
      '4': 'public/static/indexBtn4.png',
    }
    // Turns an sRGB channel of 0 to 255 into linear light from 0 to 1, as the WCAG contrast
    // formula needs; 0 stays 0 and 255 becomes 1.
    const channel = (v: number) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4)
    const lum = ([r, g, b]: number[]) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b)
    // The order of the arguments does not matter. White on black gives 1.05 / 0.05 = 21, equal
    // colours give 1.
    const ratio = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05)
    // the label sits centred: the middle three fifths of the width and half of the height
    async function labelArea(file: string) {
      // The added alpha channel makes every pixel four bytes, whatever the file holds, which the
      // index below relies on.
      const { data, info } = await sharp(path.resolve(file)).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
      const out: number[] = []
      // In a picture 100 high and 200 wide this visits rows 25 to 74 and columns 40 to 159.
      for (let y = Math.floor(info.height * 0.25); y < info.height * 0.75; y++)
        for (let x = Math.floor(info.width * 0.2); x < info.width * 0.8; x++) {
          const i = (y * info.width + x) * 4
          // Pixels that are clearly see-through are left out, because what shows there is the page
          // and not the picture.
          if (data[i + 3] > 200) out.push(lum([data[i], data[i + 1], data[i + 2]]))
        }
      return out
    }
    // a label in a theme colour is measured in the colour the theme gives it
    const theme = readFileSync('src/styles/base.css', 'utf8')
    // Cuts "var(--gold)" down to "--gold" and takes the first six-digit hex value given to it in
    // the stylesheet. A variable without such a value throws here and fails the test.
    const themeColour = (v: string) => new RegExp(`${v.slice(4, -1)}:\\s*(#[0-9a-fA-F]{6});`).exec(theme)![1]
    const files = readdirSync('src', { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.vue'))
    const used = new Set<string>()
    for (const f of files) {
      for (const [tag] of readFileSync(path.join('src', f), 'utf8').matchAll(/<myBtn\b[^>]*>/g)) {
        // A bound colour or type is known only at run time, so such a tag fails at once, with its
        // file named, instead of being measured wrongly.
        expect(tag, `${f}: a label colour that is bound cannot be measured`).not.toMatch(/:new-color|:type=/)
        // A tag that names no type is measured as type 1, and one without a colour as #111111.
        const type = /\stype="(\d)"/.exec(tag)?.[1] ?? '1'
        const written = /\snew-color="([^"]+)"/.exec(tag)?.[1] ?? '#111111'
        const color = (written.startsWith('var(') ? themeColour(written) : written).slice(1)
        // The set drops repeats within a file. The file name is kept last, so that a failure says
        // where to look and the split below still finds type and colour first.
        used.add(`${type} #${color.toUpperCase()} ${f}`)
      }
    }
    // Guards the search itself: if the tag pattern stopped matching, the list of failures would be
    // empty and the test would pass without measuring anything.
    expect(used.size).toBeGreaterThan(20)
    const low: string[] = []
    for (const entry of used) {
      const [type, color] = entry.split(' ')
      // Positions 1, 3 and 5 skip the # sign, so #666666 is read as 102, 102, 102.
      const label = lum([1, 3, 5].map((k) => parseInt(color.slice(k, k + 2), 16)))
      // The least readable pixel decides, not the average.
      const worst = Math.min(...(await labelArea(pictures[type])).map((p) => ratio(p, label)))
      if (worst < 4.5) low.push(`${entry}: ${worst.toFixed(2)}`)
    }
    expect(low).toEqual([])
  })
})
