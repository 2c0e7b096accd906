/*
 * Checks which built files shellFiles and offlineShellFiles collect from a small hand-written
 * manifest, where the two differ only in following on-demand imports.
 */
import { describe, expect, it } from 'vitest'
import { offlineShellFiles, shellFiles, type BuildManifest } from './shell'

describe('shellFiles', () => {
  // index.html and _vue-b.js import each other, so the walk ends only because it passes over files
  // already collected. _video-d.js has neither imports nor css, which covers the absent fields.
  const manifest: BuildManifest = {
    'index.html': { file: 'assets/index-a.js', isEntry: true, imports: ['_vue-b.js'], css: ['assets/index-a.css'] },
    '_vue-b.js': { file: 'assets/vue-b.js', imports: ['index.html', '_video-d.js'], css: ['assets/vue-b.css'] },
    '_video-d.js': { file: 'assets/video-d.js' },
    'src/pages/login/login.vue': { file: 'assets/login-e.js', imports: ['_form-f.js'] },
    '_form-f.js': { file: 'assets/form-f.js', dynamicImports: ['_cipher-h.js'] },
    '_cipher-h.js': { file: 'assets/cipher-h.js' },
    'src/pages/shop/shop.vue': { file: 'assets/shop-g.js', imports: ['_form-f.js'] },
  }

  it('takes the entry and the shell screens with what they import, and no other screen', () => {
    expect([...shellFiles(manifest)].sort()).toEqual(
      ['assets/form-f.js', 'assets/index-a.css', 'assets/index-a.js', 'assets/login-e.js', 'assets/video-d.js', 'assets/vue-b.css', 'assets/vue-b.js'],
    )
  })

  it('for an offline start, adds what the shell loads on first use, but not the screens the entry loads on demand', () => {
    // The cipher is reached through login, then form-f, whose on-demand import is followed because
    // form-f is not the entry. The shop screen hangs on the entry itself, so it stays out.
    const withScreens: BuildManifest = { ...manifest, 'index.html': { ...manifest['index.html'], dynamicImports: ['src/pages/shop/shop.vue'] } }
    const offline = offlineShellFiles(withScreens)
    expect(offline.has('assets/cipher-h.js')).toBe(true)
    expect(offline.has('assets/shop-g.js')).toBe(false)
    expect(shellFiles(withScreens).has('assets/cipher-h.js')).toBe(false)
  })

  it('passes over a screen that is not built yet', () => {
    // The given list replaces the default screens, so the login and form files are missing here
    // too.
    expect([...shellFiles(manifest, ['src/pages/none.vue'])].sort()).toEqual(['assets/index-a.css', 'assets/index-a.js', 'assets/video-d.js', 'assets/vue-b.css', 'assets/vue-b.js'])
  })
})
