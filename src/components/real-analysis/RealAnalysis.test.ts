// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RealAnalysis from './RealAnalysis.vue'
import { sanitizeArticle } from './sanitize'

// Two routes are checked: the mounted component for what must not be drawn, and the string from
// sanitizeArticle for what must survive.
describe('article body', () => {
  it.each([
    ['a script', '<p>正文</p><script>window.hacked = 1</script>'],
    ['an event handler', '<img src="x.png" onerror="window.hacked = 1"><p onclick="window.hacked = 1">正文</p>'],
    ['a script link', '<a href="javascript:window.hacked=1">点我</a><a href=" JaVaScRiPt:alert(1)">再点</a>'],
    ['a frame', '<iframe src="https://evil.example/"></iframe><iframe srcdoc="<script>parent.hacked=1</script>"></iframe>'],
    ['a form', '<form action="https://evil.example/"><input name="pwd"><button formaction="https://evil.example/">提交</button></form>'],
    ['an object', '<object data="x.swf"></object><embed src="x.swf">'],
    ['an svg script', '<svg><script>window.hacked = 1</script><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>'],
    ['a style sheet', '<style>body { display: none }</style><link rel="stylesheet" href="https://evil.example/x.css">'],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example/">'],
    ['a data page link', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">打开</a>'],
  ])('draws none of %s active', (_, hostile) => {
    const w = mount(RealAnalysis, { props: { content: hostile } })
    const body = w.element
    // The search covers the descendants of the component's root element, so the root itself may be
    // of whatever kind the component chooses.
    expect(body.querySelector('script, iframe, frame, form, input, button, object, embed, style, link, meta, svg')).toBeNull()
    // Elements may survive without their active parts, such as the paragraph that carried
    // `onclick`, so the attributes of all that remain are inspected too.
    for (const element of body.querySelectorAll('*')) {
      for (const attribute of element.attributes) {
        expect(attribute.name).not.toMatch(/^on/i)
        // Leading blanks and mixed case are allowed for in the pattern, because a link such as "
        // JaVaScRiPt:alert(1)" would slip past a plain comparison.
        expect(attribute.value).not.toMatch(/^\s*(javascript|data:text\/html)/i)
      }
    }
  })

  it('keeps the reading matter: text, pictures and links that open outside the app', () => {
    const html = sanitizeArticle('<h2>新规</h2><p style="color:#c00">9月1日起施行</p><img src="https://cdn.example/a.jpg" width="1080"><a href="https://example.cn/">原文</a>')
    // The result is parsed back into a document, so the checks do not depend on attribute order or
    // quoting in the string.
    const doc = new DOMParser().parseFromString(html, 'text/html')
    expect(doc.querySelector('h2')?.textContent).toBe('新规')
    expect(doc.querySelector('p')?.getAttribute('style')).toBe('color:#c00')
    expect(doc.querySelector('img')?.getAttribute('src')).toBe('https://cdn.example/a.jpg')
    const link = doc.querySelector('a')
    expect(link?.getAttribute('href')).toBe('https://example.cn/')
    // The input link has neither `target` nor `rel`; both come from the hook in sanitize.ts, which
    // acts on links that have an `href`.
    expect(link?.getAttribute('target')).toBe('_blank')
    expect(link?.getAttribute('rel')).toBe('noopener noreferrer')
  })

  it.each(['', ' '])('draws an empty body for %j without failing', (content) => {
    const w = mount(RealAnalysis, { props: { content } })
    // `text()` trims, so the single blank also reads as empty.
    expect(w.text()).toBe('')
  })
})
