/*
 * Checks that opening a page adds one modulepreload link for each of its listed files not asked
 * for before, and that the page's loader does this before its code arrives. The links and the
 * lists are cleared after each case, but the module's memory of asked files is not. The cases
 * therefore use different file names; a repeated one would add no link.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { preloadPageFiles } from './pageFiles'
import { pageLoader } from './pageLoaders'

const launch = self as { launchLists?: { files: string[]; pages: Record<string, number[]> } }
/**
 * Reads the attribute as written, since the `href` property would give the resolved absolute
 * address.
 */
const preloads = () => [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((link) => link.getAttribute('href'))

afterEach(() => {
  delete launch.launchLists
  document.head.querySelectorAll('link').forEach((link) => link.remove())
})

describe('a page opened after the launch', () => {
  it('asks for its files together, each file once', () => {
    launch.launchLists = {
      files: ['assets/main.js', 'assets/a.js', 'assets/shared.js', 'assets/b.js'],
      pages: { 'pages/a/a': [0, 1, 2], 'pages/b/b': [0, 3, 2] },
    }
    preloadPageFiles('pages/a/a')
    expect(preloads()).toEqual(['./assets/main.js', './assets/a.js', './assets/shared.js'])
    // Indexes 0, 3 and 2 name main, b and shared; only b is new, so one link is added.
    preloadPageFiles('pages/b/b')
    preloadPageFiles('pages/a/a')
    expect(preloads()).toEqual(['./assets/main.js', './assets/a.js', './assets/shared.js', './assets/b.js'])
  })

  it('asks for nothing without the launch’s lists or for a page they do not name', () => {
    preloadPageFiles('pages/a/a')
    launch.launchLists = { files: ['assets/c.js'], pages: {} }
    preloadPageFiles('pages/c/c')
    expect(preloads()).toEqual([])
  })

  it('is asked for by the page’s loader before its code', async () => {
    launch.launchLists = { files: ['assets/webView.js'], pages: { 'pages/other/webview/webView': [0] } }
    const load = pageLoader('pages/other/webview/webView')
    expect(load).toBeDefined()
    const screen = load?.()
    // Checked before awaiting the screen: the links are appended synchronously when the loader is
    // called.
    expect(preloads()).toEqual(['./assets/webView.js'])
    expect((await screen)?.default).toBeDefined()
  })
})
